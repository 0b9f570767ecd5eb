// The purchaser's unpaid orders (订单支付): where to pay at the top (the payee the server
// keeps, read on every show, and the payment picture), then the orders, each with its
// change, cancel, detail and the payment reminder to the back office. Paid outside the app.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { guardTaps, pager, TAP_GUARD_MS } from '../../../app/kit';
import { sameCode, unpaidListButtons, type OrderAction, type PurchaseOrder } from '../../../records/order';
import type { QzUser } from '../../../records/user';
import { paymentReminder, type PayeeInfo } from '../../../../../shared/records';

export const PAGE_SIZE = 20;

/** Between a cancel's or a reminder's message and the list's reload. */
const RELOAD_DELAY_MS = 200;

/** The payment picture's path on the image host. */
export const PAYMENT_PICTURE = '/wxq.jpg';

/** What the payee band says while the server has no payee, or has not answered. */
export const PAYEE_NOT_SET_UP = '收款信息尚未设置';
export const PAYEE_LOADING = '正在读取收款信息…';
export const PAYEE_UNREADABLE = '收款信息暂时无法读取，请稍后再试';
export const PICTURE_NOT_SET_UP = '付款码尚未设置';

export interface DdzfState {
  /** The stored user record, read on every show. */
  user: QzUser;
  /** The payee as the server answered it; null until it has. */
  payee: PayeeInfo | null;
  /** The last request for it got no answer. */
  payeeUnreadable: boolean;
}

/** The payee band: the payee's lines, or one line that says why there are none. */
export function payeeBand(payee: PayeeInfo | null, unreadable = false): { lines: string[]; notice: string } {
  if (!payee) return { lines: [], notice: unreadable ? PAYEE_UNREADABLE : PAYEE_LOADING };
  if (!payee.name) return { lines: [], notice: PAYEE_NOT_SET_UP };
  return { lines: [payee.name, `账号：${payee.account}`, `开户行：${payee.bank}`], notice: '' };
}

function payeeOf(data: unknown): PayeeInfo | null {
  if (typeof data !== 'object' || data === null) return null;
  const { name, account, bank, picture } = data as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { name: text(name), account: text(account), bank: text(bank), picture: text(picture) };
}

function createDdzf(ctx: PageContext) {
  const { platform, api, session, settings, timers, hint, ask, wait } = ctx;
  const { nav } = platform;
  const state = reactive<DdzfState>({ user: {}, payee: null, payeeUnreadable: false });

  // Quiet: the list's own request reports a failed connection once.
  async function loadPayee(): Promise<void> {
    const reply = await api.post<PayeeInfo>('GET_PAYEE_INFO', {}, { quiet: true });
    state.payee = payeeOf(reply?.body.data) ?? state.payee;
    state.payeeUnreadable = !reply;
  }

  const orders = pager<PurchaseOrder>(async (pageNo) => {
    const body = { pageNo, pageSize: PAGE_SIZE, userid: state.user.id };
    const reply = await api.post<PurchaseOrder[]>('GET_ORDER_WZFORDERS', body);
    const page = reply?.body.data;
    return Array.isArray(page) ? page : undefined;
  });

  // A push from a card swallows the taps of the next 200 ms.
  const guardedPush = guardTaps().once(async (...target: Parameters<typeof nav.push>) => {
    nav.push(...target);
    await wait(TAP_GUARD_MS);
  });

  /**
   * A cancel or a reminder: the server's message whatever the status, then page 1 again
   * shortly after whatever the answer (a refusal may mean the order has moved on).
   */
  async function send(flag: 'GET_ORDER_CANCLE' | 'GET_FKTX_ADD', body: object): Promise<boolean> {
    const reply = await api.post(flag, body, { checkStatus: false });
    if (!reply) return false;
    const { ok, message } = reply.body;
    if (message) hint(message);
    timers.after(RELOAD_DELAY_MS, () => void orders.reload());
    return ok;
  }

  // One change at a time: a tap on a cancel or a reminder while one runs does nothing.
  const changes = guardTaps();

  const cancel = changes.once(async (order: PurchaseOrder) => {
    const confirmed = await ask('是否取消该订单!', { confirmText: '确认', cancelText: '关闭' });
    if (confirmed) await send('GET_ORDER_CANCLE', { id: order.id });
  });

  const remind = changes.once(async (order: PurchaseOrder) => {
    if (sameCode(order.notice, '1')) return hint('已通知！');
    // The caption turns at once, before the reload brings the order back.
    if (await send('GET_FKTX_ADD', paymentReminder(order))) order.notice = '1';
  });

  const actions: Partial<Record<OrderAction, (order: PurchaseOrder) => unknown>> = {
    change: (order) => guardedPush('/pages/take/publishU', { order: JSON.stringify(order) }),
    detail: (order) => guardedPush('/pages/tabBar/orders/detail_shf', { order: JSON.stringify(order) }),
    cancel,
    remind,
  };

  const host = settings.imageHost.replace(/\/+$/, '');

  return {
    state,
    orders,
    onLoad() {
      session.isLogin();
    },
    onShow() {
      // Without a session the login page has replaced this one.
      if (session.token() === '') return;
      state.user = session.user();
      void loadPayee();
      void orders.reload();
    },
    onReachBottom() {
      void orders.more();
    },
    /** A card button's tap. */
    act(order: PurchaseOrder, action: OrderAction): void {
      void actions[action]?.(order);
    },
    buttons: unpaidListButtons,
    /** The empty-list text shows until orders are there. */
    isShow: () => orders.items.length === 0,
    payee: () => payeeBand(state.payee, state.payeeUnreadable),
    /** The payment picture, its address changing with each new one; "" while none is set up. */
    picture: () =>
      state.payee?.picture ? `${host}${PAYMENT_PICTURE}?v=${encodeURIComponent(state.payee.picture)}` : '',
    pictureMissing: () => (state.payee?.name ? PICTURE_NOT_SET_UP : ''),
  };
}

export type DdzfPage = ReturnType<typeof createDdzf>;

export default definePage(createDdzf);
