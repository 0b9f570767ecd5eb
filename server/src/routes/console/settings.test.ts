/*
 * Changes each setting through the console's routes and checks the result in the route's answer,
 * in the newest audit row and on the endpoints the phone calls. One server, one database and one
 * admin session serve the whole file, so settings carry over from test to test and the order of
 * the tests matters: the first needs a payee nobody has set, and the fee test expects the old rate
 * to be 3. Buyers are made anew inside the tests, which keeps their own order lists short and
 * predictable. The broadcast comes last and fills the user table with suppliers.
 */
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BroadcastAnswer, SettingsPage } from '../../../../shared/console-api.ts';
import { ENDPOINTS, VERSION_PATH } from '../../../../shared/endpoints.ts';
import type { PayeeInfo, PaymentOrder } from '../../../../shared/records.ts';
import { openOrder, publish, purchaser, type Purchaser } from '../../market/fixtures.ts';
import { BROADCAST_BATCH } from '../../market/staff/broadcast.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { consoleCall, session, type Session } from './fixtures.ts';

let server: TestServer;
let admin: Session;
beforeAll(async () => {
  server = await startTestServer();
  admin = await session(server, 'admin');
});
afterAll(() => server.close());

/**
 * The address is fixed so that the audit row can be compared with it. Despite its name the helper
 * also serves calls that change nothing, such as `settings.read`, and `T` stands for an answer
 * other than the settings page.
 */
const change = <T = SettingsPage>(name: Parameters<typeof consoleCall>[1], input: object) =>
  consoleCall<T>(server, name, input, admin, { address: '203.0.113.9' });

/** The newest audit row of a setting, its fields parsed. */
async function lastAudit(id: string) {
  // The highest id is the newest row, so this must be read before the same setting is changed
  // again. A NULL column becomes the text 'null', which parses to null instead of throwing.
  const row = (await server.deps.db
    .prepare("SELECT * FROM audit WHERE record_kind = 'setting' AND record_id = ? ORDER BY id DESC LIMIT 1")
    .get(id)) as Record<string, string>;
  return {
    action: row.action,
    label: row.record_label,
    staff: row.staff_name,
    address: row.address,
    before: JSON.parse(row.before ?? 'null') as Record<string, string> | null,
    after: JSON.parse(row.after ?? 'null') as Record<string, string> | null,
  };
}

/**
 * The path ends in .jpg whatever is served: the tests get an SVG or a PNG from it and tell them
 * apart by the content type. No token is sent.
 */
const picture = () => server.app.inject({ method: 'GET', url: '/orelink/files/wxq.jpg' });
const payeeOfPhone = async (p: Purchaser) =>
  (await server.call<PayeeInfo>(ENDPOINTS.GET_PAYEE_INFO, {}, p.token)).body.data;

