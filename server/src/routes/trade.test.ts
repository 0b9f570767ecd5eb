/*
 * Follows a purchaser's money through the API: what an ended order gives back, the payout of the
 * balance to a card, and reminders for an unpaid order. Requests go through `server.call`, while
 * paying a refund, marking an order paid and completing a payout are called directly on
 * `server.deps`. The order matters: an order has to be ended before its refund is paid, and the
 * refund has to reach the balance before it can be paid out. The tests share one server and
 * database, so each makes its own purchasers. The database holds amounts in whole fen, the answers
 * in yuan as text: 17289 is "172.89".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import {
  forceDeliveryState,
  offer,
  openOrder,
  publish,
  purchaser,
  supplier,
  type OrderAnswer,
  type Purchaser,
} from '../market/fixtures.ts';
import { markPayoutDone } from '../market/money/ledger.ts';
import { markOrderPaid, payRefund } from '../market/orders/order-moves.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Trade = Record<string, string>;

/**
 * Read from the table rather than through the API, so the result is in fen.
 */
const balance = async (p: Purchaser) =>
  (await server.deps.db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(p.user.id)) as number;

/** An order ended after one delivery of 4 t at 25.5 (13 % tax) was settled and confirmed. */
async function endedWithRefund(p: Purchaser): Promise<OrderAnswer> {
  const order = await openOrder(server, p);
  const s = await supplier(server);
  const id = (await offer(server, s, order)).body.data?.id as string;
  await server.call(ENDPOINTS.GET_DELIVERY_UPDATE, { id, shzt: '1' }, p.token);
  // Writes the settled figures straight into the row instead of sending a settlement: 4000 kg at
  // 25.50 a tonne is 102.00, or 10200 fen. They must be there before the order ends, as the refund
  // is worked out from them.
  await server.deps.db.prepare('UPDATE deliveries SET jssl_kg = 4000, jsje_fen = 10200 WHERE id = ?').run(Number(id));
  await forceDeliveryState(server, id, '3');
  // Ending takes two calls with the same body; `ddzt` becomes '3' with the second.
  await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token);
  await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token);
  // This is the answer from when the order was opened, so its state fields are out of date;
  // callers use only `id` and `ddbh`.
  return order;
}

