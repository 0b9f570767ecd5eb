/*
 * Follows a delivery through the phone's endpoints: offered by a supplier, reviewed by the
 * purchaser, settled, confirmed, paid and complained about, then read back in lists and details.
 * The helpers bring a delivery to the state a test starts from: `offered` leaves it in "0",
 * `accepted` takes it on to "1", and `settlement` builds the body that asks for "2". One purchaser
 * and one supplier are shared by the file, while orders are made per test so that accepted
 * quantities do not mix. Results are checked in the answers, in the database rows and in the
 * pushes the test server records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { markDeliveryPaid } from '../market/deliveries/settlement.ts';
import {
  inDays,
  offer,
  openOrder,
  purchaser,
  supplier,
  type OrderAnswer,
  type Purchaser,
  type Supplier,
} from '../market/fixtures.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
/**
 * Shared by all tests, so whatever a test changes on them must be put back, and a test that counts
 * a supplier's deliveries needs a supplier of its own.
 */
let p: Purchaser;
let s: Supplier;
beforeAll(async () => {
  server = await startTestServer();
  p = await purchaser(server);
  s = await supplier(server);
});
afterAll(() => server.close());

type Delivery = Record<string, string>;

/**
 * Reviews, settlements and complaints all go through this one endpoint; the fields of the body and
 * the side the token belongs to decide what is done.
 */
const update = (token: string, body: Record<string, unknown>) =>
  server.call(ENDPOINTS.GET_DELIVERY_UPDATE, body, token);
/**
 * Reads the stored state and not an answer, so a refused update can be shown to have changed
 * nothing. Ids travel as text and are numbers in the table.
 */
const shzt = async (id: string) =>
  await server.deps.db.prepare('SELECT shzt FROM deliveries WHERE id = ?').pluck().get(Number(id));
/**
 * The accepted quantity is stored in whole kilograms, while the endpoints speak of tonnes as text:
 * 4 t is 4000 here.
 */
const orderRow = async (id: unknown) =>
  (await server.deps.db.prepare('SELECT ddzt, del_kg FROM orders WHERE id = ?').get(Number(id))) as {
    ddzt: string;
    del_kg: number;
  };

/**
 * Without an order it opens a new one; passing one puts several deliveries on the same order. A
 * refused offer throws with the server's message, so a broken set-up shows at once and not as a
 * puzzling failure later in the test.
 */
async function offered(
  order?: OrderAnswer,
  fields: Record<string, unknown> = {},
): Promise<{ order: OrderAnswer; id: string }> {
  const o = order ?? (await openOrder(server, p));
  const { body } = await offer(server, s, o, fields);
  if (!body.data?.id) throw new Error(`offer refused: ${body.message}`);
  return { order: o, id: body.data.id };
}

/** The settlement page's figures for a settled quantity of the 4 t offered at 25.5 (fee 3 % in the dictionary). */
const SETTLED: Record<string, { jsje: string; ptfwf: string; sjjsje: string; jsye: string }> = {
  '3': { jsje: '76.50', ptfwf: '2.30', sjjsje: '74.20', jsye: '25.50' },
  '3.5': { jsje: '89.25', ptfwf: '2.68', sjjsje: '86.57', jsye: '12.75' },
  '4': { jsje: '102.00', ptfwf: '3.06', sjjsje: '98.94', jsye: '0.00' },
  '4.5': { jsje: '114.75', ptfwf: '3.44', sjjsje: '111.31', jsye: '-12.75' },
  '10': { jsje: '255.00', ptfwf: '7.65', sjjsje: '247.35', jsye: '-153.00' },
};

/**
 * For 3.5 t: 3.5 x 25.5 = 89.25, the 3 % fee is 2.6775 and rounds to 2.68, which leaves 86.57 for
 * the supplier, and 102.00 - 89.25 = 12.75 is the rest of the offered amount. Above 4 t that rest
 * turns negative. `extra` is spread last, so a test can spoil a single figure.
 */
const settlement = (id: string, jssl: string, extra: Record<string, unknown> = {}) => ({
  id,
  jssl,
  jspd: '',
  shzt: '2',
  jyd: '',
  ...SETTLED[jssl],
  ...extra,
});

