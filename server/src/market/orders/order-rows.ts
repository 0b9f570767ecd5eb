// Orders as the database keeps them (with their purchaser's names), the open-order condition,
// and the look-ups by id and by number.

import type { Db } from '../../db/connection.ts';
import { forUpdate, idsIn, rows, sql } from '../../db/sql.ts';

export interface OrderRow {
  id: number;
  ddbh: string;
  user_id: number;
  username: string;
  card_id_number: string;
  cllx: string;
  lxr: string;
  lxdh: string;
  shsl_kg: number;
  shdj_fen: number;
  ddje_fen: number;
  sl: string;
  sf_fen: number;
  hsze_fen: number;
  jssj: string;
  gg: string;
  xxdz: string;
  lat: number;
  lng: number;
  jwdw: string;
  ddzt: string;
  deducted_fen: number;
  refund_fen: number;
  notice: string;
  del_kg: number;
  received_kg: number;
  settled_fen: number;
  waiting: number;
  complaints: number;
  created_at: string;
  updated_at: string;
}

/** An order with the names of its purchaser, as every market answer shows it. */
export interface MarketOrderRow extends OrderRow {
  buyer_qyjc: string;
  buyer_qyqc: string;
  buyer_orgtype: string;
}

export const ORDER_SELECT =
  'SELECT o.*, u.qyjc AS buyer_qyjc, u.sys_company_code AS buyer_qyqc, u.orgtype AS buyer_orgtype FROM orders o JOIN users u ON u.id = o.user_id';

/** An open order: on the market, quantity left, deadline not past (`?` is today). */
export const OPEN = "o.ddzt IN ('0', '1') AND o.shsl_kg > o.del_kg AND o.jssj >= ?";

/** What the market's lists show of an order: its card. */
export interface CardRow {
  id: number;
  ddbh: string;
  cllx: string;
  shsl_kg: number;
  shdj_fen: number;
  gg: string;
  lat: number;
  lng: number;
  jwdw: string;
  jssj: string;
  ddzt: string;
  del_kg: number;
  created_at: string;
  buyer_qyjc: string;
  buyer_qyqc: string;
  buyer_orgtype: string;
}

const CARD_SELECT = `SELECT o.id, o.ddbh, o.cllx, o.shsl_kg, o.shdj_fen, o.gg, o.lat, o.lng, o.jwdw, o.jssj, o.ddzt, o.del_kg, o.created_at,
    u.qyjc AS buyer_qyjc, u.sys_company_code AS buyer_qyqc, u.orgtype AS buyer_orgtype
  FROM orders o JOIN users u ON u.id = o.user_id`;

/** Rows of a select of orders `o` by id, in the order of the ids. */
async function byIds<R extends { id: number }>(db: Db, select: string, ids: readonly number[]): Promise<R[]> {
  if (ids.length === 0) return [];
  const found = await rows<R>(db, `${select} WHERE o.id IN ${idsIn(db)}`, JSON.stringify(ids));
  const byId = new Map(found.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The cards of the ids, in the order of the ids. */
export function cardsByIds(db: Db, ids: readonly number[]): Promise<CardRow[]> {
  return byIds(db, CARD_SELECT, ids);
}

/** Orders with their purchaser's names, in the order of the ids. */
export function ordersByIds(db: Db, ids: readonly number[]): Promise<MarketOrderRow[]> {
  return byIds(db, ORDER_SELECT, ids);
}

/** The order; with `lock`, its row stays locked until the transaction under way ends. */
export function findOrder(db: Db, id: number, lock = false): Promise<MarketOrderRow | undefined> {
  return sql<MarketOrderRow>(db, `${ORDER_SELECT} WHERE o.id = ?${lock ? forUpdate(db, 'o') : ''}`).get(id);
}

export function findOrderByNumber(db: Db, ddbh: string, lock = false): Promise<MarketOrderRow | undefined> {
  return sql<MarketOrderRow>(db, `${ORDER_SELECT} WHERE o.ddbh = ?${lock ? forUpdate(db, 'o') : ''}`).get(ddbh);
}