describe('refunds', () => {
  it('works out the refund of an ended order, pays it into the balance, and shows it as a refund row', async () => {
    const p = await purchaser(server);
    const order = await endedWithRefund(p);
    // Each call reads the centre afresh, so the same helper shows the groups before and after the
    // refund.
    const centre = async () =>
      (
        await server.call<Record<string, OrderAnswer[]>>(
          ENDPOINTS.GET_ORDER_MYJSORDERS,
          { userid: p.user.id, pageNo: 1, pageSize: 20 },
          p.token,
        )
      ).body.data ?? {};
    const waiting = await centre();
    // Comparing the keys as a list fixes their order as well as their names.
    expect(Object.keys(waiting)).toEqual(['dfk', 'dxy', 'yyz', 'ywc']);
    // 288.15 paid; 102.00 settled plus 13.26 tax is owed; 172.89 comes back.
    expect(waiting.yyz[0]).toMatchObject({
      id: order.id,
      ddzt: '3',
      jszsl: '4',
      jszje: '115.26',
      shzt: '3',
      fkzt: '5',
      hsze: '288.15',
    });

    // Takes the order's number `ddbh`, not its `id`. The order then leaves `yyz` for `ywc`, and
    // `ddzt` goes from '3' to '5'.
    await payRefund(server.deps, String(order.ddbh));
    expect(await balance(p)).toBe(17_289);
    const refunded = await centre();
    expect(refunded.yyz).toEqual([]);
    expect(refunded.ywc[0]).toMatchObject({ id: order.id, ddzt: '5', shzt: '3', fkzt: '5' });
    // The latest push must be addressed to the purchaser who got the refund.
    expect(server.pushed.at(-1)).toMatchObject({ userId: p.user.id });
  });

  it('gives one more page of a group by its tab index, as the supplier’s centre does', async () => {
    const p = await purchaser(server);
    const unpaid = [];
    // Published one after another, so newest first is known: with two to a page, page 1 holds the
    // third and second, page 2 the first.
    for (let i = 0; i < 3; i += 1) unpaid.push((await publish(server, p)).body.data as OrderAnswer);
    const page = (fields: Record<string, unknown>) =>
      server.call<{ ddztList: OrderAnswer[] }>(
        ENDPOINTS.GET_ORDER_MYJSORDERS,
        { userid: p.user.id, pageSize: 2, ...fields },
        p.token,
      );
    // Tab 1 is "待支付": the newest first, the oldest on page 2.
    expect((await page({ pageNo: 2, cllx: 1 })).body.data?.ddztList.map((o) => o.id)).toEqual([unpaid[0].id]);
    // The index may arrive as a number or as text; both name the same group.
    expect((await page({ pageNo: 2, cllx: '1' })).body.data?.ddztList).toHaveLength(1);
    expect((await page({ pageNo: 2, cllx: 0 })).body.data?.ddztList).toEqual([]);
    // These are well-formed numbers that match no tab, so the refusal is about the group. The word
    // 'dxy' below is no number and is refused for its format, although it is a group's key in the
    // answer.
    for (const cllx of [4, -1, 1.5])
      expect((await page({ pageNo: 1, cllx })).body).toEqual({ ok: false, message: '分组不存在' });
    expect((await page({ pageNo: 1, cllx: 'dxy' })).body).toEqual({ ok: false, message: '分组格式有误' });
  });

  it('pays out the actual balance to the purchaser’s own card, whatever amount is sent', async () => {
    const p = await purchaser(server);
    const order = await endedWithRefund(p);
    await payRefund(server.deps, String(order.ddbh));
    // The defaults carry a wrong amount (1.00) and a wrong remaining balance on purpose; `fields`
    // is spread last so that a case can override any of them.
    const request = (fields: Record<string, unknown>) =>
      server.call<Trade>(
        ENDPOINTS.GET_JYJL_ADD,
        {
          createBy: p.user.id,
          createName: '',
          jylx: 'tk',
          jyje: '1.00',
          jyhye: 0,
          jykh: p.cardNo,
          jyzt: '1',
          ...fields,
        },
        p.token,
      );
    // Both refusals come before the valid request, which still pays out the full 172.89: a refused
    // request takes nothing from the balance.
    expect((await request({ jykh: '6222999999999999' })).body.message).toBe('请选择已绑定的银行卡');
    expect((await request({ jylx: 'dk' })).body.message).toBe('只能申请退款');
    const { body } = await request({});
    expect(body).toMatchObject({
      ok: true,
      data: { jylx: 'tk', jyje: '172.89', jyhye: '0.00', jyzt: '1', jyztName: '退款中', jykh: p.cardNo },
    });
    expect(await balance(p)).toBe(0);
    // The first payout emptied the balance, so repeating the same request cannot pay twice.
    expect((await request({})).body).toEqual({ ok: false, message: '暂无可退金额！' });

    // Completing the payout turns its record from 退款中 to 已退款. The list then has two rows of
    // 172.89, newest first: the payout `tk`, and below it the refund `fh` that had filled the
    // balance.
    await markPayoutDone(server.deps, Number(body.data?.id));
    const list = await server.call<Trade[]>(
      ENDPOINTS.GET_JSZX_GETFKJL,
      { createBy: p.user.id, pageNo: 1, pageSize: 50 },
      p.token,
    );
    expect(list.body.data?.map((t) => [t.jylx, t.jyztName, t.jyje])).toEqual([
      ['tk', '已退款', '172.89'],
      ['fh', '已退回', '172.89'],
    ]);
  });

  it('pays out only to a card in the certified name as it stands', async () => {
    const p = await purchaser(server);
    // 10000 fen, the 100.00 requested below.
    await server.deps.db.prepare('UPDATE users SET balance_fen = 10000 WHERE id = ?').run(p.user.id);
    // The card was bound under a name that is no longer the certified one.
    await server.deps.db
      .prepare("UPDATE users SET sys_company_code = '南京银沙建材有限公司' WHERE id = ?")
      .run(p.user.id);
    const request = () =>
      server.call<Trade>(
        ENDPOINTS.GET_JYJL_ADD,
        { createBy: p.user.id, jylx: 'tk', jyje: '100.00', jykh: p.cardNo },
        p.token,
      );
    expect((await request()).body).toEqual({ ok: false, message: '银行卡账户名称与认证信息不一致，请修改银行卡信息' });
    // The refusal comes with the balance untouched, so the same request can succeed later.
    expect(await balance(p)).toBe(10_000);

    const [card] =
      (await server.call<Trade[]>(ENDPOINTS.GET_CARD_GET, { createBy: p.user.id }, p.token)).body.data ?? [];
    // Sends the card back with its other fields as they were read and only the account name
    // changed. The identical payout request then passes, which shows that the name alone stood in
    // its way.
    const renamed = await server.call(ENDPOINTS.GET_CARD_ADD, { ...card, createName: '南京银沙建材有限公司' }, p.token);
    expect(renamed.body.ok).toBe(true);
    expect((await request()).body).toMatchObject({ ok: true, data: { jyje: '100.00' } });
  });

  it('shows nobody else’s trade records and takes no balance movement from the app', async () => {
    const p = await purchaser(server);
    const other = await purchaser(server);
    // The body names the first purchaser while the token belongs to the second; the sent owner
    // does not open someone else's records.
    expect((await server.call(ENDPOINTS.GET_JSZX_GETFKJL, { createBy: p.user.id }, other.token)).body.ok).toBe(false);
    expect((await server.call(ENDPOINTS.GET_JSZX_ADDFKJL, { jyje: '100' }, p.token)).body).toEqual({
      ok: false,
      message: '接口已停用',
    });
  });
});

