// The dashboard's figures against a market small enough to add up by hand, in the
// server's zone (Shanghai): an order published at 00:30 there belongs to that day, though
// it is still the day before in UTC.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  DashboardDaily,
  DashboardMap,
  DashboardMaterials,
  DashboardQueues,
  DashboardStates,
  DashboardTop,
  DashboardTotals,
} from '../../../../shared/console-api.ts';
import { seedOrders } from '../../market/demo/seeded-orders.ts';
import { purchaser, supplier } from '../../market/fixtures.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { consoleCall, session, type Session } from './fixtures.ts';

/**
 * The offset is spelled out, so a seeded instant does not depend on the zone of the process: 00:30
 * on 16 January here is 16:30 UTC on the 15th.
 */
const at = (text: string) => new Date(`${text}+08:00`);
const NOW = at('2027-01-16T10:00:00');

let server: TestServer;
let finance: Session;
let people: { p1: number; p2: number; s1: number; s2: number };

/**
 * Inserts the row directly, so a delivery can have any state and past times. `fields` overrides
 * the defaults and must bring `created_at` and `updated_at`, which have none. `ygje_fen` takes the
 * same value as `jsje_fen`.
 */
async function insertDelivery(orderId: number, supplierId: number, fields: Record<string, string | number>) {
  const row = {
    shbh: `SH${Math.random().toString().slice(2, 12)}`,
    shsl_kg: 10_000,
    jssl_kg: 0,
    jsje_fen: 0,
    ptfwf_fen: 0,
    sjjsje_fen: 0,
    shzt: '0',
    ...fields,
  };
  await server.deps.db
    .prepare(
      `INSERT INTO deliveries (shbh, order_id, supplier_id, create_name, shlxr, shlxdh, shsl_kg, jssl_kg, shsj, shclid,
         shcl, jsje_fen, ygje_fen, ptfwf_fen, sjjsje_fen, shzt, created_at, updated_at)
       VALUES (@shbh, @order, @supplier, '王师傅', '王师傅', '13812345678', @shsl_kg, @jssl_kg, '2027-01-20', '1',
         '苏A12345', @jsje_fen, @jsje_fen, @ptfwf_fen, @sjjsje_fen, @shzt, @created_at, @updated_at)`,
    )
    .run({ ...row, order: orderId, supplier: supplierId });
}

// The clock is fixed before the session is made, because `sessionOf` issues it at `deps.now()`.
// The tests below only read, so they share this one market.
beforeAll(async () => {
  server = await startTestServer();
  server.deps.now = () => NOW;
  finance = await session(server, 'finance');
  const [p1, p2] = [(await purchaser(server)).user.id, (await purchaser(server)).user.id];
  const [s1, s2] = [(await supplier(server)).user.id, (await supplier(server)).user.id];
  people = { p1, p2, s1, s2 };
  // Amounts are in kilograms and fen: 100 tonnes at 25.50 yuan a tonne. Only the purchaser, time,
  // state, material and place differ between the orders.
  const order = (userId: number, createdAt: Date, ddzt: string, cllx: string, place: { lat: number; lng: number }) => ({
    userId,
    username: '金沙建材',
    cllx,
    shslKg: 100_000,
    shdjFen: 2550,
    sl: '13',
    jssj: '2027-02-28',
    xxdz: '工地',
    ddzt,
    createdAt,
    ...place,
  });
  const nanjing = { lat: 32.05, lng: 118.77 };
  const shanghai = { lat: 31.23, lng: 121.47 };
  // The third order is the cancelled one (`ddzt` 2). No delivery needs its id, so the
  // destructuring skips it; it must stay out of the sums for January.
  const [a, b, , d] = await seedOrders(server.deps.db, [
    order(p1, at('2027-01-16T00:30:00'), '0', 'shz', nanjing),
    order(p2, at('2027-01-15T12:00:00'), '1', 'shiz', shanghai),
    order(p1, at('2027-01-10T12:00:00'), '2', 'shz', nanjing),
    order(p1, at('2026-12-31T23:00:00'), '3', 'shz', nanjing),
  ]);
  const iso = (text: string) => at(text).toISOString();
  // 10 tonnes at 2550 fen make 25500; the fee of 765 is 3% of that and leaves 24735 for the
  // supplier.
  await insertDelivery(a, s1, {
    shzt: '3',
    jssl_kg: 10_000,
    jsje_fen: 25_500,
    ptfwf_fen: 765,
    sjjsje_fen: 24_735,
    created_at: iso('2027-01-16T08:00:00'),
    updated_at: iso('2027-01-16T09:00:00'),
  });
  // 4.5 tonnes at the order's price would be 11475 fen, so the 9000 here shows that turnover is
  // taken from the delivery's own settlement.
  await insertDelivery(b, s2, {
    shzt: '4',
    jssl_kg: 4500,
    jsje_fen: 9000,
    ptfwf_fen: 270,
    sjjsje_fen: 8730,
    created_at: iso('2027-01-15T13:00:00'),
    updated_at: iso('2027-01-15T18:00:00'),
  });
  await insertDelivery(d, s1, {
    shzt: '6',
    created_at: iso('2026-12-31T23:30:00'),
    updated_at: iso('2027-01-01T08:00:00'),
  });
  // A second offer on order `b`, still in state 0: it counts as a delivery of today but adds no
  // tonnage or turnover.
  await insertDelivery(b, s1, {
    shzt: '0',
    created_at: iso('2027-01-16T07:00:00'),
    updated_at: iso('2027-01-16T07:00:00'),
  });
});
afterAll(() => server.close());

