/*
 * Drives the order endpoints over a running test server and checks both the answers and the rows
 * they leave in the database. Fixtures create purchasers, suppliers, orders and offers; a test
 * then calls endpoints with a user's token and reads balances or states straight from the tables
 * where the answer alone would prove too little. The states build on each other: an order is
 * unpaid (-1), on the market (0), has accepted deliveries (1), and is cancelled (2), ended (3) or
 * off the market (4), so the order of calls within a test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import {
  forceDeliveryState,
  inDays,
  newOrderBody,
  offer,
  openOrder,
  publish,
  purchaser,
  supplier,
  type OrderAnswer,
} from '../market/fixtures.ts';
import { markOrderPaid } from '../market/orders/order-moves.ts';
import { startTestServer, type TestServer } from '../testing.ts';

/**
 * One server and one database serve all the tests here, so rows pile up from test to test. That is
 * why tests make their own users and look at rows by user or order id instead of expecting empty
 * tables.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Balances are read in fen, while the API answers yuan text: 1185 here corresponds to '11.85'
 * there. pluck gives the bare column value instead of a row object.
 */
const balance = async (userId: number) =>
  (await server.deps.db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId)) as number;
/**
 * Writes the balance directly, without a trade record, so the payment lists a test reads
 * afterwards hold only what the orders themselves caused.
 */
const setBalance = async (userId: number, fen: number) =>
  await server.deps.db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(fen, userId);
/**
 * The API answers ids as strings, and tests pass them on unchanged; Number turns them back into
 * the numeric key.
 */
const state = async (id: string | number) =>
  await server.deps.db.prepare('SELECT ddzt FROM orders WHERE id = ?').pluck().get(Number(id));

/**
 * Keys of ENDPOINTS, kept by hand: an endpoint that is not listed here is not covered by the token
 * test below. The const assertion keeps the names literal, so a misspelt key fails type checking
 * at ENDPOINTS[flag].
 */
const MARKET_FLAGS = [
  'GET_ORDER_PUBORDER',
  'GET_ORDER_TEST',
  'GET_ORDER_CONREFER',
  'GET_ORDER_ORDERLIST',
  'GET_ORDER_ORDERDETAIL',
  'GET_ORDER_ORDERINFO',
  'GET_ORDER_DEORDERDETAIL',
  'GET_ORDER_REFER',
  'GET_ORDER_CANCLE',
  'GET_DELIVERY_UPDATE',
  'GET_DELIVERY_LIST',
  'GET_DELIVERY_DETAIL',
  'GET_ORDER_SEARCH',
  'GET_ORDER_SEARCHH',
  'GET_DELIVERY_SLLIST',
  'GET_JYJL_ADD',
  'GET_ORDER_MYORDERS',
  'GET_ORDER_MYJSORDERS',
  'GET_DELIVERY_MYDELIVERS',
  'GET_JSZX_ADDFKJL',
  'GET_JSZX_GETFKJL',
  'GET_ORDER_STATUS',
  'GET_ORDER_CXSJ',
  'GET_DELIVERY_STATUS',
  'GET_DELIVERY_CLLXNUMS',
  'GET_DELIVERY_STATUSALL',
  'GET_ORDER_WZFORDERS',
  'GET_FKTX_ADD',
  'GET_FKTX_LIST',
] as const;

describe('without a valid token', () => {
  // Each endpoint gets the same publishing body, whatever form it expects itself, so the 401 has
  // to come from the token check and not from the content. Both an absent token and a made-up one
  // are tried.
  it.each(MARKET_FLAGS)('%s answers 401 and changes nothing', async (flag) => {
    const orders = async () => await server.deps.db.prepare('SELECT count(*) FROM orders').pluck().get();
    // Earlier tests may have left orders behind, so the count is compared with its own starting
    // value and not with zero.
    const before = await orders();
    for (const token of [undefined, 'not-a-token']) {
      const { status, body } = await server.call(ENDPOINTS[flag], newOrderBody(await purchaser(server)), token);
      expect([status, body.ok]).toEqual([401, false]);
    }
    expect(await orders()).toBe(before);
  });
});

