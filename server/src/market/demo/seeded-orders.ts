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

/** Inserts the orders in one transaction; answers their ids. */
export async function seedOrders(db: Db, orders: readonly SeedOrder[], numberStem = 'DD'): Promise<number[]> {
  const insert = db
    .prepare(
      `INSERT INTO orders (ddbh, user_id, username, card_id_number, cllx, lxr, lxdh, shsl_kg, shdj_fen, ddje_fen, sl, sf_fen,
       hsze_fen, jssj, gg, xxdz, lat, lng, jwdw, ddzt, created_at, updated_at)
     VALUES (@ddbh, @userId, @username, '', @cllx, @username, @lxdh, @shslKg, @shdjFen, @ddje, @sl, @sf, @hsze, @jssj, @gg, @xxdz,
       @lat, @lng, @jwdw, @ddzt, @stamp, @stamp) RETURNING id`,
    )
    .pluck<number>();
  const base = ((await db.prepare('SELECT coalesce(max(id), 0) FROM orders').pluck().get()) as number) + 1;
  return db.atomically(async () => {
    const ids: number[] = [];
    for (const [i, order] of orders.entries()) {
      const figures = orderFigures(order.shslKg, order.shdjFen, order.sl);
      const id = await insert.get({
        gg: '',
        jwdw: '',
        ddzt: '0',
        lxdh: '13900000000',
        ...order,
        ...figures,
        ddbh: `${numberStem}${String(base + i).padStart(10, '0')}`,
        stamp: (order.createdAt ?? new Date()).toISOString(),
      });
      ids.push(id as number);
    }
    return ids;
  });
}
