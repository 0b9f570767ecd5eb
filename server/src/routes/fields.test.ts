// Every field of every body schema, sent with the values its kind never takes: each is
// refused with a text that names the field before anything reads the body. And what the
// phone sends still passes, its texts cleaned.

import type { TSchema } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, VERSION_PATH } from '../../../shared/endpoints.ts';
import { formRules, type FieldKind, type FieldRule } from '../domain/fields.ts';
import { inDays, newOrderBody, openOrder, publish, purchaser, type OrderAnswer } from '../market/fixtures.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import * as SCHEMAS from './schemas.ts';

/**
 * One server and one caller serve the whole file. The caller's usertype need not suit each path,
 * because a bad field has to be refused before the handler looks at who is asking.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await server.user({ usertype: '2' })).token;
});
afterAll(() => server.close());

// Each body schema with a path that reads it.
const READERS: [TSchema, string][] = [
  [SCHEMAS.ID_BODY, ENDPOINTS.GET_ORDER_ORDERINFO],
  [SCHEMAS.ownerBody('userid'), ENDPOINTS.GET_CAR_GET],
  [SCHEMAS.ownerBody('createBy'), ENDPOINTS.GET_CARD_GET],
  [SCHEMAS.OWN_PAGE_BODY, ENDPOINTS.GET_JSZX_GETFKJL],
  [SCHEMAS.LOGIN_BODY, ENDPOINTS.GET_USER_TOKEN],
  [SCHEMAS.CODE_BODY, ENDPOINTS.GET_USER_YZM],
  [SCHEMAS.REGISTER_BODY, ENDPOINTS.GET_USER_REGISTRAR],
  [SCHEMAS.PASSWORD_BODY, ENDPOINTS.GET_USER_UPDATEPASS],
  [SCHEMAS.VERSION_BODY, VERSION_PATH],
  [SCHEMAS.DICT_BODY, ENDPOINTS.GET_DICT_GETMORE],
  [SCHEMAS.ORDER_PAGE_BODY, ENDPOINTS.GET_ORDER_ORDERLIST],
  [SCHEMAS.PAYMENT_PAGE_BODY, ENDPOINTS.GET_ORDER_MYJSORDERS],
  [SCHEMAS.RELIST_BODY, ENDPOINTS.GET_ORDER_CXSJ],
  [SCHEMAS.PURCHASER_ORDERS_BODY, ENDPOINTS.GET_ORDER_MYORDERS],
  [SCHEMAS.MARKET_BODY, ENDPOINTS.GET_ORDER_SEARCHH],
  [SCHEMAS.DELIVERY_PAGE_BODY, ENDPOINTS.GET_DELIVERY_LIST],
  [SCHEMAS.ORDER_ID_BODY, ENDPOINTS.GET_DELIVERY_STATUS],
  [SCHEMAS.PURCHASE_LIST_BODY, ENDPOINTS.GET_DELIVERY_SLLIST],
  [SCHEMAS.MESSAGE_LIST_BODY, ENDPOINTS.GET_MESSAGE_LIST],
  [SCHEMAS.RECEIVER_BODY, ENDPOINTS.GET_MESSAGE_UPDATEBYUSER],
  [SCHEMAS.PAYOUT_BODY, ENDPOINTS.GET_JYJL_ADD],
  [SCHEMAS.REMINDER_BODY, ENDPOINTS.GET_FKTX_ADD],
  [SCHEMAS.ADDRESS_FORM, ENDPOINTS.GET_ADDRESS_ADD],
  [SCHEMAS.CAR_FORM, ENDPOINTS.GET_CAR_ADD],
  [SCHEMAS.CARD_FORM, ENDPOINTS.GET_CARD_ADD],
  [SCHEMAS.DELIVERY_UPDATE_FORM, ENDPOINTS.GET_DELIVERY_UPDATE],
  [SCHEMAS.OFFER_FORM, ENDPOINTS.GET_ORDER_REFER],
  [SCHEMAS.ORDER_FORM, ENDPOINTS.GET_ORDER_PUBORDER],
  [SCHEMAS.PROFILE_FORM, ENDPOINTS.GET_USER_UPDATE],
];

/**
 * Several of these would pass a bare Number(): null and " " give 0, true gives 1, "0x10" gives 16
 * and "1e3" gives 1000. The two real numbers are here because their text form has an exponent
 * ("1e+21", "5e-324"), which is not a plain decimal.
 */
const NOT_A_NUMBER = [null, ' ', true, '0x10', '1e3', '12,5', 'Infinity', 1e21, 5e-324, {}];

/** What no field of a kind takes (texts too long come from the field's length). */
const BAD: Record<FieldKind, unknown[]> = {
  text: [true, {}, []],
  lines: [true, {}, []],
  code: [true, {}, 'a\u0000b', '1\n2'],
  id: [true, {}, 'a1', -1, 1.5, '1'.repeat(16)],
  number: NOT_A_NUMBER,
  latitude: [...NOT_A_NUMBER, 90.5, '-91'],
  longitude: [...NOT_A_NUMBER, 180.5, '-181'],
  day: [true, 20270203, '2027-02-30', '2027-2-3', '2027-02-03 08:00'],
};

/**
 * Pairs each bad value with the exact text expected. A rule's own message replaces both the format
 * text and the length text; without one, both are built from the label.
 */
