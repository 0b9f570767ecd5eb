// The account page (账户信息): the balance waiting to be refunded, the request to pay all
// of it out to the first bound bank card, and the trade records (refunds and deductions).
// The balance comes in the query; the server pays out the balance it keeps.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { AFTER_TOAST_MS, guardTaps, pager, text } from '../../../app/kit';
import { ID_KEY } from '../../../app/session';
import type { Query } from '../../../platform/types';
import { refundable, tradeRow, type Trade } from '../../../records/settlement';
import type { BankCard } from '../../../../../shared/records';

export const PAGE_SIZE = 50;

/** The trade list's share of the window's height. */
const LIST_SHARE = 0.75;

export interface AccountState {
  /** The balance waiting for refund, yuan, as the query gave it. */
  blance: string;
  /** The user's first bank card; null when none is bound. */
  cardInfo: Partial<BankCard> | null;
}

/** The question before the refund: the amount and the card it goes to (its bank and last four digits). */
export function refundQuestion(blance: string, card: Partial<BankCard>): string {
  const last4 = text(card.cardNo).replace(/\s+/g, '').slice(-4);
  return `将待退款${blance}元全部退至${text(card.bank)}尾号${last4}的银行卡，确定退款？`;
}

function createAccount(ctx: PageContext) {
  const { platform, api, session, hint, ask, wait } = ctx;
  const { ui, nav, storage } = platform;
  const state = reactive<AccountState>({ blance: '', cardInfo: null });
  // The card is asked for once, at load; a refund tapped before it came waits for it.
  let cardLoaded: Promise<void> = Promise.resolve();

  const trades = pager<Trade>(async (pageNo) => {
    const body = { pageNo, pageSize: PAGE_SIZE, createBy: storage.get(ID_KEY) };
    const reply = await api.post<Trade[]>('GET_JSZX_GETFKJL', body);
    const page = reply?.body.data;
    return Array.isArray(page) ? page : undefined;
  });

  async function loadCard(): Promise<void> {
    const reply = await api.post<Partial<BankCard>[]>('GET_CARD_GET', { createBy: session.user().id });
    const cards = reply?.body.data;
    if (Array.isArray(cards)) state.cardInfo = cards[0] ?? null;
  }

  /** "全部退款": the whole balance to the first card, after a question. A second tap while it runs sends nothing. */
  const refunding = guardTaps();
  const refundAll = refunding.once(async () => {
    ui.loading('请等待');
    await cardLoaded;
    const card = state.cardInfo;
    if (!card) {
      ui.hideLoading();
      if (await ask('未绑定银行卡，去绑定？')) nav.push('/pages/tabBar/users/cardsinfo');
      return;
    }
    ui.hideLoading();
    if (!refundable(state.blance)) return hint('暂无可退金额！');
    if (!(await ask(refundQuestion(state.blance, card)))) return;
    ui.loading('请等待');
    const user = session.user();
    const reply = await api.post('GET_JYJL_ADD', {
      createBy: user.id,
      createName: user.username,
      jylx: 'tk',
      jyje: state.blance,
      jyhye: 0,
      jykh: card.cardNo,
      jyzt: '1',
    });
    if (!reply) return;
    const { ok, message } = reply.body;
    if (!ok) {
      // Refused: the server's message, and the balance stays.
      ui.hideLoading();
      if (message) hint(message);
      return;
    }
    hint('提交成功！');
    state.blance = '0';
    session.storeUser({ ...session.user(), balance: 0 });
    await wait(AFTER_TOAST_MS);
    ui.hideLoading();
    void trades.reload();
  });

  return {
    state,
    trades,
    onLoad(query: Query) {
      state.blance = text(query.blance);
      cardLoaded = loadCard();
    },
    onShow() {
      void trades.reload();
    },
    /** The list reached its end: the next page. */
    more: () => trades.more(),
    refundAll,
    /** The refund request runs (its button waits disabled). */
    refunding: () => refunding.busy,
    balanceText: () => `待退款：${state.blance}元`,
    /** The trade records' rows, in answer order. */
    rows: () => trades.items.map((trade, at) => ({ key: `${text(trade.id)}-${at}`, ...tradeRow(trade) })),
    listHeight: () => Math.round(nav.windowHeight() * LIST_SHARE),
  };
}

export type AccountPage = ReturnType<typeof createAccount>;

export default definePage(createAccount);
