/*
 * Runs the console's actions against records that app users have made, and follows each one to its
 * effects. A test brings a record into the right state through the app's routes, or by writing to
 * the database where that is shorter, finds it in a queue, and acts on it as reviewer, finance or
 * admin. It then checks the returned page, the user's message and the audit row, and often that a
 * repeat is refused with 409. The tests share one server, so they make their own users and look
 * records up by id, phone or number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  AuditRow,
  CertificationPage,
  CertificationRow,
  DeliveryPage,
  OrderPage,
  OrderRow,
  Paged,
  PayoutPage,
  PayoutRow,
  QueueCounts,
  StaffMember,
  UserPage,
} from '../../../../shared/console-api.ts';
import { ENDPOINTS } from '../../../../shared/endpoints.ts';
import { forceDeliveryState, offer, openOrder, publish, purchaser, supplier } from '../../market/fixtures.ts';
import { startTestServer, TINY_PNG, type TestServer } from '../../testing.ts';
import { consoleCall, session, type Session } from './fixtures.ts';

let server: TestServer;
/**
 * One session per role serves the whole run; its staff name and id are what audit rows and
 * histories are compared with.
 */
let reviewer: Session;
let finance: Session;
let admin: Session;
beforeAll(async () => {
  server = await startTestServer();
  reviewer = await session(server, 'reviewer');
  finance = await session(server, 'finance');
  admin = await session(server, 'admin');
});
afterAll(() => server.close());

/**
 * Sent with each call made through `act`, so that an audit row can be checked for the address the
 * request came from.
 */
const ADDRESS = '203.0.113.5';
/**
 * The route name's type is taken from consoleCall's own second parameter, so a name that is not in
 * the route table fails type checking here too.
 */
const act = <T>(name: Parameters<typeof consoleCall>[1], input: object, as: Session) =>
  consoleCall<T>(server, name, input, as, { address: ADDRESS });

/** The newest audit row of a record. */
async function lastAudit(kind: string, id: number | string) {
  // Returns the latest row alone, so a test has to read it before another audited action touches
  // the same record. Ids are compared as text, hence String(id).
  const row = (await server.deps.db
    .prepare('SELECT * FROM audit WHERE record_kind = ? AND record_id = ? ORDER BY id DESC LIMIT 1')
    .get(kind, String(id))) as Record<string, unknown>;
  // Both columns hold JSON text. A NULL column becomes the text 'null' and parses back to null, so
  // it needs no case of its own.
  return { ...row, before: JSON.parse(String(row.before)), after: JSON.parse(String(row.after)) };
}

/**
 * Oldest first, so `.at(-1)` in the tests is the message the last action sent.
 */
const messagesOf = (userId: number) =>
  server.deps.db
    .prepare<{ title: string; content: string }>('SELECT title, content FROM messages WHERE user_id = ? ORDER BY id')
    .all(userId);

/**
 * Uploads the photo first, because the certification names it by its stored reference. Sending
 * realname '1' is what puts the user in the review queue; the reference is returned so that a test
 * can find the photo there.
 */
async function submitPersonal(token: string, id: number, username: string) {
  const face = (await server.upload(token, { image0: TINY_PNG })).text;
  const body = { id, username, idcard: '11010519491231002X', face, realname: '1' };
  const answer = await server.call(ENDPOINTS.GET_USER_UPDATE, body, token);
  expect(answer.body.ok).toBe(true);
  return face;
}