describe('publishing an order', () => {
  // The expected sums follow from the fixture's figures: 10 x 25.5 = 255.00, 13 % of it is 33.15,
  // together 288.15. bpmStatus carries the purchaser's balance after saving, here 0.00 because a
  // new purchaser has no money. With nothing paid the order stays at -1.
  it('saves the order with its display fields and answers the balance after saving', async () => {
    const p = await purchaser(server);
    const { body } = await publish(server, p);
    expect(body).toMatchObject({ ok: true, message: '发布成功' });
    expect(body.data).toMatchObject({
      ddbh: expect.stringMatching(/^DD\d{12}$/),
      userid: String(p.user.id),
      cllx: 'shz',
      cllxName: '砂子',
      shsl: '10',
      shdj: '25.5',
      ddje: '255.00',
      sf: '33.15',
      hsze: '288.15',
      ddzt: '-1',
      ddztName: '待付款',
      delNums: '0',
      delRatio: '0%',
      ljsl: '0',
      sfyd: 0,
      notice: '0',
      qyjc: '金沙建材',
      qyqc: '南京金沙建材有限公司',
      orgtype: '2',
      bpmStatus: '0.00',
      kssjStr: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      jssjStr: inDays(10),
    });
    expect(typeof body.data?.id).toBe('string');
  });

  // With 100.00 on the account and 288.15 to pay, all 100.00 is taken and the order stays unpaid.
  // With 300.00 the second order is paid whole, 11.85 remains, and it goes to state 0 at once.
  it('pays what the balance can: a part leaves the order unpaid, the whole puts it on the market', async () => {
    const p = await purchaser(server);
    await setBalance(p.user.id, 10_000);
    const part = await publish(server, p);
    expect(part.body.data).toMatchObject({ ddzt: '-1', bpmStatus: '0.00' });
    // Sets the balance anew instead of adding to it; the first order is not paid further by this,
    // as its single trade of 100.00 below shows.
    await setBalance(p.user.id, 30_000);
    const whole = await publish(server, p);
    expect(whole.body.data).toMatchObject({ ddzt: '0', bpmStatus: '11.85' });
    const trades = await server.call<Record<string, string>[]>(
      ENDPOINTS.GET_JSZX_GETFKJL,
      { createBy: p.user.id, pageNo: 1, pageSize: 50 },
      p.token,
    );
    // Newest trade first: jyje is the sum taken, jyhye the balance after it and jykh the number of
    // the order it paid for. The partial payment is recorded too, although its order stayed
    // unpaid.
    expect(trades.body.data?.map((t) => [t.jylx, t.jyje, t.jyhye, t.jykh])).toEqual([
      ['dk', '288.15', '11.85', whole.body.data?.ddbh],
      ['dk', '100.00', '0.00', part.body.data?.ddbh],
    ]);
  });

  // A row holds the title, the fields laid over an otherwise valid order, and the message
  // expected. Only the named fields are off, so the message shows which check caught them. A new
  // check on the form needs a row here, with the other fields left valid, or an earlier check may
  // answer first.
  it.each([
    [
      'a total that does not follow from quantity, price and rate',
      { hsze: '288.16' },
      '订单金额与数量、单价、税率不符，请重新填写',
    ],
    [
      'a tax alone that does not follow (amount and total right)',
      { sf: '33.16' },
      '订单金额与数量、单价、税率不符，请重新填写',
    ],
    [
      'the floating-point amount of 0.5 t x 1.45',
      { shsl: '0.5', shdj: '1.45', sl: '0', ddje: '0.72', sf: '0.00', hsze: '0.72' },
      '订单金额与数量、单价、税率不符，请重新填写',
    ],
    [
      'figures left out',
      { ddje: undefined, sf: undefined, hsze: undefined },
      '订单金额与数量、单价、税率不符，请重新填写',
    ],
    ['a state other than unpaid', { ddzt: '0' }, '新订单的状态有误'],
    ['another user as publisher', { userid: 999_999 }, '无权操作该记录'],
    ['a card that is not the purchaser’s', { createBy: '123' }, '银行卡信息有误，请重新选择'],
    ['an unknown material', { cllx: 'gold' }, '请选择收货类型'],
    ['a zero quantity', { shsl: '0' }, '请输入收货数量'],
    ['a quantity with four decimals', { shsl: '1.2345' }, '收货数量最多保留三位小数'],
    ['a rate the form does not offer', { sl: '7' }, '请选择税率'],
    ['a deadline in the past', { jssj: inDays(-1) }, '截止日期不能早于今天'],
    ['no position', { lat: '' }, '请选择收货地址'],
    ['a phone that is not a mobile number', { lxdh: '1234' }, '请输入正确的手机号'],
  ])('refuses %s', async (_case, fields, message) => {
    const p = await purchaser(server);
    const { body } = await server.call(ENDPOINTS.GET_ORDER_PUBORDER, newOrderBody(p, fields), p.token);
    expect(body).toEqual({ ok: false, message });
    // The purchaser is new in each case, so zero rows means that the refused order was not stored,
    // not even in part.
    expect(await server.deps.db.prepare('SELECT count(*) FROM orders WHERE user_id = ?').pluck().get(p.user.id)).toBe(
      0,
    );
  });

  // The exact product is 0.725, which rounds half up to 0.73. In binary floating point 0.5 * 1.45
  // falls just below that and toFixed gives 0.72, the very amount refused in the table above.
  // Amounts therefore have to be worked out in exact decimals.
  it('takes the exact amount where floating point is off: 0.5 t x 1.45 at 0 % is 0.73', async () => {
    const p = await purchaser(server);
    const fields = { shsl: '0.5', shdj: '1.45', sl: '0', ddje: '0.73', sf: '0.00', hsze: '0.73' };
    // Pins the premise of the test: if this pair no longer rounded differently in floating point,
    // the case would prove nothing.
    expect((0.5 * 1.45).toFixed(2)).toBe('0.72');
    const { body } = await server.call<OrderAnswer>(ENDPOINTS.GET_ORDER_PUBORDER, newOrderBody(p, fields), p.token);
    expect(body.data).toMatchObject({ ddje: '0.73', sf: '0.00', hsze: '0.73' });
  });

  it('refuses suppliers, uncertified purchasers and a person purchaser without a receiving unit', async () => {
    const s = await supplier(server);
    // The supplier's own id is put in userid, because a foreign id would be refused by the
    // ownership check and the role check would go untested.
    const asSupplier = await server.call(
      ENDPOINTS.GET_ORDER_PUBORDER,
      newOrderBody(await purchaser(server), { userid: s.user.id }),
      s.token,
    );
    expect(asSupplier.body.message).toBe('只有收货方可以发布和管理订单');
    const uncertified = await purchaser(server, { enter: '1' });
    expect((await publish(server, uncertified)).body.message).toBe('请先进行企业/个人认证');
    // A purchaser of orgtype 1 has to name a receiving unit in jwdw; the same purchaser gets
    // through as soon as it is filled in.
    const person = await purchaser(server, { orgtype: '1' });
    expect((await publish(server, person)).body.message).toBe('请输入接货单位');
    expect((await publish(server, person, { jwdw: '鼓楼工地' })).body.ok).toBe(true);
  });

  // Balance, payment and refund are the server's to work out. The sender has no money, so had one
  // of these fields been believed, the order would be paid, the balance changed or the sum of the
  // two fen columns different from 0.
  it('ignores a balance, a paid state or a refund sent with the order', async () => {
    const p = await purchaser(server);
    const { body } = await publish(server, p, {
      balance: 1_000_000,
      bpmStatus: '1000000.00',
      deducted_fen: 28_815,
      refund_fen: 1,
    });
    expect(body.data).toMatchObject({ ddzt: '-1', bpmStatus: '0.00' });
    expect(await balance(p.user.id)).toBe(0);
    expect(
      await server.deps.db
        .prepare('SELECT deducted_fen + refund_fen FROM orders WHERE id = ?')
        .pluck()
        .get(Number(body.data?.id)),
    ).toBe(0);
  });

  it('numbers orders uniquely', async () => {
    const p = await purchaser(server);
    // The three orders are published concurrently, so the numbers must stay distinct even when
    // requests overlap, not just one after another.
    const numbers = await Promise.all([1, 2, 3].map(async () => (await publish(server, p)).body.data?.ddbh));
    expect(new Set(numbers).size).toBe(3);
  });
});