describe('offering a delivery', () => {
  it('creates the delivery in "0", answers it with its id, and tells the purchaser', async () => {
    const order = await openOrder(server, p);
    // The text sent as `shcl` is ignored: the answer lists the plates of the vehicles chosen by
    // id. The settled quantity starts out equal to the offered one, and both amounts are 4 x 25.5
    // = 102.00.
    const { body } = await offer(server, s, order, { shclid: s.carIds.join(','), shcl: 'anything' });
    expect(body).toMatchObject({ ok: true, message: '送货提交成功' });
    expect(body.data).toMatchObject({
      id: expect.any(String),
      shbh: expect.stringMatching(/^SH\d{12}$/),
      ddid: order.id,
      shzt: '0',
      shztName: '待审核',
      shsl: '4',
      jssl: '4',
      jsje: '102.00',
      ygje: '102.00',
      shcl: '苏A12345,苏A67890',
      gftsName: '投诉',
    });
    // The payload is the text, a dash and an id; here it is the order's, while the push about a
    // review carries the delivery's id and its new state.
    expect(server.pushed.at(-1)).toEqual({
      userId: p.user.id,
      payload: `订单${order.ddbh}有新的送货申请：4吨-${order.id}`,
    });
  });

  // Each case spoils an otherwise good offer. The zero quantity comes with a matching amount of
  // 0.00, so it is the quantity that gets refused, and 10.001 t is one kilogram more than the 10 t
  // ordered.
  it.each([
    ['a quantity of 0', { shsl: '0', jsje: '0.00' }, '送货数量必须大于0'],
    ['more than remains', { shsl: '10.001' }, '输入送货数量不能大于剩余数量'],
    ['a date after the deadline', { shsj: inDays(11) }, '送货时间不能超过收货截至时间'],
    ['another supplier’s vehicle', { shclid: '999999' }, '送货车辆有误，请重新选择'],
    ['no vehicle', { shclid: '' }, '请选择送货车辆'],
    ['an amount that is not quantity x price', { jsje: '100.00' }, '预结算金额有误，请重新输入送货数量'],
    ['another user as supplier', { createBy: 1 }, '无权操作该记录'],
  ])('refuses %s with the text as data', async (_case, fields, message) => {
    const order = await openOrder(server, p);
    const { body } = await offer(server, s, order, fields);
    // A refused offer repeats its text in `data`; refusals of the update endpoint carry it in
    // `message` alone.
    expect(body).toEqual({ ok: false, message, data: message });
  });

  it('refuses a vehicle of another supplier, alone or among its own, and a deleted one', async () => {
    const order = await openOrder(server, p);
    const other = await supplier(server);
    const deleted = s.carIds[1];
    // One foreign vehicle spoils the whole list, even beside a vehicle of the supplier's own.
    for (const shclid of [other.carIds[0], `${s.carIds[0]},${other.carIds[1]}`]) {
      expect((await offer(server, s, order, { shclid })).body.data).toBe('送货车辆有误，请重新选择');
    }
    await server.call(ENDPOINTS.GET_CAR_DEL, { id: deleted }, s.token);
    // The vehicle belongs to the shared supplier, and later tests offer with it. Deleting only
    // marks the row, so clearing `deleted_at` brings it back, and `finally` does so even when the
    // expectation fails.
    try {
      expect((await offer(server, s, order, { shclid: deleted })).body.data).toBe('送货车辆有误，请重新选择');
    } finally {
      await server.deps.db.prepare('UPDATE cars SET deleted_at = NULL WHERE id = ?').run(Number(deleted));
    }
    // None of the refused offers may leave a row behind. The offer after this shows that the order
    // itself was open and only the vehicles were wrong.
    expect(
      await server.deps.db.prepare('SELECT count(*) FROM deliveries WHERE order_id = ?').pluck().get(Number(order.id)),
    ).toBe(0);
    expect((await offer(server, other, order)).body.ok).toBe(true);
  });

  it('refuses purchasers, uncertified suppliers and orders not on the market', async () => {
    const order = await openOrder(server, p);
    const uncertified = await supplier(server, { realname: '1' });
    // The first caller sends the supplier's vehicles under the purchaser's token and user, so the
    // side is what refuses it; the second is a supplier who lacks certification.
    const answers = await Promise.all([
      offer(server, { ...s, token: p.token, user: p.user }, order),
      offer(server, uncertified, order),
    ]);
    expect(answers.map((a) => a.body.data)).toEqual(['只有送货方可以送货和结算', '请先进行实名认证']);
    await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token);
    expect((await offer(server, s, order)).body.data).toBe('该订单已不在收货中');
  });
});

