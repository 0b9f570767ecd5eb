/*
 * Runs the console's searches over HTTP against a test server, with records made through the
 * market's fixtures and a reviewer's session. The two tests share one database, so each narrows
 * its searches to the purchaser or supplier it created, and the totals hold whatever the other
 * left. The clock is the real one here, so days are taken from the current date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeliveryRow, OrderPage, OrderRow, Paged, UserRow } from '../../../../shared/console-api.ts';
import type { TradeRecord } from '../../../../shared/records.ts';
import { dayText } from '../../domain/texts.ts';
import { offer, openOrder, publish, purchaser, supplier } from '../../market/fixtures.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { consoleCall, session, type Session } from './fixtures.ts';

let server: TestServer;
let staff: Session;
beforeAll(async () => {
  server = await startTestServer();
  staff = await session(server, 'reviewer');
});
afterAll(() => server.close());

/**
 * Unwraps the page of rows without checking the status; refusals are tested through `consoleCall`
 * directly.
 */
const find = <T>(name: Parameters<typeof consoleCall>[1], input: object) =>
  consoleCall<Paged<T>>(server, name, input, staff).then((answer) => answer.body.data as Paged<T>);

describe('finding records, paged on the server', () => {
  it('searches orders by purchaser, state and day, and opens one with its deliveries', async () => {
    const p = await purchaser(server, { qyjc: '宁砂' });
    const s = await supplier(server);
    const orders = [];
    for (let i = 0; i < 11; i += 1) orders.push(await openOrder(server, p));
    // This twelfth order is not in state 0: the searches with `ddzt` find 11, the one without
    // finds 12.
    await publish(server, p);
    const first = await find<OrderRow>('orders.search', { purchaser: p.user.phone, ddzt: '0', pageSize: 10 });
    expect(first).toMatchObject({ total: 11, page: 1, pageSize: 10 });
    // Newest first: the last order made leads page 1, and with 10 rows a page the first one made
    // is alone on page 2. `purchaser` matches the phone above and the company's short name below.
    expect(first.rows[0].order.id).toBe(orders[10].id);
    const second = await find<OrderRow>('orders.search', { purchaser: '宁砂', ddzt: '0', pageSize: 10, page: 2 });
    expect(second.rows.map((row) => row.order.id)).toEqual([orders[0].id]);
    const today = dayText(new Date());
    // `from` and `to` both include their own day, so a period of today alone finds all 12.
    expect((await find('orders.search', { purchaserId: String(p.user.id), from: today, to: today })).total).toBe(12);
    expect((await find('orders.search', { purchaserId: String(p.user.id), to: '2000-01-01' })).total).toBe(0);
    // A well-formed date that is not in the calendar is refused, not moved into March.
    expect((await consoleCall(server, 'orders.search', { from: '2024-02-30' }, staff)).status).toBe(400);

    const offered = [await offer(server, s, orders[0]), await offer(server, s, orders[0], { shsl: '1' })];
    const page = await consoleCall<OrderPage>(server, 'orders.page', { id: String(orders[0].id) }, staff);
    // The deliveries of an order are also listed newest first, hence the reversed ids.
    expect(page.body.data?.deliveries.map((d) => d.id)).toEqual(offered.map((o) => o.body.data?.id).reverse());
  });

  it('searches deliveries by plate and supplier, and users by name and type with their trades', async () => {
    const p = await purchaser(server);
    const s = await supplier(server, { username: '钱师傅' });
    await offer(server, s, await openOrder(server, p));
    // Part of a plate is enough: `A12` finds `苏A12345`.
    const byPlate = await find<DeliveryRow>('deliveries.search', { plate: 'A12', supplierId: String(s.user.id) });
    expect(byPlate.rows.map((row) => [row.delivery.shcl, row.supplier.username])).toEqual([['苏A12345', '钱师傅']]);
    // A wildcard of the user's matches itself only.
    expect((await find('deliveries.search', { plate: '%' })).total).toBe(0);

    const users = await find<UserRow>('users.search', { name: '钱师', usertype: '1' });
    expect(users.rows.map((row) => row.user.phone)).toEqual([s.user.phone]);
    // An offer alone is not yet a trade, so the purchaser has none.
    const trades = await find<TradeRecord>('users.trades', { id: String(p.user.id) });
    expect(trades.total).toBe(0);
    expect((await consoleCall(server, 'users.page', { id: '999999' }, staff)).status).toBe(404);
  });
});