describe('changing an order', () => {
  // Sends an answered order back as the edit form would: the fields are laid over it, then only
  // the listed names are kept, so display values such as ddztName do not go out. The id makes the
  // endpoint change instead of publish. ddzt is the state the sender believes the order to be in;
  // one that is out of date is refused, so tests have to pass the current one.
  const change = (p: Awaited<ReturnType<typeof purchaser>>, order: OrderAnswer, fields: Record<string, unknown>) => {
    const { id, cllx, shsl, shdj, jssj, gg, lat, lng, xxdz, sl, sf, ddje, hsze, ddzt, jwdw } = { ...order, ...fields };
    return server.call<OrderAnswer>(
      ENDPOINTS.GET_ORDER_PUBORDER,
      { id, cllx, shsl, shdj, jssj, gg, lat, lng, xxdz, sl, sf, ddje, hsze, ddzt, jwdw },
      p.token,
    );
  };

  // Publishing takes the whole 200.00 towards 288.15. The change to 5 x 25.5 = 127.50, plus tax of
  // 16.58 (16.575 rounded up), costs 144.08. The 200.00 already paid counts towards it, so 55.92
  // is left and the order goes on the market.
  it('recomputes an unpaid order and pays the new total from the balance again', async () => {
    const p = await purchaser(server);
    await setBalance(p.user.id, 20_000);
    const order = (await publish(server, p)).body.data as OrderAnswer;
    expect(await balance(p.user.id)).toBe(0);
    const { body } = await change(p, order, { shsl: '5', ddje: '127.50', sf: '16.58', hsze: '144.08' });
    expect(body.data).toMatchObject({ shsl: '5', hsze: '144.08', ddzt: '0', bpmStatus: '55.92' });
  });

  // The amount was fixed when the order went on the market, so a new price can only change the
  // quantity: 255.00 / 20 = 12.75. Tax and total stay as they were.
  it('keeps amount and rate of an order on the market: the quantity follows the unit price', async () => {
    const p = await purchaser(server);
    const order = await openOrder(server, p);
    const changed = await change(p, { ...order, ddzt: '0' }, { shdj: '20', shsl: '12.75' });
    expect(changed.body.data).toMatchObject({
      shsl: '12.75',
      shdj: '20',
      ddje: '255.00',
      sf: '33.15',
      hsze: '288.15',
      ddzt: '0',
    });
    // One refusal for each rule. The first body is consistent in itself (10 x 20 = 200.00) but
    // moves the amount; the second keeps 255.00 but takes 3 % tax, 7.65; the third keeps both, but
    // 13 is not 255.00 / 20.
    const refused = await Promise.all([
      change(p, { ...order, ddzt: '0' }, { shdj: '20', shsl: '10', ddje: '200.00', sf: '26.00', hsze: '226.00' }),
      change(p, { ...order, ddzt: '0' }, { shdj: '20', shsl: '12.75', sl: '3', sf: '7.65', hsze: '262.65' }),
      change(p, { ...order, ddzt: '0' }, { shdj: '20', shsl: '13' }),
    ]);
    expect(refused.map((r) => r.body.message)).toEqual([
      '订单上架后不能修改订单金额',
      '订单上架后不能修改税率',
      '收货数量应为订单金额除以收货单价',
    ]);
  });

  it('refuses the offers still waiting when the unit price changes, and tells their suppliers', async () => {
    const p = await purchaser(server);
    const order = await openOrder(server, p);
    const s = await supplier(server);
    const waiting = (await offer(server, s, order, { shsl: '2' })).body.data?.id as string;
    // A function and not a value, since the state has to be read again after each change.
    const shzt = async () =>
      await server.deps.db.prepare('SELECT shzt FROM deliveries WHERE id = ?').pluck().get(Number(waiting));

    // Another change keeps the offer: it was made at this price.
    expect((await change(p, { ...order, ddzt: '0' }, { gg: '粗砂' })).body.ok).toBe(true);
    expect(await shzt()).toBe('0');

    // 255.00 / 12.75 = 20, so the change itself is valid and only its effect on the waiting offer
    // is under test.
    expect((await change(p, { ...order, ddzt: '0' }, { shdj: '12.75', shsl: '20' })).body.ok).toBe(true);
    expect(await shzt()).toBe('6');
    const shbh = await server.deps.db.prepare('SELECT shbh FROM deliveries WHERE id = ?').pluck().get(Number(waiting));
    // Takes the last push to this supplier, since earlier steps may have sent others. The payload
    // ends in the delivery id and its new state, joined by hyphens.
    const told = server.pushed.filter((push) => push.userId === s.user.id).at(-1)?.payload;
    expect(told).toBe(`订单${order.ddbh}的收货单价已修改，送货单${shbh}未被接收，请按新单价重新送货-${waiting}-6`);
    const messages = await server.call<{ content: string }[]>(
      ENDPOINTS.GET_MESSAGE_LIST,
      { type: '2', pageNo: 1, pageSize: 5, reciveid: s.user.id },
      s.token,
    );
    expect(messages.body.data?.[0].content).toContain('收货单价已修改');
    // The offer went from 0 to 6, and the purchaser can no longer accept it: it was made at the
    // old price.
    const accept = await server.call(ENDPOINTS.GET_DELIVERY_UPDATE, { id: waiting, shzt: '1' }, p.token);
    expect(accept.body.ok).toBe(false);
  });

  // 100.00 / 6 does not come out even, so the quantity is rounded to two decimals: 16.67. Cutting
  // off (16.66), a third decimal (16.666) and a single decimal (16.7) are all refused, though
  // 16.67 x 6 is 100.02 and the amount stays at 100.00.
  it('works the quantity out from a kept amount of 100.00 at the unit price 6: 16.67, as the app sends it', async () => {
    const p = await purchaser(server);
    const order = await openOrder(server, p, { shdj: '10', sl: '0', ddje: '100.00', sf: '0.00', hsze: '100.00' });
    expect(order).toMatchObject({ ddje: '100.00', hsze: '100.00' });
    const refused = await Promise.all(
      ['16.66', '16.666', '16.7'].map((shsl) => change(p, { ...order, ddzt: '0' }, { shdj: '6', shsl })),
    );
    expect(refused.map((r) => r.body.message)).toEqual(Array(3).fill('收货数量应为订单金额除以收货单价'));
    const { body } = await change(p, { ...order, ddzt: '0' }, { shdj: '6', shsl: '16.67' });
    expect(body.data).toMatchObject({ shsl: '16.67', shdj: '6', ddje: '100.00', hsze: '100.00' });
  });

  it('refuses a change once deliveries are accepted ("1")', async () => {
    const p = await purchaser(server);
    const order = await openOrder(server, p);
    const delivery = await offer(server, await supplier(server), order);
    await server.call(ENDPOINTS.GET_DELIVERY_UPDATE, { id: delivery.body.data?.id, shzt: '1' }, p.token);
    expect(await state(order.id)).toBe('1');
    // Tries the true state and the former one, so neither an honest nor an outdated form gets a
    // change through.
    for (const ddzt of ['1', '0']) {
      const { body } = await change(p, { ...order, ddzt }, { shdj: '20', shsl: '12.75' });
      expect(body).toEqual({ ok: false, message: '该订单当前不能修改' });
    }
    // The row keeps whole units: 10 t as 10,000 kg and 25.50 as 2550 fen, both as published.
    const row = await server.deps.db.prepare('SELECT shsl_kg, shdj_fen FROM orders WHERE id = ?').get(Number(order.id));
    expect(row).toEqual({ shsl_kg: 10_000, shdj_fen: 2550 });
  });

  // Three different reasons, each with its own message: a foreign order, a form still saying -1
  // after payment moved the order on, and an order taken off the market whose state is given
  // correctly as 4.
  it('refuses another user’s order, a stale state and an order past changing', async () => {
    const p = await purchaser(server);
    const order = (await publish(server, p)).body.data as OrderAnswer;
    expect((await change(await purchaser(server), order, {})).body.message).toBe('无权操作该记录');
    await markOrderPaid(server.deps, String(order.ddbh));
    expect((await change(p, order, {})).body.message).toBe('订单状态已变化，请刷新后重试');
    await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token);
    expect((await change(p, { ...order, ddzt: '4' }, {})).body.message).toBe('该订单当前不能修改');
  });
});