describe('payment reminders', () => {
  it('marks the order and keeps one open reminder with the amount still due', async () => {
    const p = await purchaser(server);
    // Part of the price is covered by the balance: 288.15 − 88.15 leaves the 200.00 expected in
    // the reminder, whatever `yfje` says.
    await server.deps.db.prepare('UPDATE users SET balance_fen = 8815 WHERE id = ?').run(p.user.id);
    const order = (await publish(server, p)).body.data as OrderAnswer;
    const remind = () =>
      server.call(
        ENDPOINTS.GET_FKTX_ADD,
        {
          ddid: order.id,
          ddbh: order.ddbh,
          yfje: '0.01',
          notice: '1',
          createName: order.username,
          createBy: p.user.id,
        },
        p.token,
      );
    expect((await remind()).body).toEqual({ ok: true, message: '已通知后台' });
    // The second reminder must not add a row; the list below is compared whole, so a duplicate
    // would fail it.
    await remind();
    const info = await server.call<OrderAnswer>(ENDPOINTS.GET_ORDER_ORDERINFO, { id: order.id }, p.token);
    expect(info.body.data?.notice).toBe('1');
    const list = await server.call<Record<string, string>[]>(ENDPOINTS.GET_FKTX_LIST, { createBy: p.user.id }, p.token);
    expect(list.body.data).toEqual([expect.objectContaining({ ddid: order.id, yfje: '200.00', status: '0' })]);

    // Once the order is paid, a new reminder is refused and the open one goes from status '0' to
    // '1'.
    await markOrderPaid(server.deps, String(order.ddbh));
    expect((await remind()).body).toEqual({ ok: false, message: '该订单无需付款提醒' });
    const after = await server.call<Record<string, string>[]>(
      ENDPOINTS.GET_FKTX_LIST,
      { createBy: p.user.id },
      p.token,
    );
    expect(after.body.data?.[0].status).toBe('1');
  });

  it('refuses a reminder on another purchaser’s order', async () => {
    const order = (await publish(server, await purchaser(server))).body.data as OrderAnswer;
    const other = await purchaser(server);
    // The order exists and is unpaid, so the refusal rests on the token's user not being its
    // purchaser.
    const { body } = await server.call(ENDPOINTS.GET_FKTX_ADD, { ddid: order.id }, other.token);
    expect(body).toEqual({ ok: false, message: '无权操作该记录' });
  });
});
