// One open purchase order as a supplier sees it, with "我要送货": a personally certified
// supplier goes on to the offer form, anyone else is asked to certify first.

import { reactive } from 'vue';
import { openOrderMap } from '../../app/common';
import { definePage, type PageContext } from '../../app/context';
import { guardTaps, TAP_GUARD_MS, text } from '../../app/kit';
import { withUnit, type DetailRow } from '../../components/detail-rows';
import { progressText } from '../../records/delivery';
import type { PurchaseOrder } from '../../records/order';
import { mayOffer } from '../../records/user';
import type { Query } from '../../platform/types';
import { isRecord } from '../../../../shared/guards';

export interface DeshxqState {
  /** The order's id from the query. */
  id: string;
  /** Empty until the order answers (and when it could not be loaded). */
  orderInfo: PurchaseOrder;
}

/** The rows of the order, top to bottom. */
export function orderRows(order: PurchaseOrder): DetailRow[] {
  const time = order.kssjStr || order.jssjStr ? `${text(order.kssjStr)}-${text(order.jssjStr)}` : '';
  return [
    { label: '订单号', value: text(order.ddbh) },
    { label: '收货单位', value: text(order.shUser?.sysCompanyCode) },
    { label: '收货类型', value: text(order.cllxName) },
    { label: '收货单价', value: withUnit(order.shdj, '元/吨') },
    { label: '收货状态', value: order.shsl === undefined ? '' : progressText(order) },
    { label: '收货时间', value: time },
    { label: '联系电话', value: text(order.lxdh) },
    { label: '规格要求', value: text(order.gg), block: true },
  ];
}

function createDeshxq(ctx: PageContext) {
  const { platform, api, session, ask, wait } = ctx;
  const { nav } = platform;
  const state = reactive<DeshxqState>({ id: '', orderInfo: {} });

  async function onLoad(query: Query): Promise<void> {
    state.id = query.id ?? '';
    const reply = await api.post<PurchaseOrder>('GET_ORDER_DEORDERDETAIL', { id: state.id });
    const order = reply?.body.data;
    if (isRecord(order)) state.orderInfo = order;
  }

  /**
   * The certification gate: only `realname` "Y" goes on to the offer form. A tap while
   * the question is open, or in the 200 ms after a push, does nothing.
   */
  const offer = guardTaps().once(async () => {
    if (mayOffer(session.user())) nav.push('/pages/deliver/condeliver', { id: state.id });
    else if (await ask('请先进行实名认证，去认证？')) nav.push('/pages/tabBar/users/certification', { realname: '0' });
    else return;
    await wait(TAP_GUARD_MS);
  });

  /** Hands the order's place to a map app; nothing before the order has answered. */
  const showOnMap = () => openOrderMap(ctx, state.orderInfo);

  return {
    state,
    onLoad,
    rows: () => orderRows(state.orderInfo),
    address: () => text(state.orderInfo.xxdz),
    showOnMap,
    offer,
  };
}

export type DeshxqPage = ReturnType<typeof createDeshxq>;

export default definePage(createDeshxq);