/**
 * Checks the status first, so that a refusal fails here with its code and not later on missing
 * data.
 */
const panel = async <T>(name: Parameters<typeof consoleCall>[1], input: object = {}) => {
  const answer = await consoleCall<T>(server, name, input, finance);
  expect(answer.status).toBe(200);
  return answer.body.data as T;
};

describe('the dashboard', () => {
  // Today has order `a` and the deliveries created at 07:00 and 08:00. The month adds order `b`
  // with its settled delivery: 25500 + 9000 fen give 345.00, and fees of 765 + 270 give 10.35.
  // Order `d` falls in December.
  it('sums today and this month by the server’s days, cancelled orders left out', async () => {
    expect(await panel<DashboardTotals>('dashboard.totals')).toEqual({
      today: '2027-01-16',
      day: { orders: 1, deliveries: 2, tonnage: '10', turnover: '255.00', fees: '7.65' },
      month: { orders: 2, deliveries: 3, tonnage: '14.5', turnover: '345.00', fees: '10.35' },
    });
  });

  // Both ends count: 14 days from 18 December plus 16 of January make 30. The cancelled order's 10
  // January must not show among the busy days.
  it('answers every day of the period, oldest first, a quiet day at 0', async () => {
    const daily = await panel<DashboardDaily>('dashboard.daily', { days: 30 });
    expect([daily.from, daily.to, daily.days.length]).toEqual(['2026-12-18', '2027-01-16', 30]);
    const busy = daily.days.filter((day) => day.orders > 0 || day.tonnage !== '0');
    expect(busy).toEqual([
      { day: '2026-12-31', orders: 1, tonnage: '0' },
      { day: '2027-01-15', orders: 1, tonnage: '4.5' },
      { day: '2027-01-16', orders: 1, tonnage: '10' },
    ]);
    expect((await panel<DashboardDaily>('dashboard.daily', { days: 90 })).days).toHaveLength(90);
    // Only offered periods are accepted; 7 days is refused, not rounded to a near one.
    expect((await consoleCall(server, 'dashboard.daily', { days: 7 }, finance)).status).toBe(400);
  });

  it('splits the settled tonnes by material and the offered deliveries by their state now', async () => {
    expect(await panel<DashboardMaterials>('dashboard.materials')).toEqual({
      rows: [
        { code: 'shz', name: '砂子', tonnage: '10', turnover: '255.00' },
        { code: 'shiz', name: '石子', tonnage: '4.5', turnover: '90.00' },
      ],
    });
    // States without a delivery are still listed at 0. The refused delivery of 31 December is
    // counted, so the period used when no `days` is sent reaches back at least that far.
    const { rows } = await panel<DashboardStates>('dashboard.states');
    expect(rows.map((row) => `${row.shzt}${row.name}:${row.count}`)).toEqual([
      '0待审核:1',
      '1待送货:0',
      '2结算待确认:0',
      '3待付款:1',
      '4已结算:1',
      '5已取消:0',
      '6已拒绝:1',
    ]);
  });

  // `s1` has three deliveries but one settlement, so offers that are waiting or refused do not
  // count towards the rank.
  it('ranks the purchasers and the suppliers by their settled turnover', async () => {
    const top = async (side: string) =>
      (await panel<DashboardTop>('dashboard.top', { side })).rows.map((row) => [
        Number(row.user.id),
        row.settlements,
        row.tonnage,
        row.turnover,
      ]);
    expect(await top('suppliers')).toEqual([
      [people.s1, 1, '10', '255.00'],
      [people.s2, 1, '4.5', '90.00'],
    ]);
    expect(await top('purchasers')).toEqual([
      [people.p1, 1, '10', '255.00'],
      [people.p2, 1, '4.5', '90.00'],
    ]);
  });

  it('clusters the open orders by the view’s zoom; a cell of one answers its order with what is left', async () => {
    const china = { south: 18, west: 73, north: 54, east: 135 };
    // At zoom 3 Nanjing and Shanghai share a cell, and a cell of two carries no order.
    const far = await panel<DashboardMap>('dashboard.map', { ...china, zoom: 3 });
    expect(far).toMatchObject({ inView: 2, total: 2, clusters: [{ count: 2, order: null }] });
    // At zoom 10 they part. Order `b` has 100 − 4.5 = 95.5 tonnes left: the settled weight counts,
    // not the 10 tonnes delivered, and the waiting offer takes nothing off. The order of the
    // clusters is left open.
    const near = await panel<DashboardMap>('dashboard.map', { ...china, zoom: 10 });
    expect(near.clusters.map((cluster) => [cluster.count, cluster.order?.cllxName, cluster.order?.left])).toEqual(
      expect.arrayContaining([
        [1, '砂子', '90'],
        [1, '石子', '95.5'],
      ]),
    );
    // A southern edge above the northern one (60 over 54) is refused.
    const refused = await consoleCall(server, 'dashboard.map', { ...china, south: 60, zoom: 3 }, finance);
    expect(refused.status).toBe(400);
  });

  // The waiting settlement is order `a`'s delivery. It was created at 08:00 and updated at 09:00,
  // so the wait runs from the last change, written in the server's zone.
  it('says what waits in the role’s queues and since when', async () => {
    const queues = await panel<DashboardQueues>('dashboard.queues');
    expect(Object.keys(queues).sort()).toEqual(['payouts', 'refunds', 'settlements', 'unpaidOrders']);
    expect(queues.settlements).toEqual({ count: 1, oldest: '2027-01-16 09:00:00' });
  });
});
