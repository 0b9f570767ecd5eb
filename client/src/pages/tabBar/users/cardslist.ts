// The user's bank cards, reloaded on every show, with an add button while none is bound.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { recordList } from '../../../app/kit';
import type { BankCard } from '../../../../../shared/records';

export const CARD_FORM = '/pages/tabBar/users/cardsinfo' as const;

export interface CardsListState {
  cardList: BankCard[];
  /** Known only once the list has answered. */
  showAdd: boolean;
}

function createCardsList(ctx: PageContext) {
  const state = reactive<CardsListState>({ cardList: [], showAdd: false });
  const list = recordList<BankCard>(ctx, {
    flag: 'GET_CARD_GET',
    body: (user) => ({ createBy: user.id }),
    form: CARD_FORM,
    loaded(cards) {
      state.cardList = cards;
      state.showAdd = cards.length === 0;
    },
  });

  return { state, onShow: list.load, edit: list.edit, add: list.add };
}

export type CardsListPage = ReturnType<typeof createCardsList>;

export default definePage(createCardsList);