describe('the payee and its payment code', () => {
  it('says that payment is not set up until an admin sets it, and the phone reads each change', async () => {
    const buyer = await purchaser(server);
    expect(await payeeOfPhone(buyer)).toEqual({ name: '', account: '', bank: '', picture: '' });
    const none = await picture();
    // With nothing set the route still answers 200, with a drawn image that says so in words, and
    // not a 404.
    expect([none.statusCode, none.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    expect(none.body).toContain('收款信息尚未设置');

    const payee = { name: '南京砂石供应链有限公司', account: '3201 5500 0000 1234', bank: '建设银行南京分行' };
    // Two characters pass the schema, which only limits the length to 200, so this 400 comes from
    // the operation's own check. The audit row below still has empty "before" fields, which shows
    // that the refused try stored nothing.
    expect((await change('settings.payee', { ...payee, account: '12' })).status).toBe(400);
    expect((await change('settings.payee', payee)).body.data?.payee).toEqual(payee);
    expect(await lastAudit('payee')).toEqual({
      action: 'settings.payee',
      label: '收款信息',
      staff: admin.staff.name,
      address: '203.0.113.9',
      before: { name: '', account: '', bank: '' },
      after: payee,
    });
    // The payee alone leaves `picture` empty for the phone, and the drawn image now names the
    // payment code as what is lacking, no longer the payee.
    expect(await payeeOfPhone(buyer)).toEqual({ ...payee, picture: '' });
    expect((await picture()).body).toContain('付款码尚未设置');

    const linked = await change('settings.paymentCodeLink', { link: 'wxp://f2f0abc' });
    expect(linked.body.data?.paymentCode).toMatchObject({ source: 'link', link: 'wxp://f2f0abc' });
    const png = await picture();
    expect([png.headers['content-type'], png.headers['cache-control']]).toEqual(['image/png', 'no-cache']);
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter, hence the offset.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // The phone's `picture` and the `v` of the console's URL must be the same tag, for the path
    // itself is the same for every picture.
    const tag = (await payeeOfPhone(buyer))?.picture;
    expect(linked.body.data?.paymentCode.url).toBe(`/orelink/files/wxq.jpg?v=${tag}`);

    const upload = `data:image/png;base64,${(await QRCode.toBuffer('another')).toString('base64')}`;
    // A data URL that calls itself a PNG is not enough: this one fits the schema and is refused
    // for its content.
    expect((await change('settings.paymentCodeUpload', { image: 'data:image/png;base64,aGVsbG8=' })).status).toBe(400);
    expect((await change('settings.paymentCodeUpload', { image: upload })).body.data?.paymentCode.source).toBe(
      'upload',
    );
    // "Before" is still the link, so the refused upload left it in place; the accepted one
    // replaces it and empties `link`.
    expect(await lastAudit('paymentCode')).toMatchObject({
      before: { source: 'link', link: 'wxp://f2f0abc' },
      after: { source: 'upload', link: '' },
    });
    await change('settings.paymentCodeClear', {});
    expect((await picture()).headers['content-type']).toBe('image/svg+xml; charset=utf-8');
  });

  it('opens the payment page with the purchaser’s own orders only, and the amount still to pay', async () => {
    const buyer = await purchaser(server);
    const order = (await publish(server, buyer)).body.data as Record<string, string>;
    const read = (p: Purchaser, body: object) =>
      server.call<PaymentOrder[]>(ENDPOINTS.GET_ORDER_PAYINFO, body, p.token);
    const [mine] = (await read(buyer, { id: order.id })).body.data ?? [];
    // Nothing is paid yet, so what is due is the whole sum: 288.15 - 0.00 = 288.15.
    expect(mine).toMatchObject({ ddbh: order.ddbh, ddzt: '-1', hsze: '288.15', paid: '0.00', due: '288.15' });
    // Without an id the endpoint lists the caller's orders; this buyer is new, so exactly one is
    // expected.
    expect((await read(buyer, {})).body.data?.map((row) => row.id)).toEqual([order.id]);
    // Asking for another purchaser's order by id is refused outright, not answered with an empty
    // list.
    expect((await read(await purchaser(server), { id: order.id })).body).toEqual({
      ok: false,
      message: '无权操作该记录',
    });
  });
});

describe('the code tables and the version', () => {
  it('takes a new fee for later settlements, audited', async () => {
    // Both inputs fit the schema, which takes any text of up to 16 characters; the range is
    // checked by the operation. An accepted rate is kept without its trailing zero, so 2.50 reads
    // back as 2.5.
    expect((await change('settings.fee', { percent: '100' })).status).toBe(400);
    expect((await change('settings.fee', { percent: '2.50' })).body.data?.feePercent).toBe('2.5');
    expect(await lastAudit('fee')).toMatchObject({ before: { percent: '3' }, after: { percent: '2.5' } });
    // The entry is asked for by its key in `typecode`, and the answer carries the rate in a field
    // of the same name.
    const fee = await server.call<{ typecode: string }>(
      ENDPOINTS.GET_DICT_GETONE,
      { typecode: 'qz_ptfwf' },
      (await purchaser(server)).token,
    );
    expect(fee.body.data?.typecode).toBe('2.5');
  });

  it('switches a material off: no longer offered, while its orders keep its name', async () => {
    const buyer = await purchaser(server);
    // The order has to be placed while tf is still offered; the same material is refused at
    // publishing further down.
    const order = await openOrder(server, buyer, { cllx: 'tf' });
    const { materials } = (await change('settings.read', {})).body.data as SettingsPage;
    const edited = materials.map((m) =>
      m.code === 'tf' ? { ...m, enabled: false } : m.code === 'sn' ? { ...m, name: '散装水泥' } : m,
    );
    // The list sent replaces the stored one, so leaving out the first entry means deleting it. The
    // refusal rests on an order of shz already being in the database; the order above is of tf.
    expect((await change('settings.materials', { materials: edited.slice(1) })).body.message).toBe(
      '材料 shz 已被订单使用，只能停用，不能删除',
    );
    // Audit labels carry the place in the list, counted from 1: tf is tenth, so the added material
    // becomes "11.", and a switched-off one keeps its number with a suffix.
    const added = [...edited, { code: 'gz', name: '钢渣', enabled: true }];
    expect((await change('settings.materials', { materials: added })).status).toBe(200);
    expect(await lastAudit('materials')).toMatchObject({
      before: { tf: '10. 土方', sn: '7. 水泥' },
      after: { tf: '10. 土方（停用）', sn: '7. 散装水泥', gz: '11. 钢渣' },
    });
    const offered = await server.call<{ typecode: string }[]>(
      ENDPOINTS.GET_DICT_GETMORE,
      { typecode: 'qz_cllx' },
      buyer.token,
    );
    expect(offered.body.data?.map((entry) => entry.typecode)).not.toContain('tf');
    // Offered materials keep the order of the list, so the one added at the end comes last.
    expect(offered.body.data?.at(-1)).toEqual({ typecode: 'gz', typename: '钢渣' });
    expect((await publish(server, buyer, { cllx: 'tf' })).body.message).toBe('请选择收货类型');
    const kept = await server.call<{ cllxName: string }>(ENDPOINTS.GET_ORDER_ORDERINFO, { id: order.id }, buyer.token);
    expect(kept.body.data?.cllxName).toBe('土方');
  });

  it('offers a version as set-version does, and none again', async () => {
    const version = { name: '1.6.0', force: '1', content: '修复了若干问题', url: '/app-1.6.0.apk' };
    // The link is short enough for the schema; its scheme is what gets it refused.
    expect((await change('settings.version', { ...version, url: 'javascript:alert(1)' })).status).toBe(400);
    expect((await change('settings.version', version)).body.data?.version).toEqual(version);
    // The phone reports 1.5.3, which is behind 1.6.0, so status is '1' and the offer comes along.
    // After the clearing, the same question gets status '0' and no other field.
    const check = await server.call(VERSION_PATH, { version: '1.5.3' });
    expect(check.body.data).toEqual({ status: '1', force: '1', content: '修复了若干问题', url: '/app-1.6.0.apk' });
    await change('settings.versionClear', {});
    expect(await lastAudit('version')).toMatchObject({ before: version, after: { name: '', url: '' } });
    expect((await server.call(VERSION_PATH, { version: '1.5.3' })).body.data).toEqual({ status: '0' });
  });
});

describe('a message to many', () => {
  it('reaches every user of the audience in batches, pushed, with one audit row', async () => {
    const db = server.deps.db;
    const count = async (type: string) =>
      (await db.prepare('SELECT count(*) FROM users WHERE usertype = ?').pluck().get(type)) as number;
    const insert = db.prepare(
      "INSERT INTO users (phone, password_hash, usertype, created_at, updated_at) VALUES (?, 'x', '1', '2027-01-01', '2027-01-01')",
    );
    // Starting from the suppliers already there, the loop stops at `BROADCAST_BATCH + 5`, so one
    // full batch is followed by a partial one. The padded counter makes the phones differ: 7 gives
    // 17700000007.
    for (let i = await count('1'); i < BROADCAST_BATCH + 5; i += 1)
      await insert.run(`1770000${String(i).padStart(4, '0')}`);
    const suppliers = await count('1');
    // The list of pushes has grown since the server started, so only the difference belongs to
    // this broadcast.
    const pushes = server.pushed.length;
    const sent = await change<BroadcastAnswer>('messages.broadcast', {
      audience: 'suppliers',
      title: '停运通知',
      content: '春节期间平台暂停派单',
      push: true,
    });
    expect(sent.body.data).toEqual({ sent: suppliers });
    // When the smallest and the largest type are both '2', every stored message has that type.
    const stored = await db
      .prepare("SELECT count(*), min(type), max(type) FROM messages WHERE title = '停运通知'")
      .raw()
      .get();
    expect(stored).toEqual([suppliers, '2', '2']);
    expect(server.pushed.length - pushes).toBe(suppliers);
    const audit = await db
      .prepare("SELECT record_id, record_label, after FROM audit WHERE action = 'message.broadcast'")
      .all();
    // Comparing the whole result also proves that there is one row for the broadcast and not one
    // per batch. `after` is compared as text, so the order of its keys counts.
    expect(audit).toEqual([
      {
        record_id: 'suppliers',
        record_label: '全部供应商',
        after: JSON.stringify({
          title: '停运通知',
          content: '春节期间平台暂停派单',
          push: '是',
          users: String(suppliers),
        }),
      },
    ]);
    // A single user is addressed by phone, and an unknown number is refused, not answered with
    // `sent: 0`.
    const one = await change<BroadcastAnswer>('messages.broadcast', {
      audience: 'user',
      phone: '19900000000',
      title: 'x',
      content: 'y',
      push: false,
    });
    expect([one.status, one.body.message]).toEqual([400, '该手机号没有注册用户']);
  });
});