describe('the purchaser’s lists', () => {
  // Sets up three orders: one left unpaid, one with an accepted delivery, one taken off the
  // market. They fall into dfk, yyz and yxj, and all counts the three together.
  it('groups the orders in the eight arrays and counts them in tabs of the same order', async () => {
    const p = await purchaser(server);
    await publish(server, p);
    const open = await openOrder(server, p);
    const taken = await openOrder(server, p);
    await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: taken.id }, p.token);
    const s = await supplier(server);
    const delivered = await offer(server, s, open);
    await server.call(ENDPOINTS.GET_DELIVERY_UPDATE, { id: delivered.body.data?.id, shzt: '1' }, p.token);

    const lists = await server.call<Record<string, OrderAnswer[]>>(
      ENDPOINTS.GET_ORDER_ORDERLIST,
      { userid: p.user.id, pageNo: 1, pageSize: 10 },
      p.token,
    );
    const tabs = await server.call<{ id: string; name: string; num: number; pageNo: number; pageSize: number }[]>(
      ENDPOINTS.GET_ORDER_STATUS,
      { userid: p.user.id },
      p.token,
    );
    // Both comparisons are on arrays, so the sequence is tested along with the names; lists and
    // tabs have to be kept in step.
    const keys = ['dfk', 'dxy', 'yyz', 'ywc', 'yqx', 'yxj', 'tsn', 'all'];
    expect(Object.keys(lists.body.data ?? {})).toEqual(keys);
    expect(tabs.body.data?.map((t) => t.id)).toEqual(keys);
    expect(tabs.body.data?.map((t) => t.num)).toEqual([1, 0, 1, 0, 0, 1, 0, 3]);
    expect(tabs.body.data?.[0]).toMatchObject({ name: '待付款', pageNo: 2, pageSize: 10 });
    // The fixture's offer is for 4 of the 10 ordered, hence 40%.
    expect(lists.body.data?.yyz[0]).toMatchObject({ id: open.id, ddzt: '1', delNums: '4', delRatio: '40%' });

    // Asking for one tab answers under ddztList instead of the group arrays. Three orders at two a
    // page leave one for page 2.
    const more = await server.call<{ ddztList: OrderAnswer[] }>(
      ENDPOINTS.GET_ORDER_ORDERLIST,
      { userid: p.user.id, tabType: 'all', pageNo: 2, pageSize: 2 },
      p.token,
    );
    expect(more.body.data?.ddztList).toHaveLength(1);
    const unpaid = await server.call<OrderAnswer[]>(
      ENDPOINTS.GET_ORDER_WZFORDERS,
      { userid: p.user.id, pageNo: 1, pageSize: 20 },
      p.token,
    );
    expect(unpaid.body.data?.map((o) => o.ddzt)).toEqual(['-1']);
  });

  // sfyd is 0 on a newly published order and turns 1 while an offer is still unanswered.
  it('marks an order while a delivery waits for the purchaser', async () => {
    const p = await purchaser(server);
    const order = await openOrder(server, p);
    await offer(server, await supplier(server), order);
    const info = await server.call<OrderAnswer>(ENDPOINTS.GET_ORDER_ORDERINFO, { id: order.id }, p.token);
    expect(info.body.data?.sfyd).toBe(1);
  });

  it('shows nobody else’s orders', async () => {
    const p = await purchaser(server);
    const order = (await publish(server, p)).body.data as OrderAnswer;
    const other = await purchaser(server);
    // The first call passes the owner's id with another user's token, the rest pass the order's
    // id. The order is unpaid and so not on the market, which is why the detail that others may
    // open for market orders is refused as well.
    const answers = await Promise.all([
      server.call(ENDPOINTS.GET_ORDER_ORDERLIST, { userid: p.user.id, pageNo: 1, pageSize: 10 }, other.token),
      server.call(ENDPOINTS.GET_ORDER_ORDERINFO, { id: order.id }, other.token),
      server.call(ENDPOINTS.GET_ORDER_ORDERDETAIL, { id: order.id }, other.token),
      server.call(ENDPOINTS.GET_DELIVERY_STATUS, { ddid: order.id }, other.token),
      server.call(ENDPOINTS.GET_ORDER_DEORDERDETAIL, { id: order.id }, other.token),
    ]);
    expect(answers.map((a) => a.body.ok)).toEqual([false, false, false, false, false]);
  });
});