describe('certifications', () => {
  it('refuses a submission with a reason the user reads, and approves the next one exactly as submitted', async () => {
    const { user, token } = await server.user({ usertype: '1' });
    const face = await submitPersonal(token, user.id, '赵六');
    // The count of exactly 1 holds because this is the first submission on the shared server; a
    // test placed before it that leaves one pending would change it.
    expect((await act<QueueCounts>('queues.counts', {}, reviewer)).body.data).toMatchObject({ personal: 1 });
    const queue = await act<Paged<CertificationRow>>('certifications.list', { kind: 'person' }, reviewer);
    const [row] = queue.body.data?.rows ?? [];
    expect(row.submission).toMatchObject({ state: 'pending', username: '赵六', photos: [`/orelink/files/${face}`] });
    expect(row.user.phone).toBe(user.phone);

    const id = row.submission.id;
    // A reason of blanks alone counts as none, and the submission stays pending for the real
    // refusal that follows.
    expect((await act('certifications.refuse', { id, reason: ' ' }, reviewer)).status).toBe(400);
    const refused = await act<CertificationPage>('certifications.refuse', { id, reason: '照片不清晰' }, reviewer);
    expect(refused.body.data?.submission).toMatchObject({ state: 'refused', reason: '照片不清晰' });
    expect(refused.body.data?.user.realname).toBe('R');
    expect((await messagesOf(user.id)).at(-1)?.content).toBe('您的实名认证未通过审核：照片不清晰。请修改后重新提交。');
    // The user gets the decision twice, as a stored message and as a push.
    expect(server.pushed.at(-1)?.userId).toBe(user.id);
    // A refused submission that was never sent again is nothing to approve.
    expect((await act('certifications.approve', { id }, reviewer)).status).toBe(409);

    await submitPersonal(token, user.id, '赵六六');
    // The id is read from the queue again because the second submission is a record of its own.
    // Its approval leaves the first one refused, as the history further down shows with the newest
    // first.
    const next = (await act<Paged<CertificationRow>>('certifications.list', { kind: 'person' }, reviewer)).body.data;
    const again = next?.rows[0].submission.id ?? '';
    // Whatever the request carries besides the id, the submission is what is approved.
    const approved = await act<CertificationPage>(
      'certifications.approve',
      { id: again, username: '别人', idcard: '12345', face: 'x.png' },
      reviewer,
    );
    expect(approved.status).toBe(200);
    expect(approved.body.data?.user).toMatchObject({ realname: 'Y', username: '赵六六', idcard: '11010519491231002X' });
    expect(approved.body.data?.history.map((s) => s.state)).toEqual(['approved', 'refused']);
    expect((await act('certifications.approve', { id: again }, reviewer)).status).toBe(409);

    // Asks for the first submission's id. Its newest row is still the refusal, so neither the
    // approval attempt answered with 409 nor the approval of the second submission was written
    // under it.
    expect(await lastAudit('certification', id)).toMatchObject({
      action: 'certification.refuse',
      staff_id: reviewer.staff.id,
      record_label: user.phone,
      before: { state: 'pending', realname: '1' },
      after: { state: 'refused', realname: 'R' },
      address: ADDRESS,
    });
    // Here the history runs oldest first and joins both sides: what the user did and what staff
    // decided, with the refusal's reason as the note.
    const page = await act<UserPage>('users.page', { id: String(user.id) }, finance);
    expect(page.body.data?.history.map((h) => [h.action, h.actor.kind, h.note])).toEqual([
      ['注册', 'user', ''],
      ['提交实名认证', 'user', ''],
      ['实名认证未通过', 'staff', '照片不清晰'],
      ['提交实名认证', 'user', ''],
      ['实名认证通过', 'staff', ''],
    ]);
  });

  it('will not approve an ID number kept from before the check, only refuse it', async () => {
    const { user } = await server.user({ usertype: '1' });
    // A submission sent before ID numbers were checked, as an older database holds it.
    await server.deps.db
      .prepare("UPDATE users SET username = '钱七', idcard = '12345', realname = '1' WHERE id = ?")
      .run(user.id);
    const queue = await act<Paged<CertificationRow>>('certifications.list', { kind: 'person' }, reviewer);
    // Picked out by phone, as the queue may hold submissions of other users.
    const id = queue.body.data?.rows.find((row) => row.user.phone === user.phone)?.submission.id ?? '';
    const answer = await act('certifications.approve', { id }, reviewer);
    expect([answer.status, answer.body.message]).toEqual([409, '身份证号格式不正确，不能通过，请拒绝并说明原因']);
    // The failed approval must leave the user as pending as before, otherwise the refusal on the
    // next line would have nothing to act on.
    expect(await server.deps.db.prepare('SELECT realname FROM users WHERE id = ?').pluck().get(user.id)).toBe('1');
    expect((await act('certifications.refuse', { id, reason: '身份证号有误' }, reviewer)).status).toBe(200);
  });
});

