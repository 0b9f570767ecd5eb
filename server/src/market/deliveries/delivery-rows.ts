// Deliveries as the database keeps them, and the look-ups by id and by number.

import type { Db } from '../../db/connection.ts';
import { forUpdate, sql } from '../../db/sql.ts';

export interface DeliveryRow {
  id: number;
  shbh: string;
  order_id: number;
  supplier_id: number;
  create_name: string;
  shlxr: string;
  shlxdh: string;
  shsl_kg: number;
  jssl_kg: number;
  shsj: string;
  shclid: string;
  shcl: string;
  jsje_fen: number;
  ygje_fen: number;
  ptfwf_fen: number;
  sjjsje_fen: number;
  jsye_fen: number;
  jspd: string;
  jyd: string;
  shzt: string;
  gfts: string;
  xfts: string;
  created_at: string;
  updated_at: string;
  /** When the purchaser confirmed the settlement (the move to "3"); null before. */
  confirmed_at: string | null;
  /** The order's purchaser and material, kept beside it for the dashboard's sums. */
  buyer_id: number;
  cllx: string;
}

export function findDelivery(db: Db, id: number): Promise<DeliveryRow | undefined> {
  return sql<DeliveryRow>(db, 'SELECT * FROM deliveries WHERE id = ?').get(id);
}

export function findDeliveryByNumber(db: Db, shbh: string): Promise<DeliveryRow | undefined> {
  return sql<DeliveryRow>(db, 'SELECT * FROM deliveries WHERE shbh = ?').get(shbh);
}

/**
 * The delivery for a move, with its order's row locked first (a move of a delivery
 * changes its order's totals, so every move locks the order, then the delivery, in that
 * order); undefined when there is none.
 */
export async function lockedDelivery(db: Db, id: number): Promise<DeliveryRow | undefined> {
  // Where a transaction locks all at once (SQLite), there is nothing to lock row by row.
  if (forUpdate(db) === '') return findDelivery(db, id);
  const orderId = await sql(db, 'SELECT order_id FROM deliveries WHERE id = ?').pluck<number>().get(id);
  if (orderId === undefined) return undefined;
  await sql(db, `SELECT id FROM orders WHERE id = ?${forUpdate(db)}`).get(orderId);
  return sql<DeliveryRow>(db, `SELECT * FROM deliveries WHERE id = ?${forUpdate(db)}`).get(id);
}