describe('an order off the market', () => {
  it('opens only for its purchaser and the suppliers who offered on it, once it is down or ended', async () => {
    const p = await purchaser(server);
    const order = await openOrder(server, p);
    const offered = await supplier(server);
    const stranger = await supplier(server);
    const refused = (await offer(server, offered, order)).body.data?.id;
    // Refusing the offer first shows that even a refused one keeps the order open to its supplier,
    // and it leaves no delivery that could stop the order from ending.
    await server.call(ENDPOINTS.GET_DELIVERY_UPDATE, { id: refused, shzt: '6' }, p.token);
    const opens = async (token: string) => {
      const answers = await Promise.all([
        server.call(ENDPOINTS.GET_ORDER_DEORDERDETAIL, { id: order.id }, token),
        server.call(ENDPOINTS.GET_ORDER_MYORDERS, { id: order.id, pageNo: 1, pageSize: 10 }, token),
      ]);
      return answers.map((answer) => answer.body.ok);
    };
    const cancel = () => server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token);
    expect(await opens(stranger.token)).toEqual([true, true]);
    // The same call is made twice: the first cancel takes the order down (4), the second ends it
    // (3). Access has to be the same in both states.
    for (const ddzt of ['4', '3']) {
      await cancel();
      expect(await state(order.id)).toBe(ddzt);
      expect([await opens(stranger.token), await opens(offered.token), await opens(p.token)]).toEqual([
        [false, false],
        [true, true],
        [true, true],
      ]);
    }
  });
});

