// The form of one bank card: add, change or delete it. The account name must be the
// name under which the user is certified.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { recordForm, text } from '../../../app/kit';
import { certifiedName, type QzUser } from '../../../records/user';
import { IDENTITY_MESSAGES, isBankCardNumber } from '../../../../../shared/identity';
import type { Query } from '../../../platform/types';
import type { BankCard } from '../../../../../shared/records';

export type { BankCard };

const CARD_FIELDS = ['id', 'phone', 'createBy', 'createName', 'cardNo', 'bank', 'idNumber'] as const;

export function emptyCard(): BankCard {
  return { id: '', createBy: '', createName: '', cardNo: '', bank: '', phone: '', idNumber: '' };
}

/** A card number as its digits: the groups it is often typed in close up. */
export function cardDigits(cardNo: string): string {
  return cardNo.replace(/\s+/g, '');
}

/** The first failed check's message, or null when the card may be saved. */
export function cardProblem(card: BankCard, user: QzUser): string | null {
  if (!card.createName) return '请填写账户名称！';
  if (card.createName !== certifiedName(user)) return '账户名称与认证信息不一致！';
  if (!card.cardNo) return '请填写账号！';
  if (!isBankCardNumber(cardDigits(card.cardNo))) return IDENTITY_MESSAGES.cardNo;
  if (!card.bank) return '请填写开户银行！';
  return null;
}

function createCardsInfo(ctx: PageContext) {
  const { session, hint } = ctx;
  const state = reactive({ cardInfo: emptyCard() });
  const card = state.cardInfo;
  const form = recordForm(ctx, card, { info: 'GET_CARD_GETINFO', fields: CARD_FIELDS });

  return {
    state,
    field: form.field,
    onLoad(query: Query): void {
      form.load(query.id);
      card.phone = text(session.user().phone);
    },
    save(): Promise<void> | void {
      const user = session.user();
      const problem = cardProblem(card, user);
      if (problem) return hint(problem);
      const { id, phone, createName, bank, idNumber } = card;
      const cardNo = cardDigits(card.cardNo);
      return form.submit('GET_CARD_ADD', { id, phone, createBy: user.id, createName, cardNo, bank, idNumber });
    },
    remove: () => form.submit('GET_CARD_DEL', { id: card.id }),
  };
}

export type CardsInfoPage = ReturnType<typeof createCardsInfo>;

export default definePage(createCardsInfo);
