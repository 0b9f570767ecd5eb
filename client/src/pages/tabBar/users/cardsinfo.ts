// The form of one bank card: add, change or delete it. The account name must be the
// name under which the user is certified.

import { reactive } from 'vue';
import { definePage, type PageContext, type QzUser } from '../../../app/context';
import { sameCode } from '../../../app/common';
import type { Query } from '../../../platform/types';
import { createSubmitter } from './save-and-back';

import type { BankCard } from '../../../../../shared/records';

export type { BankCard };

const CARD_FIELDS = ['id', 'phone', 'createBy', 'createName', 'cardNo', 'bank', 'idNumber'] as const;

export function emptyCard(): BankCard {
  return { id: '', createBy: '', createName: '', cardNo: '', bank: '', phone: '', idNumber: '' };
}

/** The name a card's account must carry: a purchaser's company name, anyone else's legal name. */
export function certifiedName(user: QzUser): string {
  return String((sameCode(user.usertype, '2') ? user.sysCompanyCode : user.username) ?? '');
}

/** The first failed check's message, or null when the card may be saved. */
export function cardProblem(card: BankCard, user: QzUser): string | null {
  if (!card.createName) return '请填写账户名称！';
  if (card.createName !== certifiedName(user)) return '账户名称与认证信息不一致！';
  if (!card.cardNo) return '请填写账号！';
  if (!card.bank) return '请填写开户银行！';
  return null;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function createCardsInfo(ctx: PageContext) {
  const { api, session, platform } = ctx;
  const state = reactive<{ cardInfo: BankCard }>({ cardInfo: emptyCard() });
  const submitter = createSubmitter(ctx);

  async function load(id: string): Promise<void> {
    const reply = await api.post<Partial<Record<keyof BankCard, unknown>>>('GET_CARD_GETINFO', { id });
    const card = reply?.body.data;
    if (typeof card !== 'object' || card === null) return;
    for (const field of CARD_FIELDS) state.cardInfo[field] = text(card[field]);
  }

  function onLoad(query: Query): void {
    if (query.id) {
      state.cardInfo.id = query.id;
      void load(query.id);
    }
    state.cardInfo.phone = text(session.user().phone);
  }

  async function save(): Promise<void> {
    const user = session.user();
    const card = state.cardInfo;
    const problem = cardProblem(card, user);
    if (problem) {
      platform.ui.toast({ title: problem, icon: 'none', duration: 2000 });
      return;
    }
    await submitter.submit('GET_CARD_ADD', {
      id: card.id,
      phone: card.phone,
      createBy: user.id,
      createName: card.createName,
      cardNo: card.cardNo,
      bank: card.bank,
      idNumber: card.idNumber,
    });
  }

  async function remove(): Promise<void> {
    await submitter.submit('GET_CARD_DEL', { id: state.cardInfo.id });
  }

  return { state, onLoad, save, remove };
}

export type CardsInfoPage = ReturnType<typeof createCardsInfo>;

export default definePage(createCardsInfo);
