// A small, believable market to try the app with: two certified purchasers (a person
// and a company) with a card and an address each, two certified suppliers with
// vehicles, a dozen orders round Nanjing and Shanghai in several states and deliveries
// in every state. Everything goes through the same moves the routes make.

import crypto from 'node:crypto';
import type { UserRow } from '../auth/caller.ts';
import type { ServerDeps } from '../context.ts';
import type { Db } from '../db/connection.ts';
import { moneyText, priceText, quantityText } from '../domain/decimal.ts';
import { offerAmounts, orderFigures, settlementFigures } from '../domain/money.ts';
import { dayText } from '../domain/texts.ts';
import { changeDeliveryState } from './delivery-review.ts';
import { serviceFeePercent } from './dicts.ts';
import { offerDelivery } from './offer.ts';
import { cancelOrder, markOrderPaid } from './order-moves.ts';
import { publishOrder } from './publish.ts';
import type { DeliveryRow, MarketOrderRow } from './rows.ts';
import { findOrder } from './rows.ts';
import { markDeliveryPaid, settleDelivery } from './settlement.ts';
import { createUser, findUserByPhone } from './users.ts';

type Deps = ServerDeps;

/**
 * These phones also mark a database that already holds the demo market: `createDemoMarket` looks
 * them up before it writes.
 */
export const DEMO_PHONES = {
  person: '13800000101',
  company: '13800000102',
  supplierA: '13800000201',
  supplierB: '13800000202',
} as const;

/**
 * Rows in memory don't follow later updates, so a user is read again after a write. The cast
 * assumes that the id exists.
 */
