// The user's bank cards, reloaded on every show, with an add button while none is bound.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import type { BankCard } from './cardsinfo';

export const CARD_FORM = '/pages/tabBar/users/cardsinfo' as const;

export interface CardsListState {
  cardList: BankCard[];
  /** Known only once the list has answered. */
  showAdd: boolean;
}

function createCardsList(ctx: PageContext) {
  const { api, session, platform } = ctx;
  const state = reactive<CardsListState>({ cardList: [], showAdd: false });

  async function onShow(): Promise<void> {
    const reply = await api.post<BankCard[]>('GET_CARD_GET', { createBy: session.user().id });
    const cards = reply?.body.data;
    if (!Array.isArray(cards)) return;
    state.cardList = cards;
    state.showAdd = cards.length === 0;
  }

  function edit(card: BankCard): void {
    platform.nav.push(CARD_FORM, { id: card.id });
  }

  function add(): void {
    platform.nav.push(CARD_FORM);
  }

  return { state, onShow, edit, add };
}

export type CardsListPage = ReturnType<typeof createCardsList>;

export default definePage(createCardsList);
