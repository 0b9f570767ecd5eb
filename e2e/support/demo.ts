// The demo market (`operator demo`) as browser tests meet it: its sand order as a supplier
// finds it on the map, and the pushes its moves queued, sent before any device listens.

import { expect } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import pg from 'pg';
import type { ApiUser } from './api.ts';
import { PASSWORD } from './fixtures.ts';
import type { RunningServer } from './server.ts';

/** The demo market's data, its accounts' password `PASSWORD`, with the pushes its moves queued sent (to nobody) before any device logs in. */
export async function demoMarket(server: RunningServer): Promise<void> {
  await server.operator(['demo'], { FERRAVANE_DEMO_PASSWORD: PASSWORD });
  await queueSent(server);
}

export interface MarketOrder {
  id: string;
  ddbh: string;
  shdj: string;
  shsl: string;
  gg: string;
}

/** The demo company's 500 t sand order round Nanjing. */
export async function demoSandOrder(supplier: ApiUser): Promise<MarketOrder> {
  const found = await supplier.call<{ ddztList: MarketOrder[] }>('GET_ORDER_SEARCHH', {
    cllx: 'shz',
    slat: 32.05,
    sLng: 118.78,
    pageNo: 1,
    pageSize: 100,
  });
  const order = found.data.ddztList.find((one) => one.shsl === '500' && one.gg.startsWith('中砂'));
  if (!order) throw new Error(`no sand order on the demo market: ${JSON.stringify(found)}`);
  return order;
}

/** Until the server has sent what the operator's commands queued (to nobody, before any login). */
export async function queueSent(server: RunningServer): Promise<void> {
  if (server.databaseUrl) {
    const client = new pg.Client({ connectionString: server.databaseUrl });
    await client.connect();
    try {
      const waiting = async () =>
        (await client.query<{ n: number }>('SELECT count(*)::int AS n FROM push_queue')).rows[0].n;
      await expect.poll(waiting).toBe(0);
    } finally {
      await client.end();
    }
    return;
  }
  const db = new Database(path.join(server.dataDir, 'ferravane.db'), { readonly: true });
  try {
    await expect.poll(() => db.prepare('SELECT count(*) FROM push_queue').pluck().get()).toBe(0);
  } finally {
    db.close();
  }
}