function refusals(rule: FieldRule): [unknown, string][] {
  const wrong = rule.message ?? `${rule.label}格式有误`;
  // One character over the limit: a max of 20 gives 21 characters, and a text field then answers
  // that it cannot exceed 20.
  const long = '字'.repeat(rule.max + 1);
  const words = rule.kind === 'text' || rule.kind === 'lines';
  const tooLong = rule.message ?? (words ? `${rule.label}不能超过${rule.max}个字` : wrong);
  // Only text, lines and code get the length case. An overlong code is expected to answer the
  // format text, since the wording with the limit is for the two text kinds.
  const lengthCase: [unknown, string][] = rule.kind === 'code' || words ? [[long, tooLong]] : [];
  return [...BAD[rule.kind].map((value): [unknown, string] => [value, wrong]), ...lengthCase];
}

describe('every field of every body schema', () => {
  it('has a path here that reads it', () => {
    // ownerBody is a function, so the typeof test drops it; READERS lists its results by calling
    // it. Schemas are compared by identity, and a new one without a path shows up by name in the
    // failure.
    const forms = Object.entries(SCHEMAS).filter(([name, value]) => name !== 'PUSH_QUERY' && typeof value === 'object');
    const listed = new Set(READERS.map(([schema]) => schema));
    expect(forms.filter(([, schema]) => !listed.has(schema)).map(([name]) => name)).toEqual([]);
  });

  // Built while the tests are being collected, before beforeAll has started the server, so nothing
  // here may use server or token.
  const rows = READERS.flatMap(([schema, path]) =>
    formRules(schema).map(([name, rule]) => [path, name, rule] as const),
  );

  it.each(rows)('%s refuses what %s never holds', async (path, name, rule) => {
    // Mismatches are gathered and compared once, so a failure shows every value that got through,
    // not just the first.
    const wrong: unknown[] = [];
    for (const [value, message] of refusals(rule)) {
      // The body holds this one field alone. The expected text therefore also shows that a bad
      // value is reported ahead of any required field that is missing.
      const { body } = await server.call(path, { [name]: value }, token);
      if (body.ok !== false || body.message !== message) wrong.push({ value, message: body.message });
    }
    expect(wrong).toEqual([]);
  });
});

describe('what the fields take', () => {
  // Reads the columns straight from the table, so the test sees what was saved and not what a
  // record builder makes of it. Ids travel as text, hence Number().
  const stored = async (id: unknown) =>
    await server.deps.db.prepare('SELECT lxr, gg, xxdz, shsl_kg, lat FROM orders WHERE id = ?').get(Number(id));

  it('takes numbers as JSON numbers or decimal texts, and texts without their control characters', async () => {
    const p = await purchaser(server);
    const fields = {
      shsl: 10,
      lat: '32.0476',
      lxr: '王\t经理\u0000',
      gg: '中砂\r\n含泥量\u202E小于3%',
      xxdz: '南京\n鼓楼',
    };
    const { body } = await publish(server, p, fields);
    expect(body.ok).toBe(true);
    // The tab becomes a space, and the NUL and the U+202E direction mark vanish. gg keeps its line
    // break, with CRLF reduced to LF, while in xxdz the break turns into a space. 10 t is stored
    // as 10,000 kg, and the latitude text as a number.
    expect(await stored(body.data?.id)).toEqual({
      lxr: '王 经理',
      gg: '中砂\n含泥量小于3%',
      xxdz: '南京 鼓楼',
      shsl_kg: 10_000,
      lat: 32.0476,
    });
  });

  // Both zeros are valid coordinates on their own, one sent as a number and one as text; it is the
  // pair that is refused. Day 367 is the first one past the limit of 366.
  it.each([
    ['a place at 0/0', { lat: 0, lng: '0.0' }, '请选择收货地址'],
    ['a day that does not exist', { jssj: '2027-02-30' }, '截止日期格式有误'],
    ['a deadline more than a year ahead', { jssj: inDays(367) }, `截止日期不能晚于${inDays(366)}`],
  ])('refuses %s', async (_case, fields, message) => {
    const p = await purchaser(server);
    expect((await server.call(ENDPOINTS.GET_ORDER_PUBORDER, newOrderBody(p, fields), p.token)).body).toEqual({
      ok: false,
      message,
    });
  });

  it('takes a deadline a year ahead, and holds a re-listing to the same', async () => {
    const p = await purchaser(server);
    expect((await publish(server, p, { jssj: inDays(366) })).body.ok).toBe(true);
    const order: OrderAnswer = await openOrder(server, p);
    // An order on the market cannot be re-listed, so it is taken down first. The refused attempt
    // must leave it down, or the second re-listing would fail.
    await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: order.id }, p.token);
    const relist = (jssj: string) => server.call(ENDPOINTS.GET_ORDER_CXSJ, { id: order.id, jssj }, p.token);
    expect((await relist(inDays(367))).body.message).toBe(`截止日期不能晚于${inDays(366)}`);
    expect((await relist(inDays(366))).body.ok).toBe(true);
  });

  it('gives the offer form its refusal as data too', async () => {
    // This route is registered with refusalInData, so even a refusal by the field rules has to
    // repeat its message as data.
    const answer = await server.call(ENDPOINTS.GET_ORDER_REFER, { shsl: '0x10' }, token);
    expect(answer.body).toEqual({ ok: false, message: '送货数量格式有误', data: '送货数量格式有误' });
  });
});