describe('money', () => {
  it('confirms an unpaid order’s payment: on the market, the purchaser told, audited and in its history', async () => {
    const p = await purchaser(server);
    const order = (await publish(server, p)).body.data ?? {};
    // This call by the purchaser creates the reminder that the queue row shows with the same
    // 288.15 due. Confirming the payment later also marks it handled.
    await server.call(ENDPOINTS.GET_FKTX_ADD, { ddid: order.id }, p.token);
    // The order number as keyword narrows the queue to this order, so the exact comparison below
    // is not upset by other unpaid orders.
    const queue = await act<Paged<OrderRow>>('unpaidOrders.list', { keyword: String(order.ddbh) }, finance);
    expect(queue.body.data?.rows.map((row) => [row.order.ddbh, row.figures.due, row.reminder?.due])).toEqual([
      [order.ddbh, '288.15', '288.15'],
    ]);

    const paid = await act<OrderPage>('orders.paid', { id: String(order.id) }, finance);
    expect(paid.body.data?.order.ddzt).toBe('0');
    expect(paid.body.data?.reminder?.handledDate).not.toBe('');
    // The purchaser's short company name stands in where the username is empty.
    expect(paid.body.data?.history.map((h) => [h.action, h.actor.name, h.toName])).toEqual([
      ['发布', p.user.username || p.user.qyjc, '待付款'],
      ['已收款', finance.staff.name, '已上架'],
    ]);
    expect((await messagesOf(p.user.id)).at(-1)?.title).toBe('订单已上架');
    expect(await lastAudit('order', String(order.id))).toMatchObject({
      action: 'order.paid',
      staff_name: finance.staff.name,
      before: { ddzt: '-1' },
      after: { ddzt: '0' },
    });
    // The order has left '-1', so a second confirmation has nothing to confirm and must not count
    // the money again.
    expect((await act('orders.paid', { id: String(order.id) }, finance)).status).toBe(409);
  });

  it('pays a confirmed settlement, an ended order’s refund and a payout to the card', async () => {
    const p = await purchaser(server);
    const s = await supplier(server);
    const order = await openOrder(server, p);
    const delivery = (await offer(server, s, order)).body.data as Record<string, string>;
    // Puts the delivery straight into state '3', the one from which it can be paid, without
    // walking through the steps before it. Payment then moves it to '4', as the audit row shows.
    await forceDeliveryState(server, delivery.id, '3');
    const settlements = await act<Paged<{ delivery: { id: string } }>>('settlements.list', {}, finance);
    expect(settlements.body.data?.rows.map((row) => row.delivery.id)).toContain(delivery.id);
    const settled = await act<DeliveryPage>('deliveries.paid', { id: delivery.id }, finance);
    expect(settled.body.data?.delivery.shztName).toBe('已结算');
    expect((await messagesOf(s.user.id)).at(-1)?.title).toBe('结算已付款');
    expect(await lastAudit('delivery', delivery.id)).toMatchObject({ before: { shzt: '3' }, after: { shzt: '4' } });

    const ended = await openOrder(server, p);
    // The cancel route is called twice for the same order. After that the order stands at '3', the
    // state the audit row below records before the refund, with its full 288.15 to give back.
    await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: ended.id }, p.token);
    await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: ended.id }, p.token);
    const refunds = await act<Paged<OrderRow>>('refunds.list', {}, finance);
    expect(refunds.body.data?.rows.find((row) => row.order.id === ended.id)?.figures.refund).toBe('288.15');
    const refunded = await act<OrderPage>('orders.refund', { id: String(ended.id) }, finance);
    expect(refunded.body.data?.order.ddztName).toBe('已退款');
    // The refund goes to the purchaser's balance in the app, from 0.00 to 288.15, and not yet to a
    // bank. That balance is what the payout further down draws on, so the order of these steps
    // matters.
    expect(await lastAudit('order', String(ended.id))).toMatchObject({
      action: 'order.refund',
      before: { ddzt: '3', balance: '0.00' },
      after: { ddzt: '5', balance: '288.15' },
    });

    // The request names a card but no amount; the payout row shows 288.15, the whole balance.
    const request = await server.call<{ id: string }>(ENDPOINTS.GET_JYJL_ADD, { jylx: 'tk', jykh: p.cardNo }, p.token);
    const id = request.body.data?.id ?? '';
    const payouts = await act<Paged<PayoutRow>>('payouts.list', { keyword: p.user.phone }, finance);
    expect(payouts.body.data?.rows.map((row) => [row.trade.jyje, row.card?.cardNo])).toEqual([['288.15', p.cardNo]]);
    const done = await act<PayoutPage>('payouts.done', { id }, finance);
    expect(done.body.data?.trade.jyztName).toBe('已退款');
    expect(done.body.data?.history.map((h) => [h.action, h.actor.kind])).toEqual([
      ['申请退款', 'user'],
      ['已转账', 'staff'],
    ]);
    // The message shows the last four digits of the card number, not the whole of it.
    expect((await messagesOf(p.user.id)).at(-1)?.content).toBe(
      `您申请的余额退款288.15元已转入尾号${p.cardNo.slice(-4)}的银行卡`,
    );
    // A payout that is done cannot be done again, which would record the same transfer twice.
    expect((await act('payouts.done', { id }, finance)).status).toBe(409);
  });
});

