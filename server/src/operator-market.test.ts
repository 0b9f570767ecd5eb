/*
 * Runs back-office command lines through `runOperator` against the database of a running test
 * server, so that a command's effect shows in its output, in the rows and in what the server then
 * answers. The payment tests bring an order or delivery to the wanted state with fixtures or
 * endpoint calls, run the command, and often run it again to see the repeat refused. The demo
 * tests depend on their order: the refusal must find no demo accounts before the next test creates
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../shared/endpoints.ts';
import { haversineKm } from '../../shared/geo.ts';
import { DEMO_PHONES } from './market/demo/demo-market.ts';
import {
  forceDeliveryState,
  offer,
  openOrder,
  publish,
  purchaser,
  supplier,
  type OrderAnswer,
} from './market/fixtures.ts';
import { deliverQueuedPushes } from './market/push/push-queue.ts';
import { runOperator } from './operator.ts';
import { startTestServer, type TestServer } from './testing.ts';

/**
 * One database serves the whole file. Commands without a filter, such as `reminders`, see the rows
 * of earlier tests too, so the exact "no open reminders" below holds only while no earlier test
 * leaves a reminder open.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The environment is empty unless a test passes one, so a variable set in the developer's shell
 * cannot change a result. A failing command does not throw here: it comes back as code 1 with an
 * `error:` line in the output.
 */
async function operator(line: string[], env: NodeJS.ProcessEnv = {}) {
  const lines: string[] = [];
  const ctx = { db: server.deps.db, config: server.deps.config, env, out: (l: string) => lines.push(l) };
  const code = await runOperator(line, ctx);
  return { code, output: lines.join('\n') };
}

/** A time as the command line shows it: in the market's zone, with its offset. */
const TIME = '\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2} \\+08:00';

/**
 * `pluck` yields the bare value of the first column, so the statement must select a single number;
 * the cast does not check it.
 */
const count = async (sql: string) => (await server.deps.db.prepare(sql).pluck().get()) as number;

