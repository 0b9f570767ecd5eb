// The purchaser's ended orders (我的发布), each offered for publishing again: the chosen
// one goes to the order form's tab, which confirms it as a new order. Asked for on every
// show with the device's position.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { handOver } from '../../../app/handover';
import { guardTaps, objectOf, TAP_GUARD_MS } from '../../../app/kit';
import { sameCode, type PurchaseOrder } from '../../../records/order';

/** The order form's tab, which takes the handed-over record on its next show. */
const PUBLISH_TAB = '/pages/take/publish';

export interface MyPubOrderState {
  lists: PurchaseOrder[];
  latitude: number | undefined;
  longitude: number | undefined;
  /** The list has answered once. */
  loaded: boolean;
}

function createMyPubOrder(ctx: PageContext) {
  const { platform, api, session, wait } = ctx;
  const { ui, location } = platform;
  const state = reactive<MyPubOrderState>({ lists: [], latitude: undefined, longitude: undefined, loaded: false });

  async function onShow(): Promise<void> {
    const user = session.user();
    let position;
    try {
      position = await location.get();
    } catch {
      void ui.modal({ title: '提示', content: '请检查手机网络与GPS是否开启！', showCancel: false });
      return;
    }
    state.latitude = position.latitude;
    state.longitude = position.longitude;
    const body = { id: user.id, sLng: position.longitude, slat: position.latitude, ddzt: '3' };
    const reply = await api.post<{ yoList?: unknown }>('GET_ORDER_MYORDERS', body);
    const orders = objectOf<{ yoList?: unknown }>(reply?.body.data)?.yoList;
    if (!Array.isArray(orders)) return;
    state.lists = orders as PurchaseOrder[];
    state.loaded = true;
  }

  /** The order, as a new one, into the form's tab; a second tap within the guard opens nothing more. */
  const republish = guardTaps().once(async (order: PurchaseOrder) => {
    handOver(PUBLISH_TAB, order);
    // The form is the purchaser's first tab. This page is reached by its path, maybe before
    // the purchaser's tab set was installed: the session check installs it and opens that tab.
    session.isType();
    await wait(TAP_GUARD_MS);
  });

  return {
    state,
    onShow,
    republish,
    /** The red information mark before the item's content. */
    marked: (order: PurchaseOrder) => sameCode(order.status, 0),
    isEmpty: () => state.loaded && state.lists.length === 0,
  };
}

export type MyPubOrderPage = ReturnType<typeof createMyPubOrder>;

export default definePage(createMyPubOrder);
