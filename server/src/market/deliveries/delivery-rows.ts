// Deliveries as SQLite keeps them, and the look-ups by id and by number.

import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';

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

export function findDelivery(db: Db, id: number): DeliveryRow | undefined {
  return sql(db, 'SELECT * FROM deliveries WHERE id = ?').get(id) as DeliveryRow | undefined;
}

export function findDeliveryByNumber(db: Db, shbh: string): DeliveryRow | undefined {
  return sql(db, 'SELECT * FROM deliveries WHERE shbh = ?').get(shbh) as DeliveryRow | undefined;
}
