// Market fixtures for tests: certified purchasers with a card, certified suppliers with
// vehicles, and orders published and paid through the real routes.

import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { UserRow } from '../auth/caller.ts';
import { dayText } from '../domain/texts.ts';
import type { Answer, TestServer } from '../testing.ts';
import { markOrderPaid } from './orders/order-moves.ts';

export interface Actor {
  user: UserRow;
  token: string;
}

export interface Purchaser extends Actor {
  idNumber: string;
  cardNo: string;
}

export interface Supplier extends Actor {
  carIds: string[];
}

let seq = 0;

export async function purchaser(server: TestServer, fields: Partial<UserRow> = {}): Promise<Purchaser> {
  seq += 1;
  const { user, token } = await server.user({
    usertype: '2',
    orgtype: '2',
    qyjc: '金沙建材',
    sys_company_code: '南京金沙建材有限公司',
    enter: 'Y',
    ...fields,
  });
  const stamp = new Date().toISOString();
  const idNumber = String(500_000_000_000 + seq);
  const cardNo = `62220000000${String(seq).padStart(4, '0')}`;
  await server.deps.db
    .prepare(
      `INSERT INTO cards (user_id, create_name, card_no, bank, phone, id_number, created_at, updated_at)
       VALUES (?, ?, ?, '工商银行', ?, ?, ?, ?)`,
    )
    .run(user.id, user.sys_company_code, cardNo, user.phone, idNumber, stamp, stamp);
  return { user, token, idNumber, cardNo };
}

export async function supplier(server: TestServer, fields: Partial<UserRow> = {}): Promise<Supplier> {
  const { user, token } = await server.user({ usertype: '1', realname: 'Y', username: '王师傅', ...fields });
  const stamp = new Date().toISOString();
  const insert = server.deps.db
    .prepare(
      'INSERT INTO cars (user_id, username, carnumber, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    )
    .pluck();
  const carIds: string[] = [];
  for (const plate of ['苏A12345', '苏A67890']) {
    carIds.push(String(await insert.get(user.id, user.username, plate, user.phone, stamp, stamp)));
  }
  return { user, token, carIds };
}

export const inDays = (days: number, from = new Date()) => dayText(new Date(from.getTime() + days * 86_400_000));

/**
 * The body of a new order as the confirmation page sends it: 10 t at 25.5 with 13 % tax,
 * figures written out (255.00, 33.15, 288.15). A test that changes quantity, price or
 * rate gives the figures too.
 */
export function newOrderBody(p: Purchaser, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userid: p.user.id,
    username: p.user.qyjc,
    cllx: 'shz',
    lxr: p.user.qyjc,
    lxdh: '13912345678',
    shsl: '10',
    shdj: '25.5',
    jssj: inDays(10),
    gg: '中砂，含泥量小于3%',
    lat: 32.0476,
    lng: 118.7728,
    xxdz: '南京市鼓楼区中山北路1号',
    sl: '13',
    ddzt: '-1',
    createBy: p.idNumber,
    jwdw: '',
    ddje: '255.00',
    sf: '33.15',
    hsze: '288.15',
    ...fields,
  };
}

export type OrderAnswer = Record<string, string | number>;

export async function publish(
  server: TestServer,
  p: Purchaser,
  fields: Record<string, unknown> = {},
): Promise<Answer<OrderAnswer>> {
  return server.call<OrderAnswer>(ENDPOINTS.GET_ORDER_PUBORDER, newOrderBody(p, fields), p.token);
}

/** An order on the market: published and marked paid by the operator. */
export async function openOrder(
  server: TestServer,
  p: Purchaser,
  fields: Record<string, unknown> = {},
): Promise<OrderAnswer> {
  const { body } = await publish(server, p, fields);
  if (!body.ok || !body.data) throw new Error(`publish refused: ${body.message}`);
  await markOrderPaid(server.deps, String(body.data.ddbh));
  return body.data;
}

/** What an offer of so many tonnes comes to at the fixtures' unit price of 25.5. */
const OFFERED_AMOUNTS: Record<string, string> = {
  '1': '25.50',
  '2': '51.00',
  '3': '76.50',
  '4': '102.00',
  '6': '153.00',
};

/** An offer of 4 t (102.00 at 25.5); another quantity brings its amount, or one of the table's. */
export function offerBody(
  s: Supplier,
  order: OrderAnswer,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  const shsl = (fields.shsl as string | undefined) ?? '4';
  const jsje = OFFERED_AMOUNTS[shsl] ?? '';
  return {
    createName: s.user.username,
    createBy: s.user.id,
    shlxr: s.user.username,
    shlxdh: '13812345678',
    shsl,
    jssl: shsl,
    shsj: inDays(1),
    shcl: '',
    shclid: s.carIds[0],
    ddid: order.id,
    ddbh: order.ddbh,
    shzt: '0',
    jsje,
    ygje: jsje,
    ...fields,
  };
}

export async function offer(server: TestServer, s: Supplier, order: OrderAnswer, fields: Record<string, unknown> = {}) {
  return server.call<Record<string, string>>(ENDPOINTS.GET_ORDER_REFER, offerBody(s, order, fields), s.token);
}

/** Sets a delivery's state directly, for tests that start from a given state. */
export async function forceDeliveryState(server: TestServer, id: string, shzt: string): Promise<void> {
  await server.deps.db.prepare('UPDATE deliveries SET shzt = ? WHERE id = ?').run(shzt, Number(id));
}
