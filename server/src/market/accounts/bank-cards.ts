// Bank cards, in the user's certified name, bound once the certification is approved.
// The server gives each card an `idNumber` that orders name it by.

import crypto from 'node:crypto';
import { IDENTITY_MESSAGES, isBankCardNumber } from '../../../../shared/identity.ts';
import type { BankCard } from '../../../../shared/records.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';
import { must } from '../../domain/envelope.ts';
import { checkOwnerField, required } from '../../domain/fields.ts';
import type { CardForm } from './account-forms.ts';
import { hasTwin, ownedRow, saveOwnedRow } from './own-records.ts';
import { certifiedName, certifyFirst, isCertified } from './users.ts';

export interface CardRow {
  id: number;
  user_id: number;
  create_name: string;
  card_no: string;
  bank: string;
  phone: string;
  id_number: string;
}

export const cardRecord = (row: CardRow): BankCard => ({
  id: String(row.id),
  createBy: String(row.user_id),
  createName: row.create_name,
  cardNo: row.card_no,
  bank: row.bank,
  phone: row.phone,
  idNumber: row.id_number,
});

/** The user's bound cards, the first bound first. */
export async function userCards(db: Db, userId: number): Promise<BankCard[]> {
  const rows = await sql<CardRow>(db, 'SELECT * FROM cards WHERE user_id = ? AND deleted_at IS NULL ORDER BY id').all(
    userId,
  );
  return rows.map(cardRecord);
}

/** The user's bound card with this `idNumber`, if any. */
export async function cardByIdNumber(db: Db, userId: number, idNumber: string): Promise<BankCard | undefined> {
  const row = await sql<CardRow>(
    db,
    'SELECT * FROM cards WHERE user_id = ? AND id_number = ? AND deleted_at IS NULL',
  ).get(userId, idNumber);
  return row && cardRecord(row);
}

async function newIdNumber(db: Db): Promise<string> {
  const taken = db.prepare('SELECT 1 FROM cards WHERE id_number = ?').pluck();
  for (;;) {
    const candidate = String(crypto.randomInt(100_000_000_000, 1_000_000_000_000));
    if (!(await taken.get(candidate))) return candidate;
  }
}

/** Binds a card, or changes the one of `id`, in the user's certified name. */
export async function saveCard(db: Db, user: UserRow, form: CardForm, now: Date): Promise<BankCard> {
  checkOwnerField(user, form.createBy);
  const existing = form.id ? await ownedRow<CardRow>(db, 'cards', form.id, user) : undefined;
  const createName = required(form.createName, '请填写账户名称！');
  // Money goes only to a card in a name the operator has approved.
  must(isCertified(user), certifyFirst(user));
  // Exact, as the app compares it: one more space is another name.
  must(form.createName === certifiedName(user), '账户名称与认证信息不一致！');
  // Typed in groups as printed on the card; kept as its digits.
  const cardNo = required(form.cardNo, '请填写账号！').replace(/\s+/g, '');
  must(isBankCardNumber(cardNo), IDENTITY_MESSAGES.cardNo);
  const bank = required(form.bank, '请填写开户银行！');
  must(!(await hasTwin(db, 'cards', user.id, 'card_no = ?', cardNo, existing?.id)), '该账号已绑定');
  const phone = form.phone?.trim() || existing?.phone || user.phone;
  const columns = { create_name: createName, card_no: cardNo, bank, phone };
  // The idNumber is the server's: given once, never taken from the body.
  const id = existing
    ? await saveOwnedRow(db, 'cards', user.id, existing.id, columns, now)
    : await saveOwnedRow(db, 'cards', user.id, undefined, { ...columns, id_number: await newIdNumber(db) }, now);
  return cardRecord(await ownedRow<CardRow>(db, 'cards', id, user));
}
