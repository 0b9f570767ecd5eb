// The mobile payment page (the app's payment address, `/pay?id=<order id>`): the payee,
// the order number and the amount to transfer, and "我已付款", which sends the payment
// reminder the unpaid-orders page sends. It runs on the app's origin and uses the app's
// stored session; without one it says how to log in. The server answers only the
// purchaser's own orders. A page of its own, without Vue: its view only draws `state`.

import { ENDPOINTS, type EndpointFlag } from '../../../shared/endpoints';
import { isRecord } from '../../../shared/guards';
import { paymentReminder, type PayeeInfo, type PaymentOrder } from '../../../shared/records';
import type { Http, KeyValueStore } from '../platform/types';

export const NOT_SET_UP = '收款信息尚未设置';
export const REMINDED = '已通知平台，请等待平台确认收款';
const REQUEST_TIMEOUT = 30_000;

export type PayView =
  | { kind: 'loading' }
  /** No session of a purchaser here: how to log in. */
  | { kind: 'login'; text: string }
  | { kind: 'failed'; text: string }
  | { kind: 'ready'; payee: PayeeInfo; orders: PaymentOrder[] };

export interface PayState {
  view: PayView;
  /** The id of the order whose reminder is on its way, or "". */
  sending: string;
  /** What the server said to a reminder, by order id. */
  said: Record<string, string>;
}

export interface PayContext {
  http: Http;
  storage: KeyValueStore;
  /** The API's base URL and the payment picture's host, as the app's settings have them. */
  serverUrl: string;
  imageHost: string;
  /** Called after every change of the state, for the view to draw it. */
  changed: () => void;
}

export const LOGIN_TEXT = '请先打开 Ferravane 应用，用采购商账号登录后再回到本页付款。';
const PURCHASERS_ONLY = '付款页面只供采购商使用，请用采购商账号登录。';
const NO_ANSWER = '网络连接失败，请稍后再试';

interface Answer<T> {
  status: number;
  ok: boolean;
  message: string;
  data?: T;
}

export function createPayPage(ctx: PayContext) {
  const state: PayState = { view: { kind: 'loading' }, sending: '', said: {} };
  const set = (change: Partial<PayState>) => {
    Object.assign(state, change);
    ctx.changed();
  };
  const token = () => {
    const value = ctx.storage.get('_token');
    return typeof value === 'string' ? value : '';
  };

  async function post<T>(flag: EndpointFlag, body: object): Promise<Answer<T> | undefined> {
    try {
      const answer = await ctx.http.request({
        url: ctx.serverUrl + ENDPOINTS[flag],
        data: body,
        headers: { _token: token() },
        timeout: REQUEST_TIMEOUT,
      });
      const envelope = isRecord(answer.data) ? answer.data : {};
      return {
        status: answer.status,
        ok: envelope.ok === true,
        message: typeof envelope.message === 'string' ? envelope.message : '',
        data: envelope.data as T | undefined,
      };
    } catch {
      return undefined;
    }
  }

  /** Reads the payee and the order of the query (or the unpaid ones). */
  async function load(query: URLSearchParams): Promise<void> {
    if (token() === '') return set({ view: { kind: 'login', text: LOGIN_TEXT } });
    if (String(ctx.storage.get('_usertype')) === '1') return set({ view: { kind: 'login', text: PURCHASERS_ONLY } });
    const id = (query.get('id') ?? '').trim();
    const [payee, orders] = await Promise.all([
      post<PayeeInfo>('GET_PAYEE_INFO', {}),
      post<PaymentOrder[]>('GET_ORDER_PAYINFO', id ? { id } : {}),
    ]);
    if (!payee || !orders) return set({ view: { kind: 'failed', text: NO_ANSWER } });
    if (payee.status === 401 || orders.status === 401) return set({ view: { kind: 'login', text: LOGIN_TEXT } });
    const refused = [payee, orders].find((answer) => !answer.ok);
    if (refused) return set({ view: { kind: 'failed', text: refused.message || NO_ANSWER } });
    set({ view: { kind: 'ready', payee: payee.data as PayeeInfo, orders: orders.data ?? [] } });
  }

  /** "我已付款": the payment reminder of an unpaid order; a second tap while one runs does nothing. */
  async function paid(order: PaymentOrder): Promise<void> {
    if (state.sending !== '' || order.notice === '1' || order.ddzt !== '-1') return;
    set({ sending: order.id });
    const answer = await post('GET_FKTX_ADD', paymentReminder(order));
    if (answer?.ok) order.notice = '1';
    const text = answer?.status === 401 ? LOGIN_TEXT : answer ? answer.message || REMINDED : NO_ANSWER;
    set({ sending: '', said: { ...state.said, [order.id]: answer?.ok ? REMINDED : text } });
  }

  return {
    state,
    load,
    paid,
    /** The payee's lines, or the notice that payment is not set up. */
    payeeLines(payee: PayeeInfo): string[] {
      return payee.name ? [payee.name, `账号：${payee.account}`, `开户行：${payee.bank}`] : [];
    },
    /** The payment picture's address, or "" while none is set up. */
    picture(payee: PayeeInfo): string {
      const host = ctx.imageHost.replace(/\/+$/, '');
      return payee.name && payee.picture ? `${host}/wxq.jpg?v=${encodeURIComponent(payee.picture)}` : '';
    },
    /** "我已付款" shows for an unpaid order, once a payee is set up, until its reminder went out. */
    canRemind: (payee: PayeeInfo, order: PaymentOrder) =>
      payee.name !== '' && order.ddzt === '-1' && order.notice !== '1',
    /** What stands instead of the button. */
    orderNote(order: PaymentOrder): string {
      if (state.said[order.id]) return state.said[order.id];
      if (order.ddzt !== '-1') return `该订单${order.ddztName || '无需付款'}，无需再付款`;
      return order.notice === '1' ? REMINDED : '';
    },
  };
}

export type PayPage = ReturnType<typeof createPayPage>;