describe('complaints, messages and staff', () => {
  it('resolves a delivery’s complaints with a note both users are told', async () => {
    const p = await purchaser(server);
    const s = await supplier(server);
    const delivery = (await offer(server, s, await openOrder(server, p))).body.data as Record<string, string>;
    await forceDeliveryState(server, delivery.id, '2');
    // Supplier and purchaser complain separately, one in `gfts` and the other in `xfts`, each with
    // '1'. The single resolve call below has to settle both.
    await server.call(ENDPOINTS.GET_DELIVERY_UPDATE, { id: delivery.id, gfts: '1' }, s.token);
    await server.call(ENDPOINTS.GET_DELIVERY_UPDATE, { id: delivery.id, xfts: '1' }, p.token);
    const queue = await act<Paged<{ delivery: { id: string } }>>('complaints.list', {}, reviewer);
    expect(queue.body.data?.rows.map((row) => row.delivery.id)).toContain(delivery.id);

    // An empty note is refused, since the note is what both users are told.
    expect((await act('deliveries.resolve', { id: delivery.id, note: '' }, reviewer)).status).toBe(400);
    const resolved = await act<DeliveryPage>(
      'deliveries.resolve',
      { id: delivery.id, note: '已协调退还差价' },
      reviewer,
    );
    expect(resolved.body.data?.delivery).toMatchObject({ gftsName: '投诉已处理', xftsName: '投诉已处理' });
    expect(resolved.body.data?.notes).toMatchObject([{ note: '已协调退还差价', staff: reviewer.staff.name }]);
    for (const user of [s.user, p.user]) {
      expect((await messagesOf(user.id)).at(-1)?.content).toBe(`送货单${delivery.shbh}的投诉已处理：已协调退还差价`);
    }
    // One action gives two history entries because each side's complaint is closed on its own,
    // while the audit keeps a single row with both fields going from '1' to '2'.
    expect(resolved.body.data?.history.slice(-2).map((h) => [h.action, h.actor.name, h.note])).toEqual([
      ['投诉处理', reviewer.staff.name, '已协调退还差价'],
      ['投诉处理', reviewer.staff.name, '已协调退还差价'],
    ]);
    expect(await lastAudit('delivery', delivery.id)).toMatchObject({
      before: { gfts: '1', xfts: '1' },
      after: { gfts: '2', xfts: '2' },
    });
    // With both fields at '2' no complaint is open, so a second note is refused and the users are
    // not told anew.
    expect((await act('deliveries.resolve', { id: delivery.id, note: '再次' }, reviewer)).status).toBe(409);
  });

  it('sends a message, adds staff, and keeps the audit as written', async () => {
    const { user } = await server.user({ usertype: '1' });
    const sent = await act(
      'users.message',
      { id: String(user.id), title: '通知', content: '请更新车辆信息' },
      reviewer,
    );
    expect(sent.status).toBe(200);
    // The whole list is compared, which works because the user is new and has no other messages.
    expect(await messagesOf(user.id)).toEqual([{ title: '通知', content: '请更新车辆信息' }]);
    // The push payload is the content followed by a hyphen, without the title; the stored message
    // has no hyphen.
    expect(server.pushed.at(-1)).toEqual({ userId: user.id, payload: '请更新车辆信息-' });

    const added = await act<StaffMember>('staff.add', { name: 'li.si', role: 'finance', password: 'short' }, admin);
    expect(added.status).toBe(400);
    const member = (
      await act<StaffMember>('staff.add', { name: 'li.si', role: 'finance', password: 'long-enough-1' }, admin)
    ).body.data;
    expect(member).toMatchObject({ name: 'li.si', role: 'finance', disabled: false, lastLoginDate: '' });
    await act('staff.password', { id: member?.id, password: 'another-long-1' }, admin);
    const trail = await act<Paged<AuditRow>>('audit.list', { kind: 'staff', record: 'li.si' }, admin);
    // Newest first. The password change is recorded without values, as null, and the addition with
    // name and role alone. The attempt with the short password left no row, or the list would hold
    // three.
    expect(trail.body.data?.rows.map((row) => [row.action, row.staff.name, row.after])).toEqual([
      ['staff.password', admin.staff.name, null],
      ['staff.add', admin.staff.name, { name: 'li.si', role: 'finance' }],
    ]);
    expect(JSON.stringify(trail.body.data)).not.toContain('long-enough-1');
    // The total of 1 counts messages staff sent by hand: the notices that approvals, payments and
    // resolutions caused on this same server are not audited under message.send.
    const audit = await act<Paged<AuditRow>>('audit.list', { action: 'message.send', pageSize: 10 }, admin);
    expect(audit.body.data).toMatchObject({ total: 1, page: 1, pageSize: 10 });

    // Both statements go straight to the database, so the refusal comes from there and not from
    // the console's routes. Each takes one value, which lets the same run('someone') serve for
    // both, and no staff member here has that name, so the DELETE would match existing rows.
    for (const change of ['UPDATE audit SET staff_name = ?', 'DELETE FROM audit WHERE staff_name <> ?']) {
      await expect(server.deps.db.prepare(change).run('someone')).rejects.toThrow('the audit is kept as written');
    }
  });
});