const reload = (db: Db, id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

/**
 * `createUser` takes only the basic fields, so the other columns are written by a second statement
 * and the row is read again to include them.
 */
function account(db: Db, phone: string, password: string, usertype: '1' | '2', columns: Partial<UserRow>, now: Date): UserRow {
  const user = createUser(db, { phone, password, usertype, orgtype: columns.orgtype, qyjc: columns.qyjc }, now);
  const names = Object.keys(columns) as (keyof UserRow)[];
  const set = names.map((name) => `${name} = @${name}`).join(', ');
  db.prepare(`UPDATE users SET ${set} WHERE id = @id`).run({ ...columns, id: user.id });
  return reload(db, user.id);
}

function card(db: Db, user: UserRow, cardNo: string, bank: string, now: Date): void {
  const stamp = now.toISOString();
  // Purchasers (usertype "2") hold the card under `sys_company_code`, suppliers under `username`,
  // so these fields have to be filled in before the card is made.
  const name = user.usertype === '2' ? user.sys_company_code : user.username;
  // The random `id_number` has twelve digits, as the upper bound of `randomInt` is exclusive.
  // `publish` reads it back from this row.
  db.prepare(
    `INSERT INTO cards (user_id, create_name, card_no, bank, phone, id_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(user.id, name, cardNo, bank, user.phone, String(crypto.randomInt(100_000_000_000, 1_000_000_000_000)), stamp, stamp);
}

/**
 * The contact name falls back to `qyjc` for a user whose `username` is empty.
 */
function address(db: Db, user: UserRow, place: Place, jwdw: string, now: Date): void {
  const stamp = now.toISOString();
  db.prepare(
    `INSERT INTO addresses (user_id, username, phone, xxdz, lat, lng, jwdw, type, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '工地', ?, ?)`,
  ).run(user.id, user.username || user.qyjc, user.phone, place.xxdz, place.lat, place.lng, jwdw, stamp, stamp);
}

/**
 * Answers the new ids as one comma-separated text, in the order of the plates, the form in which
 * an offer names its vehicles.
 */
function cars(db: Db, user: UserRow, plates: string[], now: Date): string {
  const stamp = now.toISOString();
  const insert = db.prepare('INSERT INTO cars (user_id, username, carnumber, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  return plates.map((plate) => String(insert.run(user.id, user.username, plate, user.phone, stamp, stamp).lastInsertRowid)).join(',');
}

interface Place {
  xxdz: string;
  lat: number;
  lng: number;
}

/**
 * Paired with `PLANS` by position, so there must be at least as many places as plans; now both
 * have twelve. The first and third also serve as the purchasers' own addresses.
 */
const PLACES: Place[] = [
  { xxdz: '南京市鼓楼区中山北路1号工地', lat: 32.0603, lng: 118.7969 },
  { xxdz: '南京市江宁区秣陵街道将军大道', lat: 31.9326, lng: 118.8215 },
  { xxdz: '南京市浦口区江浦街道', lat: 32.0589, lng: 118.6278 },
  { xxdz: '南京市栖霞区仙林大道', lat: 32.1093, lng: 118.9143 },
  { xxdz: '南京市建邺区江东中路', lat: 32.0039, lng: 118.7336 },
  { xxdz: '南京市六合区雄州街道', lat: 32.3226, lng: 118.8413 },
  { xxdz: '上海市浦东新区张江高科技园区', lat: 31.2034, lng: 121.5871 },
  { xxdz: '上海市闵行区莘庄工业区', lat: 31.1113, lng: 121.3751 },
  { xxdz: '上海市嘉定区安亭镇', lat: 31.2936, lng: 121.1614 },
  { xxdz: '上海市松江区九亭镇', lat: 31.1358, lng: 121.3182 },
  { xxdz: '上海市宝山区罗店镇', lat: 31.4195, lng: 121.3438 },
  { xxdz: '上海市青浦区赵巷镇', lat: 31.1622, lng: 121.1932 },
];

/**
 * Kept in the units people speak in: whole tonnes, yuan per tonne, and days from now to the
 * deadline. `publish` turns them into kilograms, fen and a date.
 */
interface Plan {
  buyer: 'person' | 'company';
  cllx: string;
  tonnes: number;
  price: number;
  sl: string;
  days: number;
  gg: string;
  /** What happens after publishing: left unpaid, paid, paid then taken down, ended. */
  then: 'unpaid' | 'paid' | 'off' | 'ended';
}

/**
 * The order matters: the first four become `sand`, `gravel`, `river` and `made`, which receive the
 * deliveries, and the steps there rely on their purchasers (the person for the third, the company
 * for the others). A new plan belongs at the end, with a place of its own.
 */
const PLANS: Plan[] = [
  { buyer: 'company', cllx: 'shz', tonnes: 500, price: 85, sl: '3', days: 20, gg: '中砂，细度模数2.3-3.0，含泥量≤3%', then: 'paid' },
  { buyer: 'company', cllx: 'sus', tonnes: 800, price: 72.5, sl: '13', days: 30, gg: '5-25mm连续级配碎石', then: 'paid' },
  { buyer: 'person', cllx: 'hs', tonnes: 120, price: 95, sl: '0', days: 15, gg: '天然河砂，干净无杂质', then: 'paid' },
  { buyer: 'company', cllx: 'jzs', tonnes: 300, price: 78, sl: '3', days: 25, gg: '机制砂，石粉含量≤10%', then: 'paid' },
  { buyer: 'person', cllx: 'zhuan', tonnes: 60, price: 420, sl: '0', days: 10, gg: '标准红砖240×115×53', then: 'paid' },
  { buyer: 'company', cllx: 'sn', tonnes: 200, price: 460, sl: '13', days: 18, gg: 'P.O 42.5散装水泥', then: 'unpaid' },
  { buyer: 'company', cllx: 'shz', tonnes: 1000, price: 82, sl: '1', days: 40, gg: '粗砂，用于回填', then: 'paid' },
  { buyer: 'person', cllx: 'tf', tonnes: 2000, price: 12, sl: '0', days: 12, gg: '黄土回填，无建筑垃圾', then: 'paid' },
  { buyer: 'company', cllx: 'shiz', tonnes: 400, price: 68, sl: '3', days: 22, gg: '10-20mm瓜子片', then: 'off' },
  { buyer: 'company', cllx: 'hnt', tonnes: 150, price: 380, sl: '13', days: 14, gg: 'C30商品混凝土', then: 'paid' },
  { buyer: 'person', cllx: 'sf', tonnes: 90, price: 45, sl: '0', days: 16, gg: '石粉，用于稳定层', then: 'ended' },
  { buyer: 'company', cllx: 'shz', tonnes: 250, price: 88, sl: '3', days: 9, gg: '水洗砂，含泥量≤1%', then: 'unpaid' },
];

/**
 * Sends the same form a purchaser would, with the amounts worked out by `orderFigures`.
 */
function publish(deps: Deps, buyer: UserRow, plan: Plan, place: Place): MarketOrderRow {
  const shslKg = plan.tonnes * 1000;
  // Rounded because a price times 100 can miss the whole number in floating point: 72.5 gives
  // exactly 7250, but 1.15 gives 114.99999999999999.
  const shdjFen = Math.round(plan.price * 100);
  const figures = orderFigures(shslKg, shdjFen, plan.sl);
  // The form's `createBy` is the `id_number` of the purchaser's first card, so `card` has to run
  // before any order is published.
  const idNumber = deps.db.prepare('SELECT id_number FROM cards WHERE user_id = ? ORDER BY id LIMIT 1').pluck().get(buyer.id) as string;
  const { order } = publishOrder(deps, buyer, {
    userid: String(buyer.id),
    username: buyer.qyjc,
    cllx: plan.cllx,
    lxr: buyer.qyjc,
    lxdh: buyer.phone,
    shsl: quantityText(shslKg),
    shdj: priceText(shdjFen),
    jssj: dayText(new Date(deps.now().getTime() + plan.days * 86_400_000)),
    gg: plan.gg,
    lat: place.lat,
    lng: place.lng,
    xxdz: place.xxdz,
    sl: plan.sl,
    ddje: moneyText(figures.ddje),
    sf: moneyText(figures.sf),
    hsze: moneyText(figures.hsze),
    ddzt: '-1',
    createBy: idNumber,
    jwdw: buyer.orgtype === '1' ? '建国装饰工程队' : '',
  });
  return order;
}

/**
 * `days` counts from now and must not pass the order's deadline, and `tonnes` must fit what the
 * order has left, or the offer is refused like any other.
 */
function deliver(deps: Deps, supplier: UserRow, carIds: string, order: MarketOrderRow, tonnes: number, days: number): DeliveryRow {
  const shslKg = tonnes * 1000;
  // The exact amount is among those an offer is checked against, and it serves as both `jsje` and
  // `ygje`.
  const jsje = moneyText(offerAmounts(shslKg, order.shdj_fen).exact);
  return offerDelivery(deps, supplier, {
    createBy: String(supplier.id),
    shlxr: supplier.username,
    shlxdh: supplier.phone,
    shsl: quantityText(shslKg),
    shsj: dayText(new Date(deps.now().getTime() + days * 86_400_000)),
    shclid: carIds.split(',')[0],
    ddid: String(order.id),
    shzt: '0',
    jsje,
    ygje: jsje,
  });
}

/**
 * `jsslKg` is in kilograms, unlike the tonnes of `deliver`, and can't exceed the offered weight.
 * The figures come from the function that `settleDelivery` checks with, fed with the same price,
 * fee and first amount, so they agree to the fen.
 */
function settle(deps: Deps, supplier: UserRow, delivery: DeliveryRow, order: MarketOrderRow, jsslKg: number): void {
  const f = settlementFigures(jsslKg, order.shdj_fen, serviceFeePercent(deps.db), delivery.ygje_fen);
  settleDelivery(deps, supplier, delivery.id, {
    shzt: '2',
    jssl: quantityText(jsslKg),
    jsje: moneyText(f.jsje),
    ptfwf: moneyText(f.ptfwf),
    sjjsje: moneyText(f.sjjsje),
    jsye: moneyText(f.jsye),
    jspd: '',
  });
}

/** Creates the demo market; answers the demo accounts' phones by role. Refuses to run twice. */
export function createDemoMarket(deps: Deps, password: string): typeof DEMO_PHONES {
  const { db } = deps;
  const now = deps.now();
  // One phone already taken is enough to stop, and the check comes before the first write, so a
  // refused run changes nothing.
  if (Object.values(DEMO_PHONES).some((phone) => findUserByPhone(db, phone))) throw new Error('the demo accounts exist already');

  // `username` and `sys_company_code` hold the same name because the address uses the first and a
  // purchaser's card the second.
  const person = account(db, DEMO_PHONES.person, password, '2', {
    orgtype: '1',
    qyjc: '建国',
    username: '李建国',
    idcard: '320102198001011234',
    realname: 'Y',
    enter: 'Y',
    sys_company_code: '李建国',
  }, now);
  const company = account(db, DEMO_PHONES.company, password, '2', {
    orgtype: '2',
    qyjc: '金沙建材',
    sys_company_code: '南京金沙建材有限公司',
    orgcode: '91320100MA1XXXXX0A',
    enter: 'Y',
  }, now);
  // Without `realname` "Y" a supplier's offers would be refused.
  const supplierA = account(db, DEMO_PHONES.supplierA, password, '1', { username: '王大勇', idcard: '320113198505053456', realname: 'Y' }, now);
  const supplierB = account(db, DEMO_PHONES.supplierB, password, '1', { username: '陈海峰', idcard: '310115199002027890', realname: 'Y' }, now);

  // Cards come before the orders, which take the purchaser's `id_number` from them.
  card(db, person, '6222020402001234567', '中国工商银行南京鼓楼支行', now);
  card(db, company, '6217000130001234567', '中国建设银行南京城南支行', now);
  card(db, supplierA, '6228480402001234567', '中国农业银行南京江宁支行', now);
  card(db, supplierB, '6225880212345678', '招商银行上海浦东支行', now);
  address(db, person, PLACES[2], '建国装饰工程队', now);
  address(db, company, PLACES[0], '', now);
  // The ids are kept for the offers below. Each supplier offers with its own cars, since a car of
  // the other would be refused; `deliver` uses the first of the two.
  const carsA = cars(db, supplierA, ['苏A3K521', '苏A8M907'], now);
  const carsB = cars(db, supplierB, ['沪B62D18', '沪C3F775'], now);

  const orders = PLANS.map((plan, i) => {
    const buyer = reload(db, plan.buyer === 'person' ? person.id : company.id);
    const order = publish(deps, buyer, plan, PLACES[i]);
    // Plans to be taken down or ended are paid as well; their cancelling follows at the end.
    if (plan.then !== 'unpaid') markOrderPaid(deps, order.ddbh);
    // Read again because the row from `publish` dates from before the payment.
    return findOrder(db, order.id) as MarketOrderRow;
  });

  // Deliveries in every state on the first orders.
  const [sand, gravel, river, made] = orders;
  // Left as offered, in state "0", waiting for the purchaser.
  deliver(deps, supplierA, carsA, sand, 30, 2);
  const accepted = deliver(deps, supplierB, carsB, sand, 50, 3);
  // Accepted by the company, which published this order, and left in state "1".
  changeDeliveryState(deps, company, accepted.id, '1');
  const submitted = deliver(deps, supplierA, carsA, gravel, 40, 1);
  changeDeliveryState(deps, company, submitted.id, '1');
  // Settles at 38.5 of the 40 tonnes offered, so one delivery shows a shortfall; it stays in "2",
  // waiting for the purchaser.
  settle(deps, supplierA, submitted, gravel, 38_500);
  const confirmed = deliver(deps, supplierB, carsB, gravel, 60, 2);
  changeDeliveryState(deps, company, confirmed.id, '1');
  settle(deps, supplierB, confirmed, gravel, 60_000);
  // Settled at its full 60 tonnes and confirmed, which leaves it in "3" with the payment still to
  // come.
  changeDeliveryState(deps, company, confirmed.id, '3');
  // Goes the whole way from "0" through "1", "2" and "3" to "4". The person moves it, not the
  // company, because the river sand is the person's order.
  const paid = deliver(deps, supplierA, carsA, river, 20, 1);
  changeDeliveryState(deps, person, paid.id, '1');
  settle(deps, supplierA, paid, river, 19_800);
  changeDeliveryState(deps, person, paid.id, '3');
  markDeliveryPaid(deps, paid.shbh);
  const cancelled = deliver(deps, supplierB, carsB, made, 25, 2);
  // Here the supplier makes the move to "5"; the move to "6" below is the purchaser's. Both start
  // from a fresh offer.
  changeDeliveryState(deps, supplierB, cancelled.id, '5');
  const refused = deliver(deps, supplierA, carsA, made, 35, 2);
  changeDeliveryState(deps, company, refused.id, '6');

  // Taken down, and ended with a refund due.
  PLANS.forEach((plan, i) => {
    const buyer = plan.buyer === 'person' ? person : company;
    // An order to be taken down is cancelled once, one to be ended twice: the first call takes it
    // down and the second ends it. That is the ninth and the eleventh plan, neither of which has
    // deliveries.
    if (plan.then === 'off' || plan.then === 'ended') cancelOrder(deps, buyer, orders[i].id);
    if (plan.then === 'ended') cancelOrder(deps, buyer, orders[i].id);
  });
  return DEMO_PHONES;
}
