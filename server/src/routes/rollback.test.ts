// A move that writes several rows and fails after its first write leaves none of them
// behind, and tells nobody: the failure is forced at the move's last write.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import {
  forceDeliveryState,
  offer,
  openOrder,
  purchaser,
  supplier,
  type Purchaser,
  type Supplier,
} from '../market/fixtures.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
let p: Purchaser;
let s: Supplier;
// Both accounts serve all the order tests; each test opens its own order, so one case's rows do
// not enter another's order.
beforeAll(async () => {
  server = await startTestServer();
  p = await purchaser(server);
  s = await supplier(server);
});
afterAll(() => server.close());

/**
 * The table that holds the trigger outside SQLite, where dropping a trigger has to name its table.
 * It stays empty until `failAt` first runs there.
 */
let failing = '';

/** Makes a write fail from here on: `on` is a trigger's event, e.g. "INSERT ON messages". */
async function failAt(on: string, when = 'TRUE'): Promise<void> {
  const { db } = server.deps;
  if (db.dialect === 'sqlite') {
    // ABORT undoes only the failing statement and leaves the transaction open, so the move's
    // earlier writes disappear only if the move itself rolls back.
    await db.exec(
      `CREATE TEMP TRIGGER forced_failure BEFORE ${on} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'forced failure'); END`,
    );
    return;
  }
  // The table is the last word of the event: "UPDATE OF ddzt ON orders" gives "orders".
  failing = on.split(' ').at(-1) ?? '';
  // The function outlives the dropped trigger, hence OR REPLACE. FOR EACH ROW is needed for a
  // condition that reads NEW.
  await db.exec(
    `CREATE OR REPLACE FUNCTION forced_failure() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'forced failure'; END $$;
     CREATE TRIGGER forced_failure BEFORE ${on} FOR EACH ROW WHEN (${when}) EXECUTE FUNCTION forced_failure()`,
  );
}
// A trigger left behind would break the next test's setup: the settlement case accepts an offer
// first, which writes a message.
afterEach(async () => {
  const { db } = server.deps;
  if (db.dialect === 'sqlite') await db.exec('DROP TRIGGER IF EXISTS temp.forced_failure');
  else if (failing) await db.exec(`DROP TRIGGER IF EXISTS forced_failure ON ${failing}`);
});

/** What a move may write, read as it stands. */
async function snapshot(orderId: unknown) {
  // Rows are ordered so that two reads compare equal. Messages and trades are counted over the
  // whole table, so a row left for any user shows.
  const { db } = server.deps;
  return {
    order: await db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(orderId)),
    deliveries: await db.prepare('SELECT * FROM deliveries WHERE order_id = ? ORDER BY id').all(Number(orderId)),
    users: await db.prepare('SELECT id, balance_fen, updated_at FROM users ORDER BY id').all(),
    messages: await db.prepare('SELECT count(*) FROM messages').pluck().get(),
    trades: await db.prepare('SELECT count(*) FROM trades').pluck().get(),
    pushed: server.pushed.length,
  };
}

/** The request fails at the forced failure (not at a check of its own) and leaves everything as it was. */
async function failsWithNothingLeft(
  orderId: unknown,
  request: () => Promise<{ status: number; body: { ok: boolean } }>,
) {
  const before = await snapshot(orderId);
  const { status, body } = await request();
  // A refused request would also leave the rows unchanged and prove nothing; the 500 tells the
  // forced failure apart.
  expect([status, body.ok]).toEqual([500, false]);
  expect(await snapshot(orderId)).toEqual(before);
}

/**
 * The `shzt` sent picks the move: '1' accepts and '3' confirms with the purchaser's token, '2'
 * settles with the supplier's.
 */
const update = (token: string, body: object) => server.call(ENDPOINTS.GET_DELIVERY_UPDATE, body, token);

describe('a move that fails after its first write', () => {
  it('accepting an offer: the delivery, the order’s totals and state, the supplier’s message', async () => {
    const order = await openOrder(server, p);
    const id = (await offer(server, s, order)).body.data?.id;
    // Armed only now, so that the setup's own writes go through.
    await failAt('INSERT ON messages');
    await failsWithNothingLeft(order.id, () => update(p.token, { id, shzt: '1' }));
  });

  it('confirming a settlement: the delivery, the order’s received totals, the supplier’s message', async () => {
    const order = await openOrder(server, p);
    const id = (await offer(server, s, order)).body.data?.id as string;
    await update(p.token, { id, shzt: '1' });
    // The figures agree with each other: 3 × 25.50 = 76.50, less 2.30 is 74.20, and 76.50 + 25.50
    // = 102.00, which is 4 × 25.50.
    const settled = {
      id,
      shzt: '2',
      jssl: '3',
      jsje: '76.50',
      ptfwf: '2.30',
      sjjsje: '74.20',
      jsye: '25.50',
      jspd: '',
      jyd: '',
    };
    expect((await update(s.token, settled)).body.ok).toBe(true);
    await failAt('INSERT ON messages');
    await failsWithNothingLeft(order.id, () => update(p.token, { id, shzt: '3' }));
  });

  it('ending receiving: the offers refused, their suppliers told, the refund due', async () => {
    const order = await openOrder(server, p);
    const waiting = [
      (await offer(server, s, order)).body.data?.id,
      (await offer(server, await supplier(server), order)).body.data?.id,
    ];
    const done = (await offer(server, s, order, { shsl: '1' })).body.data?.id as string;
    await forceDeliveryState(server, done, '4');
    // Ending takes two calls; this one comes before the trigger, and the second is the one tested.
    await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token);
    // The condition lets other writes to `ddzt` pass and stops only the one that sets '3', after
    // the offers have been dealt with.
    await failAt('UPDATE OF ddzt ON orders', "NEW.ddzt = '3'");
    expect(waiting.every(Boolean)).toBe(true);
    await failsWithNothingLeft(order.id, () => server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token));
  });

  it('asking for the balance to be paid out: the balance and the trade record', async () => {
    const buyer = await purchaser(server);
    // 12,345 fen is the 123.45 requested below.
    await server.deps.db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(12_345, buyer.user.id);
    await failAt('INSERT ON trades');
    const request = { createBy: buyer.user.id, jylx: 'tk', jyje: '123.45', jykh: buyer.cardNo };
    // No order is involved, so the users' balances and the trade count carry the comparison.
    await failsWithNothingLeft(undefined, () => server.call(ENDPOINTS.GET_JYJL_ADD, request, buyer.token));
  });
});