describe('moving an order', () => {
  // What cancelling does depends on the state it finds. The unpaid order had taken the whole
  // 50.00, which comes back. A paid one needs two calls to reach 3 and then has its 288.15
  // awaiting refund; a further call is refused.
  it('cancels by state: unpaid to cancelled with the balance back, on the market to off, off to ended', async () => {
    const p = await purchaser(server);
    await setBalance(p.user.id, 5000);
    const unpaid = (await publish(server, p)).body.data as OrderAnswer;
    const cancel = (id: unknown) => server.call(ENDPOINTS.GET_ORDER_CANCLE, { id }, p.token);
    expect((await cancel(unpaid.id)).body.message).toBe('订单已取消');
    expect([await state(unpaid.id), await balance(p.user.id)]).toEqual(['2', 5000]);

    const order = await openOrder(server, p);
    expect((await cancel(order.id)).body.message).toBe('订单已下架');
    expect(await state(order.id)).toBe('4');
    expect((await cancel(order.id)).body.message).toBe('已结束收货，待退款288.15元');
    expect(await state(order.id)).toBe('3');
    expect((await cancel(order.id)).body).toEqual({ ok: false, message: '该订单当前不能取消' });
  });

  it('will not end receiving while a delivery is under way, and refuses the offers still waiting', async () => {
    const p = await purchaser(server);
    const order = await openOrder(server, p);
    const s = await supplier(server);
    const accepted = (await offer(server, s, order)).body.data?.id as string;
    // One tonne fits beside the 4 accepted out of 10, so this offer can stand waiting while the
    // other is under way.
    const waiting = (await offer(server, s, order, { shsl: '1' })).body.data?.id as string;
    await server.call(ENDPOINTS.GET_DELIVERY_UPDATE, { id: accepted, shzt: '1' }, p.token);
    // This first cancel only takes the order off the market; the next one is the attempt to end
    // it, and that is what the accepted delivery blocks.
    await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token);
    expect((await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token)).body.message).toBe(
      '还有未完成结算的送货，暂不能结束收货',
    );
    // With the accepted delivery at 5 the order can end. The offer still waiting does not block
    // that: it is moved to 6 and its supplier is told.
    await forceDeliveryState(server, accepted, '5');
    expect((await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token)).body.ok).toBe(true);
    const shzt = await server.deps.db.prepare('SELECT shzt FROM deliveries WHERE id = ?').pluck().get(Number(waiting));
    expect(shzt).toBe('6');
    expect(server.pushed.filter((push) => push.userId === s.user.id).at(-1)?.payload).toMatch(
      new RegExp(`-${waiting}-6$`),
    );
  });

  // Relisting works only from state 4, so the first try, on an order still on the market, fails
  // despite a valid date. A past date is refused even in the right state, and success brings back
  // state 0 with the new deadline.
  it('puts an order off the market back on with a new deadline, never one in the past', async () => {
    const p = await purchaser(server);
    const order = await openOrder(server, p);
    const relist = (jssj: string) => server.call(ENDPOINTS.GET_ORDER_CXSJ, { id: order.id, jssj }, p.token);
    expect((await relist(inDays(5))).body.message).toBe('只有已下架的订单可以重新上架');
    await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token);
    expect((await relist(inDays(-1))).body.message).toBe('截止日期不能早于今天');
    expect((await relist(inDays(30))).body).toEqual({ ok: true, message: '订单已重新上架' });
    const info = await server.call<OrderAnswer>(ENDPOINTS.GET_ORDER_ORDERINFO, { id: order.id }, p.token);
    expect(info.body.data).toMatchObject({ ddzt: '0', jssj: inDays(30) });
  });

  it('answers the retired operations with a refusal', async () => {
    const { token } = await purchaser(server);
    // The retired paths still answer a signed-in user with a normal refusal, even for an empty
    // body.
    for (const path of [ENDPOINTS.GET_ORDER_TEST, ENDPOINTS.GET_ORDER_CONREFER]) {
      expect((await server.call(path, {}, token)).body).toEqual({ ok: false, message: '接口已停用' });
    }
  });
});
