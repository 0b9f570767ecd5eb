// The last step of a new order: the order once more with its figures and where to pay,
// then publishing it in the state waiting for payment.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../app/context';
import { recordOf, text } from '../../app/kit';
import { NEW_ORDER_FIELDS, pickFields, type PurchaseOrder } from '../../records/order';
import { asksReceivingUnit, type QzUser } from '../../records/user';
import type { Query } from '../../platform/types';
import { orderSaver } from './order-publish';
import { isRecord } from '../../../../shared/guards';

export const ORDER_LIST = '/pages/tabBar/orders/home_shf' as const;

export interface OrderDzfState {
  /**
   * Empty until onLoad, and also when the query holds no readable order, so the lines and the save
   * can read it without a null check.
   */
  orderInfo: PurchaseOrder;
  /** The user record as fetched on show. */
  shuer: QzUser | null;
  /**
   * Whether the receiving unit has a line. It is set from the session's user at the start of each
   * show, before the fetched record arrives.
   */
  isJwdw: boolean;
}

export interface ConfirmationLine {
  label: string;
  value: string;
  /** Long texts stand on their own line under the label. */
  block?: boolean;
}

/** The lines of the confirmation, top to bottom. */
export function confirmationLines(order: PurchaseOrder, isJwdw: boolean, paymentAddress: string): ConfirmationLine[] {
  // A line that does not apply stands as false in its place, which keeps the order readable top to
  // bottom; the filter at the end drops it.
  const lines: (ConfirmationLine | false)[] = [
    { label: '收货单位', value: text(order.username) },
    isJwdw && { label: '接货单位', value: text(order.jwdw) },
    { label: '收货类型', value: text(order.cllxName) },
    { label: '收货单价', value: `${text(order.shdj)}元/吨` },
    { label: '收货状态', value: `${text(order.ljsl || 0)}/${text(order.shsl)}` },
    { label: '收货时间', value: `${text(order.kssj)}-${text(order.jssj)}` },
    { label: '联系电话', value: text(order.lxdh) },
    { label: '规格要求', value: text(order.gg), block: true },
    { label: '地址', value: text(order.xxdz), block: true },
    { label: '税率', value: `${text(order.sl)}%` },
    { label: '税费', value: `${text(order.sf)}元` },
    { label: '订单金额', value: `${text(order.ddje)}元` },
    { label: '含税总额', value: `${text(order.hsze)}元` },
    { label: '付款地址', value: paymentAddress },
  ];
  return lines.filter((line): line is ConfirmationLine => line !== false);
}

function createOrderDzf(ctx: PageContext) {
  const { api, session, platform } = ctx;
  const state = reactive<OrderDzfState>({ orderInfo: {}, shuer: null, isJwdw: false });
  const saver = orderSaver(ctx);

  // Runs on each show. The stored user settles isJwdw at once, so the lines do not wait for the
  // request; the answer then replaces both shuer and the stored user.
  async function refreshUser(): Promise<void> {
    const user = session.user();
    state.isJwdw = asksReceivingUnit(user);
    const reply = await api.post<QzUser>('GET_USER_INFO', { id: user.id });
    const fresh = reply?.body.data;
    // A failed request and an answer without a record both end here, and the earlier user stays.
    // The answer's ok flag is not consulted: the record alone decides.
    if (!isRecord(fresh)) return;
    state.shuer = fresh;
    session.storeUser(fresh);
  }

  // Repeated taps need no check here, since the saver drops them. The body is cut to
  // NEW_ORDER_FIELDS, which leaves out display fields such as cllxName and kssj.
  function confirm(): void {
    void saver.save({
      body: pickFields(state.orderInfo, NEW_ORDER_FIELDS),
      hsze: state.orderInfo.hsze,
      // Called when the answer to the save is in, not at the tap, so a refresh that finishes in
      // the meantime still supplies the record that takes the balance.
      user: () => state.shuer ?? session.user(),
      then: () => platform.nav.openTab(ORDER_LIST),
    });
  }

  return {
    state,
    // A function, so each call reads the current order and isJwdw instead of a list fixed at
    // creation.
    lines: () => confirmationLines(state.orderInfo, state.isJwdw, ctx.settings.paymentAddress),
    onLoad(query: Query) {
      state.orderInfo = recordOf<PurchaseOrder>(query.orderInfo) ?? {};
    },
    onShow() {
      void refreshUser();
    },
    confirm,
    saving: saver.saving,
  };
}

export type OrderDzfPage = ReturnType<typeof createOrderDzf>;

export default definePage(createOrderDzf);
