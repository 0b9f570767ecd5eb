// The purchaser behind a marker the supplier tapped on the home map (`?id=` the order):
// the purchaser's name and phone over that purchaser's open orders near the device, ten
// a page. A card opens the order; "查看地图" hands its place to the home map.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../app/context';
import { devicePosition, objectOf, openOrderActions, pager, text } from '../../app/kit';
import type { DetailRow } from '../../components/detail-rows';
import type { Held, PurchaseOrder } from '../../records/order';
import type { PublicUser } from '../../../../shared/records';
import type { Query } from '../../platform/types';

export const MY_ORDERS_PAGE_SIZE = 10;
/** From "查看地图" to the home map. */
export const TO_MAP_MS = 200;

/** `data` of a GET_ORDER_MYORDERS answer. */
export interface PurchaserOrdersAnswer {
  yoList?: PurchaseOrder[];
  shUser?: Held<PublicUser>;
}

export interface MyOrdersState {
  /** The tapped order's id, from the query. */
  id: string;
  latitude: number | '';
  longitude: number | '';
  /** The purchaser, as the latest answer gave it. */
  shUser: Held<PublicUser>;
}

function createMyOrders(ctx: PageContext) {
  const { api } = ctx;
  const actions = openOrderActions(ctx);
  const state = reactive<MyOrdersState>({ id: '', latitude: '', longitude: '', shUser: {} });

  const list = pager<PurchaseOrder>(async (pageNo) => {
    const reply = await api.post<PurchaserOrdersAnswer>('GET_ORDER_MYORDERS', {
      id: state.id,
      sLng: state.longitude,
      slat: state.latitude,
      pageNo,
      pageSize: MY_ORDERS_PAGE_SIZE,
    });
    const data = objectOf<PurchaserOrdersAnswer>(reply?.body.data);
    const purchaser = objectOf<Held<PublicUser>>(data?.shUser);
    if (purchaser) state.shUser = purchaser;
    return Array.isArray(data?.yoList) ? data.yoList : undefined;
  });

  return {
    state,
    list,
    async onLoad(query: Query): Promise<void> {
      state.id = query.id ?? '';
      const position = await devicePosition(ctx);
      if (!position) return;
      state.latitude = position.latitude;
      state.longitude = position.longitude;
      await list.reload();
    },
    /** The purchaser's rows over the list. */
    purchaser: (): DetailRow[] => [
      { label: '单位名称', value: text(state.shUser.qyjc) },
      { label: '联系方式', value: text(state.shUser.phone) },
    ],
    /** The list reached its end; nothing to page before the position is known. */
    more: () => (state.latitude === '' ? Promise.resolve() : list.more()),
    open: actions.open,
    showOnMap: (order: PurchaseOrder) => actions.showOnMapTab(order, TO_MAP_MS),
  };
}

export type MyOrdersPage = ReturnType<typeof createMyOrders>;

export default definePage(createMyOrders);