// Every (from, to, actor) of the machine: machines.test.ts.
describe('reviewing deliveries', () => {
  it('lets nobody but the two sides touch a delivery', async () => {
    const { id } = await offered();
    // Both kinds of outsider get the same refusal, so having the right role does not help on a
    // delivery of someone else.
    const answers = await Promise.all(
      [await purchaser(server), await supplier(server)].map((other) => update(other.token, { id, shzt: '1' })),
    );
    expect(answers.map((a) => a.body)).toEqual([
      { ok: false, message: '无权操作该记录' },
      { ok: false, message: '无权操作该记录' },
    ]);
  });

  it('moves the order with its accepted quantity and tells the supplier of each review', async () => {
    const { order, id } = await offered();
    await update(p.token, { id, shzt: '1' });
    // Accepting adds the 4 t to the order and moves it to "1". The supplier's "5" below takes them
    // off again, which returns the order to "0", and this time the purchaser is told.
    expect(await orderRow(order.id)).toEqual({ ddzt: '1', del_kg: 4000 });
    expect(server.pushed.at(-1)).toEqual({
      userId: s.user.id,
      payload: `送货单${await shbhOf(id)}已被收货方确认-${id}-1`,
    });
    await update(s.token, { id, shzt: '5' });
    expect(await orderRow(order.id)).toEqual({ ddzt: '0', del_kg: 0 });
    expect(server.pushed.at(-1)?.userId).toBe(p.user.id);
  });

  // Requests to one process never overlap: the race itself is acceptance-race.test.ts.
  it('keeps the accepted total within the ordered quantity: of two offers that together exceed it, one is refused', async () => {
    // Each offer of 6 t fits the order of 10 t alone, but 6 + 6 = 12 does not. Which of the two
    // wins is left open: the answers are sorted, and false comes before true.
    const order = await openOrder(server, p);
    const first = await offered(order, { shsl: '6', jsje: '153.00' });
    const second = await offered(order, { shsl: '6', jsje: '153.00' });
    const answers = await Promise.all([first, second].map(({ id }) => update(p.token, { id, shzt: '1' })));
    expect(answers.map((a) => a.body.ok).sort()).toEqual([false, true]);
    expect(answers.find((a) => !a.body.ok)?.body.message).toBe('已超出收货数量！！');
    expect((await orderRow(order.id)).del_kg).toBe(6000);
  });

  it('allows acceptances that exactly fill the order', async () => {
    const order = await openOrder(server, p);
    // 6 + 4 = 10 t is exactly the ordered quantity, so the limit itself is still allowed.
    const ids = [(await offered(order, { shsl: '6', jsje: '153.00' })).id, (await offered(order)).id];
    for (const id of ids) expect((await update(p.token, { id, shzt: '1' })).body.ok).toBe(true);
    expect((await orderRow(order.id)).del_kg).toBe(10_000);
  });
});

/**
 * Push texts name a delivery by its number and `offered` returns only the id, so the number is
 * looked up here.
 */
async function shbhOf(id: string): Promise<string> {
  return (await server.deps.db.prepare('SELECT shbh FROM deliveries WHERE id = ?').pluck().get(Number(id))) as string;
}