describe('payments by the back office', () => {
  it('puts a paid order on the market, tells the purchaser, and lists and closes its reminder', async () => {
    const p = await purchaser(server);
    const order = (await publish(server, p)).body.data as OrderAnswer;
    // Files the payment reminder that `reminders` must list now and that `order-paid` must close
    // further down.
    await server.call(ENDPOINTS.GET_FKTX_ADD, { ddid: order.id }, p.token);
    expect((await operator(['reminders'])).output).toContain(`${order.ddbh}  金沙建材  due 288.15 yuan`);

    expect((await operator(['orders', '--phone', p.user.phone])).output).toMatch(
      new RegExp(`^${order.ddbh}  state -1  shz  288.15 yuan  until ${order.jssj}  published ${TIME}$`),
    );
    // A phone without an account is an error, not an empty list.
    expect((await operator(['orders', '--phone', '13000000000'])).code).toBe(1);
    expect(await operator(['order-paid', '--ddbh', String(order.ddbh)])).toEqual({
      code: 0,
      output: `order ${order.ddbh} is paid and on the market`,
    });
    // The payment moved the order from -1 to 0, so the filter on its former state finds nothing.
    expect((await operator(['orders', '--phone', p.user.phone, '--state', '-1'])).output).toBe('no orders');
    expect((await operator(['reminders'])).output).toBe('no open reminders');
    // The command only queued its push. It reaches `server.pushed` once the queue is delivered
    // through the server's own push, so this call must come before the next check.
    expect(await deliverQueuedPushes(server.deps.db, server.deps.push)).toBe(1);
    expect(server.pushed.at(-1)).toEqual({ userId: p.user.id, payload: `订单${order.ddbh}已支付，已上架-${order.id}` });
    // A second payment is refused because the order now stands at 0 and only -1 is accepted.
    expect(await operator(['order-paid', '--ddbh', String(order.ddbh)])).toEqual({
      code: 1,
      output: `error: 订单 ${order.ddbh} 的状态是 0，不是 -1`,
    });
  });

  it('settles a confirmed delivery, and refuses one that is not confirmed', async () => {
    const p = await purchaser(server);
    const s = await supplier(server);
    const delivery = (await offer(server, s, await openOrder(server, p))).body.data as Record<string, string>;
    expect((await operator(['delivery-paid', '--shbh', delivery.shbh])).code).toBe(1);
    // Puts the delivery straight into state 3, from which `delivery-paid` succeeds. It is also a
    // state for which the list prints settled figures in place of the offered quantity.
    await forceDeliveryState(server, delivery.id, '3');
    expect((await operator(['deliveries', '--ddbh', delivery.ddbh])).output).toMatch(
      new RegExp(
        `^${delivery.shbh}  order ${delivery.ddbh}  王师傅 ${s.user.phone}  state 3 \\S+  settled 4 t  102.00 yuan, fee 0.00, net 0.00  since ${TIME}$`,
      ),
    );
    expect((await operator(['delivery-paid', '--shbh', delivery.shbh])).code).toBe(0);
    expect(
      await server.deps.db.prepare('SELECT shzt FROM deliveries WHERE id = ?').pluck().get(Number(delivery.id)),
    ).toBe('4');
    // The supplier's deliveries, and those to the purchaser's orders, by phone; none in a state it has not.
    for (const phone of [s.user.phone, p.user.phone])
      expect((await operator(['deliveries', '--phone', phone, '--state', '4'])).output).toContain(delivery.shbh);
    // The same delivery must vanish under a state it has left, which shows that the phone and
    // state filters apply together.
    expect((await operator(['deliveries', '--phone', s.user.phone, '--state', '0'])).output).toBe('no deliveries');
  });

  it('pays a refund into the balance and then the payout of the balance', async () => {
    const p = await purchaser(server);
    const order = await openOrder(server, p);
    await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token);
    await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token);
    // The whole price of 288.15 comes back, and as this purchaser had no balance before, the
    // balance shows the same figure.
    expect((await operator(['refund-paid', '--ddbh', String(order.ddbh)])).output).toBe(
      `refund of 288.15 yuan for ${order.ddbh} paid; balance now 288.15 yuan`,
    );
    // The purchaser asks for the balance to be paid out to the card. The id in the answer is the
    // trade record's, which `--id` takes below.
    const { body } = await server.call<Record<string, string>>(
      ENDPOINTS.GET_JYJL_ADD,
      { jylx: 'tk', jykh: p.cardNo },
      p.token,
    );
    expect((await operator(['refund-requests'])).output).toContain(
      `${body.data?.id}  南京金沙建材有限公司  288.15 yuan  to card ${p.cardNo}`,
    );
    expect((await operator(['refund-request-paid', '--id', String(body.data?.id)])).code).toBe(0);
    // The same id again must fail, or one payout could be recorded as made twice.
    expect((await operator(['refund-request-paid', '--id', String(body.data?.id)])).output).toBe(
      `error: 退款申请 ${body.data?.id} 已处理`,
    );
    expect((await operator(['refund-paid'])).output).toBe('error: --ddbh is required');
  });
});

