// The me page, last tab of both sets: the user's names and phone, the account and credit
// boxes, and a row for every personal function, by user type. The record is fetched
// again on every show; a supplier's message row carries a dot while messages are unread.

import { reactive } from 'vue';
import { sameCode } from '../../../app/common';
import { definePage, type PageContext } from '../../../app/context';
import { guardTaps, objectOf, TAP_GUARD_MS, text } from '../../../app/kit';
import type { PageUrl } from '../../../app/routes';
import { ID_KEY } from '../../../app/session';
import type { QueryInput } from '../../../platform/types';
import { certificationState, isPurchaser, type QzUser } from '../../../records/user';
import { compareDecimals, subtractDecimals } from '../../../../../shared/decimal';
import { UNREAD_COUNT_PATH } from '../../../../../shared/endpoints';

export interface MeRow {
  label: string;
  /** Vant icon name before the label. */
  icon: string;
  /** Text at the right end (a certification state). */
  value?: string;
  /** The red dot of unread messages. */
  dot?: boolean;
  url: PageUrl;
  query?: QueryInput;
}

/** The personal state `realname` as the me page names it. */
export function realnameText(code: unknown): string {
  const state = certificationState(code);
  if (state === 'certified') return '已认证';
  return state === 'refused' ? '认证不通过' : '未认证';
}

/** The company state `enter` as the me page names it; a refusal reads as not certified. */
export function enterText(code: unknown): string {
  return certificationState(code) === 'certified' ? '已认证' : '未认证';
}

/** A balance above 0 as two decimals (a refund paid into it waits to be paid out); undefined otherwise. */
export function balanceDue(balance: unknown): string | undefined {
  const amount = text(balance).trim();
  if (compareDecimals(amount, 0) !== 1) return undefined;
  return subtractDecimals(amount, 0, 2);
}

/** The rows the user sees, in order: purchasers and suppliers differ, companies certify as companies. */
export function meRows(user: QzUser, hasMsg: boolean): MeRow[] {
  const purchaser = isPurchaser(user);
  const company = purchaser && sameCode(user.orgtype, '2');
  const rows: MeRow[] = [];
  if (company) {
    rows.push({
      label: '企业认证',
      icon: 'shop-o',
      value: enterText(user.enter),
      url: '/pages/tabBar/users/certificationC',
      query: { realname: text(user.enter) },
    });
  } else {
    rows.push({
      label: '实名认证',
      icon: 'idcard',
      value: realnameText(user.realname),
      url: '/pages/tabBar/users/certification',
      query: { realname: text(user.realname) },
    });
  }
  rows.push({ label: '我的银行卡', icon: 'credit-pay', url: '/pages/tabBar/users/cardslist' });
  // The one way to the account page, where the balance is paid out.
  const due = balanceDue(user.balance);
  if (due !== undefined) {
    rows.push({
      label: '账户余额',
      icon: 'gold-coin-o',
      value: `${due}元`,
      url: '/pages/tabBar/users/account',
      query: { blance: due },
    });
  }
  if (purchaser) {
    rows.push({ label: '地址管理', icon: 'location-o', url: '/pages/tabBar/users/addresslist' });
    rows.push({ label: '订单支付', icon: 'balance-pay', url: '/pages/tabBar/users/ddzf' });
  } else {
    rows.push({ label: '车辆管理', icon: 'logistics', url: '/pages/tabBar/users/carslist' });
    rows.push({ label: '消息通知', icon: 'bell', dot: hasMsg, url: '/pages/tabBar/users/msgt' });
  }
  rows.push({ label: '我的设置', icon: 'setting-o', url: '/pages/tabBar/users/myset' });
  return rows;
}

function createMe(ctx: PageContext) {
  const { platform, api, session, ask } = ctx;
  const { nav } = platform;
  // The stored record until the server's answer: the rows fit the user from the first paint.
  const state = reactive({ user: session.user(), hasMsg: false });
  const taps = guardTaps();

  async function showUnread(): Promise<void> {
    const body = { type: '2', pageNo: 1, pageSize: 50, reciveid: platform.storage.get(ID_KEY) };
    const reply = await api.postPath<unknown>(UNREAD_COUNT_PATH, body, { checkStatus: false });
    if (reply) state.hasMsg = Number(text(reply.body.data)) > 0;
  }

  async function refresh(): Promise<void> {
    const reply = await api.post<QzUser>('GET_USER_INFO', { id: session.user().id });
    if (!reply) return;
    const user = objectOf<QzUser>(reply.body.data);
    if (user) {
      state.user = user;
      session.storeUser(user);
    }
    if (!isPurchaser(state.user)) await showUnread();
  }

  /** Opens a page; a second tap within the guard opens nothing more. */
  const go = taps.once(async (url: PageUrl, query?: QueryInput) => {
    nav.push(url, query);
    await ctx.wait(TAP_GUARD_MS);
  });

  return {
    state,
    onLoad() {
      session.isLogin();
    },
    onShow() {
      if (session.token() === '') return;
      state.user = session.user();
      void refresh();
    },
    name: () => text(isPurchaser(state.user) ? state.user.qyjc : state.user.username),
    phone: () => text(state.user.phone),
    accountLabel: () => (isPurchaser(state.user) ? '支付记录' : '结算中心'),
    creditText: () => `信用${text(state.user.score)}`,
    rows: () => meRows(state.user, state.hasMsg),
    open: (row: MeRow) => go(row.url, row.query),
    /** The account box: the settlement centre or the payment records, once a bank card is bound. */
    account: taps.once(async () => {
      const reply = await api.post<unknown[]>('GET_CARD_GET', { createBy: session.user().id });
      const cards = reply?.body.data;
      if (!Array.isArray(cards)) return;
      if (cards.length > 0) {
        nav.push(sameCode(state.user.usertype, '1') ? '/pages/tabBar/users/jszx_fhf' : '/pages/tabBar/users/jszx_shf');
        await ctx.wait(TAP_GUARD_MS);
        return;
      }
      const bind = await ask('您还未绑定银行卡，请绑定一张银行卡!', { confirmText: '去绑定' });
      if (bind) nav.push('/pages/tabBar/users/cardslist');
    }),
  };
}

export type MePage = ReturnType<typeof createMe>;

export default definePage(createMe);