describe('settlement', () => {
  // A settlement is taken only from state "1", which the purchaser's acceptance brings about.
  async function accepted(): Promise<{ order: OrderAnswer; id: string }> {
    const delivery = await offered();
    await update(p.token, { id: delivery.id, shzt: '1' });
    return delivery;
  }

  it('takes the settlement with figures worked out again and tells the purchaser', async () => {
    const { order, id } = await accepted();
    const { body } = await update(s.token, settlement(id, '3.5'));
    expect(body).toMatchObject({ ok: true, message: '提交成功' });
    // Read back with a second call, so that the stored figures are checked and not an echo of the
    // request.
    const detail = await server.call<Delivery>(ENDPOINTS.GET_DELIVERY_DETAIL, { id }, s.token);
    expect(detail.body.data).toMatchObject({
      shzt: '2',
      jssl: '3.5',
      jsje: '89.25',
      ptfwf: '2.68',
      sjjsje: '86.57',
      jsye: '12.75',
    });
    expect(server.pushed.at(-1)).toEqual({
      userId: p.user.id,
      payload: `送货单${await shbhOf(id)}已提交结算，请确认-${order.id}`,
    });
  });

  // The two cases with too large a quantity send figures that are right for it, so only the limit
  // of 4 t can refuse them. The first case does the opposite: an allowed quantity with a wrong fee
  // and net amount.
  it.each([
    ['a figure that does not match', { ptfwf: '0.00', sjjsje: '89.25' }, '4', '结算金额有误，请重新输入送货数量后提交'],
    ['more than was offered', {}, '4.5', '实际送货数量不能超过投标数量'],
    // "10" sorts before "4" as a text.
    ['more than was offered, in more digits', {}, '10', '实际送货数量不能超过投标数量'],
    [
      'a ticket reference that is not the supplier’s upload',
      { jspd: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg' },
      '4',
      '结算票单有误，请重新上传',
    ],
  ])('refuses %s', async (_case, extra, jssl, message) => {
    const { id } = await accepted();
    const { body } = await update(s.token, settlement(id, jssl, extra));
    expect(body).toEqual({ ok: false, message });
    // A refused settlement leaves the delivery accepted, so it can be sent again with better
    // figures.
    expect(await shzt(id)).toBe('1');
  });

  it('settles only the supplier’s own delivery in "1"', async () => {
    const { id } = await offered();
    // The same body fails twice for different reasons: first the delivery still waits for its
    // review, then the state is right but the purchaser is the wrong side to settle.
    expect((await update(s.token, settlement(id, '4'))).body.message).toBe('送货状态为：待审核，不能提交结算');
    await update(p.token, { id, shzt: '1' });
    expect((await update(p.token, settlement(id, '4'))).body.message).toBe('只有送货方可以送货和结算');
  });

  it('counts the settled quantity once confirmed and lets the operator pay it', async () => {
    const { order, id } = await accepted();
    await update(s.token, settlement(id, '3'));
    await update(p.token, { id, shzt: '3' });
    // Confirming replaces the offered quantity by the settled one, so the order's total goes from
    // 4000 to 3000 kg.
    expect((await orderRow(order.id)).del_kg).toBe(3000);
    // Payment is the operator's step and is called directly, by the delivery's number. It moves
    // the delivery to "4", which the supplier finds in the group `yqx`.
    await markDeliveryPaid(server.deps, await shbhOf(id));
    const centre = await server.call<Record<string, Delivery[]>>(
      ENDPOINTS.GET_DELIVERY_MYDELIVERS,
      { createBy: s.user.id, pageNo: 1, pageSize: 20 },
      s.token,
    );
    expect(centre.body.data?.yqx.map((d) => d.id)).toContain(id);
    // With `cllx` the same endpoint answers one list, `ddztList`, in place of the named groups.
    const tab = await server.call<{ ddztList: Delivery[] }>(
      ENDPOINTS.GET_DELIVERY_MYDELIVERS,
      { createBy: s.user.id, pageNo: 1, pageSize: 20, cllx: 1 },
      s.token,
    );
    expect(tab.body.data?.ddztList[0]).toMatchObject({ id, shzt: '4', shztName: '已结算' });
  });
});

describe('complaints', () => {
  it('takes one complaint of each side while the settlement waits, and no second', async () => {
    const { id } = await offered();
    expect((await update(s.token, { id, gfts: '1' })).body.message).toBe('送货状态为：待审核，不能投诉');
    await update(p.token, { id, shzt: '1' });
    await update(s.token, settlement(id, '4'));
    // `gfts` is the supplier's complaint and `xfts` the purchaser's. Neither side can file the
    // other's, and the two are counted apart, so the purchaser's is still taken after the
    // supplier's.
    expect((await update(p.token, { id, gfts: '1' })).body.message).toBe('无权操作该记录');
    expect((await update(s.token, { id, gfts: '1' })).body).toEqual({ ok: true, message: '投诉成功' });
    expect((await update(s.token, { id, gfts: '1' })).body).toEqual({ ok: false, message: '已投诉' });
    expect((await update(p.token, { id, xfts: '1' })).body.ok).toBe(true);
    const detail = await server.call<Delivery>(ENDPOINTS.GET_DELIVERY_DETAIL, { id }, p.token);
    expect(detail.body.data).toMatchObject({ gfts: '1', gftsName: '已投诉', xftsName: '已投诉' });
  });
});

describe('reading deliveries', () => {
  it('answers the detail with the order and the purchaser’s public names, to the two sides only', async () => {
    const { order, id } = await offered();
    const detail = await server.call<Delivery & { yov: OrderAnswer; shUser: Record<string, string> }>(
      ENDPOINTS.GET_DELIVERY_DETAIL,
      { id },
      s.token,
    );
    // `delNums` is "0" because an offer does not count towards the order until the purchaser
    // accepts it.
    expect(detail.body.data?.yov).toMatchObject({
      id: order.id,
      ddbh: order.ddbh,
      cllxName: '砂子',
      shdj: '25.5',
      delNums: '0',
    });
    expect(detail.body.data?.shUser).toMatchObject({ sysCompanyCode: '南京金沙建材有限公司' });
    // Searching the serialized text finds such a field at any depth, not just at the top.
    expect(JSON.stringify(detail.body.data?.shUser)).not.toMatch(/password|idcard|balance/);
    expect((await server.call(ENDPOINTS.GET_DELIVERY_DETAIL, { id }, (await supplier(server)).token)).body.ok).toBe(
      false,
    );
  });

  it('groups the supplier’s deliveries in seven arrays with tabs whose zt pages one group', async () => {
    // A supplier of its own starts with no deliveries, so the exact counts below hold whatever the
    // other tests have made.
    const own = await supplier(server);
    const order = await openOrder(server, p);
    const first = (await offer(server, own, order)).body.data?.id as string;
    await offer(server, own, order, { shsl: '1' });
    await update(p.token, { id: first, shzt: '1' });
    const lists = await server.call<Record<string, Delivery[]>>(
      ENDPOINTS.GET_DELIVERY_LIST,
      { createBy: own.user.id, pageNo: 1, pageSize: 10 },
      own.token,
    );
    // `Object.keys` keeps the order of the answer, so this pins the order of the groups as well as
    // their names.
    expect(Object.keys(lists.body.data ?? {})).toEqual(['yyz', 'yyz1', 'yyz2', 'ywc', 'yqx', 'tsn', 'qb']);
    expect(lists.body.data?.yyz1[0]).toMatchObject({
      id: first,
      qyjc: '金沙建材',
      qyqc: '南京金沙建材有限公司',
      orgtype: '2',
      shdj: '25.5',
      cllxName: '砂子',
    });
    const tabs = await server.call<{ id: string; num: number; zt: string }[]>(
      ENDPOINTS.GET_DELIVERY_STATUSALL,
      { createBy: own.user.id },
      own.token,
    );
    // One offer waits and one is accepted, and `qb` holds both: 1 + 1 = 2.
    expect(tabs.body.data?.map((t) => [t.zt, t.num])).toEqual([
      ['yyz', 1],
      ['yyz1', 1],
      ['yyz2', 0],
      ['ywc', 0],
      ['yqx', 0],
      ['tsn', 0],
      ['qb', 2],
    ]);
    // The value of a tab's `zt` goes back as `cxlx` to page that group. With one row per page,
    // page 2 holds the delivery made first, so the newest comes first.
    const page = await server.call<{ ddztList: Delivery[] }>(
      ENDPOINTS.GET_DELIVERY_LIST,
      { createBy: own.user.id, pageNo: 2, pageSize: 1, cxlx: 'qb' },
      own.token,
    );
    expect(page.body.data?.ddztList.map((d) => d.id)).toEqual([first]);
  });

  it('answers an order’s deliveries in its seven groups with the accepted quantity', async () => {
    const { order, id } = await offered();
    await update(p.token, { id, shzt: '1' });
    const detail = await server.call<Record<string, Delivery[]>>(
      ENDPOINTS.GET_ORDER_ORDERDETAIL,
      { id: order.id },
      p.token,
    );
    // These groups are not the supplier's: an accepted delivery is in `yyz2` here and in `yyz1`
    // there. Its `updateName` carries the accepted quantity in tonnes.
    expect(Object.keys(detail.body.data ?? {})).toEqual(['yyz1', 'yyz2', 'yyz3', 'ywc', 'yqx', 'tsn', 'qb']);
    expect(detail.body.data?.yyz2[0]).toMatchObject({ id, updateName: '4', jssjStr: inDays(1) });
    const tabs = await server.call<{ id: string; num: number }[]>(
      ENDPOINTS.GET_DELIVERY_STATUS,
      { ddid: order.id },
      p.token,
    );
    expect(tabs.body.data?.find((t) => t.id === 'yyz2')?.num).toBe(1);
  });
});