describe('demo', () => {
  it('refuses to run without the demo password', async () => {
    expect(await operator(['demo'])).toMatchObject({ code: 1 });
    // The password is checked before anything is written, so the refusal leaves no demo account
    // behind.
    expect(await count("SELECT count(*) FROM users WHERE phone LIKE '138000001%' OR phone LIKE '138000002%'")).toBe(0);
  });

  it('creates certified accounts that log in, orders round Nanjing and Shanghai and deliveries in every state', async () => {
    const { code, output } = await operator(['demo'], { FERRAVANE_DEMO_PASSWORD: 'demo-pass-1' });
    expect(code).toBe(0);
    for (const phone of Object.values(DEMO_PHONES)) expect(output).toContain(phone);
    // The output names the variable that holds the password but must not repeat the password
    // itself.
    expect(output).not.toContain('demo-pass-1');

    const login = await server.call<unknown>(ENDPOINTS.GET_USER_TOKEN, {
      phone: DEMO_PHONES.company,
      password: 'demo-pass-1',
      sysOrgCode: '',
    });
    expect(login.body).toMatchObject({ ok: true, qzUser: { enter: 'Y', usertype: '2' } });
    // States are text and sort as text, so the expected lists must be in string order.
    const states = async (sql: string) => ((await server.deps.db.prepare(sql).pluck().all()) as string[]).sort();
    // Continues a query that calls the orders table `o`, and ends inside its WHERE so that a
    // caller can add further AND conditions. The phones keep orders of the earlier tests out of
    // the counts.
    const demo = `JOIN users u ON u.id = o.user_id WHERE u.phone IN (${Object.values(DEMO_PHONES)
      .map((phone) => `'${phone}'`)
      .join(', ')})`;
    // This query has no DISTINCT, so sets are compared: many orders share a state, and only which
    // states occur matters.
    expect(new Set(await states(`SELECT o.ddzt FROM orders o ${demo}`))).toEqual(new Set(['-1', '0', '1', '3', '4']));
    expect(await states(`SELECT DISTINCT d.shzt FROM deliveries d JOIN orders o ON o.id = d.order_id ${demo}`)).toEqual(
      ['0', '1', '2', '3', '4', '5', '6'],
    );
    expect(await count(`SELECT count(*) FROM orders o ${demo}`)).toBe(31);

    // Open orders round each city's centre: enough for a second page, some in a map's first view.
    const open = (await server.deps.db
      .prepare(
        `SELECT o.id, o.xxdz, o.lat, o.lng, o.cllx, o.gg, o.created_at, u.orgtype FROM orders o ${demo} AND o.ddzt IN ('0', '1') ORDER BY o.id`,
      )
      .all()) as {
      id: number;
      xxdz: string;
      lat: number;
      lng: number;
      cllx: string;
      gg: string;
      created_at: string;
      orgtype: string;
    }[];
    const centres = { 南京市: { lat: 32.04762, lng: 118.7728 }, 上海市: { lat: 31.23818, lng: 121.4693 } };
    for (const [city, centre] of Object.entries(centres)) {
      // Addresses begin with the city's name, which is how the open orders are split between the
      // two centres.
      const round = open.filter((order) => order.xxdz.startsWith(city));
      expect(round.length, city).toBeGreaterThanOrEqual(12);
      // Of the twelve or more orders round a city, at least three must lie within 1 km of its
      // centre.
      expect(round.filter((order) => haversineKm(centre, order) <= 1).length, city).toBeGreaterThanOrEqual(3);
      expect(new Set(round.map((order) => order.orgtype)), city).toEqual(new Set(['1', '2']));
      expect(new Set(round.map((order) => order.cllx)).size, city).toBeGreaterThanOrEqual(6);
    }
    // No two open orders share a `gg`, across both cities.
    expect(new Set(open.map((order) => order.gg)).size).toBe(open.length);
    // Published over several days, in the order of their ids.
    const times = open.map((order) => order.created_at);
    // The rows come in id order, so being equal to their sorted copy means that no order was
    // published before one with a smaller id.
    expect(times).toEqual([...times].sort());
    // The first ten characters are the date, so the orders must fall on at least six different
    // days.
    expect(new Set(times.map((time) => time.slice(0, 10))).size).toBeGreaterThan(5);

    // Runs on the database the commands above filled: a second demo is refused, not added to the
    // first.
    expect((await operator(['demo'], { FERRAVANE_DEMO_PASSWORD: 'demo-pass-1' })).output).toBe(
      'error: the demo accounts exist already',
    );
  });
});
