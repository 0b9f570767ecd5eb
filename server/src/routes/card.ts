// Bank cards, in the user's certified name. The server gives each card an `idNumber`
// that orders name it by.

import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { BankCard as CardRecord } from '../../../shared/records.ts';
import type { ServerDeps } from '../context.ts';
import type { Db } from '../db/connection.ts';
import { must, ok } from '../domain/envelope.ts';
import { certifiedName } from '../market/users.ts';
import { checkOwnerField, ID, required, text } from '../domain/fields.ts';
import { ownedRow, registerOwnedReads, saveOwnedRow } from './owned.ts';
import { bodyOf, route } from './route.ts';

interface CardRow {
  id: number;
  user_id: number;
  create_name: string;
  card_no: string;
  bank: string;
  phone: string;
  id_number: string;
}

const record = (row: CardRow): CardRecord => ({
  id: String(row.id),
  createBy: String(row.user_id),
  createName: row.create_name,
  cardNo: row.card_no,
  bank: row.bank,
  phone: row.phone,
  idNumber: row.id_number,
});

/** The user's bound cards, the first bound first. */
export function userCards(db: Db, userId: number): CardRecord[] {
  const rows = db.prepare('SELECT * FROM cards WHERE user_id = ? AND deleted_at IS NULL ORDER BY id').all(userId);
  return (rows as CardRow[]).map(record);
}

/** The user's bound card with this `idNumber`, if any. */
export function cardByIdNumber(db: Db, userId: number, idNumber: string): CardRecord | undefined {
  const row = db
    .prepare('SELECT * FROM cards WHERE user_id = ? AND id_number = ? AND deleted_at IS NULL')
    .get(userId, idNumber) as CardRow | undefined;
  return row && record(row);
}

function newIdNumber(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM cards WHERE id_number = ?').pluck();
  for (;;) {
    const candidate = String(crypto.randomInt(100_000_000_000, 1_000_000_000_000));
    if (!taken.get(candidate)) return candidate;
  }
}

interface CardBody {
  id?: string;
  createBy?: string;
  createName?: string;
  cardNo?: string;
  bank?: string;
  phone?: string;
}

export default function register(app: FastifyInstance, deps: ServerDeps): void {
  const { db } = deps;

  registerOwnedReads(app, deps, {
    table: 'cards',
    ownerField: 'createBy',
    paths: { list: ENDPOINTS.GET_CARD_GET, info: ENDPOINTS.GET_CARD_GETINFO, del: ENDPOINTS.GET_CARD_DEL },
    record,
  });

  const save = bodyOf([], {
    id: ID,
    createBy: ID,
    createName: text(100),
    cardNo: text(40),
    bank: text(100),
    phone: text(30),
    idNumber: text(20),
  });
  route<CardBody>(app, deps, ENDPOINTS.GET_CARD_ADD, { body: save }, ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    const existing = body.id ? ownedRow<CardRow>(db, 'cards', body.id, user) : undefined;
    const createName = required(body.createName, '请填写账户名称！');
    // Exact, as the app compares it: one more space is another name.
    must(body.createName === certifiedName(user), '账户名称与认证信息不一致！');
    const cardNo = required(body.cardNo, '请填写账号！');
    const bank = required(body.bank, '请填写开户银行！');
    const twin = db
      .prepare('SELECT 1 FROM cards WHERE user_id = ? AND card_no = ? AND deleted_at IS NULL AND id <> ?')
      .get(user.id, cardNo, existing?.id ?? 0);
    must(!twin, '该账号已绑定');
    const phone = body.phone?.trim() || existing?.phone || user.phone;
    const columns = { create_name: createName, card_no: cardNo, bank, phone };
    // The idNumber is the server's: given once, never taken from the body.
    const id = existing
      ? saveOwnedRow(db, 'cards', user.id, existing.id, columns, deps.now())
      : saveOwnedRow(db, 'cards', user.id, undefined, { ...columns, id_number: newIdNumber(db) }, deps.now());
    return ok(record(ownedRow<CardRow>(db, 'cards', id, user)), '保存成功');
  });
}
