// Many orders at once, straight into the tables (for the benchmark and the tests of the
// searches and the reader threads): the same columns and figures the publish route writes.

import type { Db } from '../../db/connection.ts';
import { orderFigures } from '../../domain/money.ts';

export interface SeedOrder {
  userId: number;
  username: string;
  cllx: string;
  shslKg: number;
  shdjFen: number;
  sl: string;
  jssj: string;
  lat: number;
  lng: number;
  xxdz: string;
  gg?: string;
  jwdw?: string;
  ddzt?: string;
  lxdh?: string;
  createdAt?: Date;
}

/** Numbers in [0, 1) from a seed (mulberry32), so that a market can be made again exactly. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const COLUMNS = `ddbh, user_id, username, card_id_number, cllx, lxr, lxdh, shsl_kg, shdj_fen, ddje_fen, sl, sf_fen,
  hsze_fen, jssj, gg, xxdz, lat, lng, jwdw, ddzt, created_at, updated_at`;
/** Rows an INSERT takes at once: one statement each, far below either dialect's count of parameters. */
const BATCH = 500;

/** Inserts the orders in one transaction; answers their ids. */
export async function seedOrders(db: Db, orders: readonly SeedOrder[], numberStem = 'DD'): Promise<number[]> {
  const base = ((await db.prepare('SELECT coalesce(max(id), 0) FROM orders').pluck().get()) as number) + 1;
  const values = orders.map((order, i) => {
    const figures = orderFigures(order.shslKg, order.shdjFen, order.sl);
    const stamp = (order.createdAt ?? new Date()).toISOString();
    const username = order.username;
    return [
      `${numberStem}${String(base + i).padStart(10, '0')}`,
      order.userId,
      username,
      '',
      order.cllx,
      username,
      order.lxdh ?? '13900000000',
      order.shslKg,
      order.shdjFen,
      figures.ddje,
      order.sl,
      figures.sf,
      figures.hsze,
      order.jssj,
      order.gg ?? '',
      order.xxdz,
      order.lat,
      order.lng,
      order.jwdw ?? '',
      order.ddzt ?? '0',
      stamp,
      stamp,
    ];
  });
  return db.atomically(async () => {
    const ids: number[] = [];
    for (let start = 0; start < values.length; start += BATCH) {
      const batch = values.slice(start, start + BATCH);
      const row = `(${batch[0].map(() => '?').join(', ')})`;
      const inserted = await db
        .prepare(`INSERT INTO orders (${COLUMNS}) VALUES ${batch.map(() => row).join(', ')} RETURNING id, ddbh`)
        .raw<[number, string]>()
        .all(...batch.flat());
      // In the order given: RETURNING promises no order of its rows.
      const byNumber = new Map(inserted.map(([id, ddbh]) => [ddbh, id]));
      for (const [ddbh] of batch) ids.push(byNumber.get(ddbh as string) as number);
    }
    return ids;
  });
}
