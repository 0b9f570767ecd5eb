// A small, believable market to try the app with: four certified purchasers (a person
// and a company in Nanjing and in Shanghai) with a card and an address each, two
// certified suppliers with vehicles, a dozen and more open orders round each city in
// several materials, published over the last days, a few orders in other states, and
// deliveries in every state. Everything goes through the same moves the routes make.

import crypto from 'node:crypto';
import type { UserRow } from '../../auth/caller.ts';
import type { ServerDeps } from '../../context.ts';
import type { Db } from '../../db/connection.ts';
import { moneyText, priceText, quantityText } from '../../domain/decimal.ts';
import { offerAmounts, orderFigures, settlementFigures } from '../../domain/money.ts';
import { dayText } from '../../domain/texts.ts';
import { createUser, findUserByPhone } from '../accounts/users.ts';
import { serviceFeePercent } from '../code-tables.ts';
import { changeDeliveryState } from '../deliveries/delivery-moves.ts';
import type { DeliveryRow } from '../deliveries/delivery-rows.ts';
import { offerDelivery } from '../deliveries/offer.ts';
import { markDeliveryPaid, settleDelivery } from '../deliveries/settlement.ts';
import { cancelOrder, markOrderPaid } from '../orders/order-moves.ts';
import type { MarketOrderRow } from '../orders/order-rows.ts';
import { findOrder } from '../orders/order-rows.ts';
import { publishOrder } from '../orders/publish.ts';
import type { StaffActor } from '../staff/audit.ts';
import { changePayee, linkPaymentCode, type SettingsDeps } from '../staff/settings.ts';

type Deps = ServerDeps;

/**
 * The doubled-run check in createDemoMarket walks these values, so a phone added here is checked
 * as well. The keys for purchasers match the Buyer names used in PLANS.
 */
export const DEMO_PHONES = {
  person: '13800000101',
  company: '13800000102',
  shanghaiCompany: '13800000103',
  shanghaiPerson: '13800000104',
  supplierA: '13800000201',
  supplierB: '13800000202',
} as const;

/**
 * Reads the row afresh, since a UserRow held from before an UPDATE still shows the old columns.
 * The cast takes it for granted that the id exists.
 */
const reload = async (db: Db, id: number) =>
  (await db.prepare<UserRow>('SELECT * FROM users WHERE id = ?').get(id)) as UserRow;

/**
 * Makes an account in two steps: createUser makes the user, then an UPDATE writes the
 * certification columns on top. Usertype '2' is a purchaser and '1' a supplier. The answer is the
 * row read back after the UPDATE.
 */
async function account(
  db: Db,
  phone: string,
  password: string,
  usertype: '1' | '2',
  columns: Partial<UserRow>,
  now: Date,
): Promise<UserRow> {
  // Suppliers give neither orgtype nor qyjc, so both arrive here as undefined. For purchasers the
  // UPDATE below writes the same two values again.
  const user = await createUser(db, { phone, password, usertype, orgtype: columns.orgtype, qyjc: columns.qyjc }, now);
  const names = Object.keys(columns) as (keyof UserRow)[];
  const set = names.map((name) => `${name} = @${name}`).join(', ');
  await db.prepare(`UPDATE users SET ${set} WHERE id = @id`).run({ ...columns, id: user.id });
  return reload(db, user.id);
}

/**
 * Gives the user a bank card. For a purchaser this has to happen before publish, which reads the
 * card's id_number and sends it as the order's createBy.
 */
async function card(db: Db, user: UserRow, cardNo: string, bank: string, now: Date): Promise<void> {
  const stamp = now.toISOString();
  // A purchaser's card is in the name held in sys_company_code. The two private purchasers have
  // their own name in that column, so the same rule serves persons and companies; suppliers use
  // username.
  const name = user.usertype === '2' ? user.sys_company_code : user.username;
  // The upper bound of randomInt is exclusive, so id_number runs from 100000000000 to 999999999999
  // and has 12 digits without padding. It differs from run to run, so code that needs it must read
  // it from the table.
  await db
    .prepare(
      `INSERT INTO cards (user_id, create_name, card_no, bank, phone, id_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      name,
      cardNo,
      bank,
      user.phone,
      String(crypto.randomInt(100_000_000_000, 1_000_000_000_000)),
      stamp,
      stamp,
    );
}

/**
 * Stores one address of the fixed type 工地. The contact is username, or qyjc where username is
 * empty or null, as for a company account that was given no username.
 */
async function address(db: Db, user: UserRow, place: Place, jwdw: string, now: Date): Promise<void> {
  const stamp = now.toISOString();
  await db
    .prepare(
      `INSERT INTO addresses (user_id, username, phone, xxdz, lat, lng, jwdw, type, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '工地', ?, ?)`,
    )
    .run(user.id, user.username || user.qyjc, user.phone, place.xxdz, place.lat, place.lng, jwdw, stamp, stamp);
}

/**
 * Adds the vehicles and answers their ids as one comma-separated text, such as "7,8" for two
 * plates. deliver splits this text again to pick a vehicle.
 */
async function cars(db: Db, user: UserRow, plates: string[], now: Date): Promise<string> {
  const stamp = now.toISOString();
  // Prepared once and run for each plate; pluck makes get answer the bare id from RETURNING
  // instead of a row object.
  const insert = db
    .prepare(
      'INSERT INTO cars (user_id, username, carnumber, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    )
    .pluck<number>();
  const ids: number[] = [];
  // Each insert is awaited before the next, so the ids stand in the order of the plates.
  for (const plate of plates)
    ids.push((await insert.get(user.id, user.username, plate, user.phone, stamp, stamp)) as number);
  return ids.join(',');
}

interface Place {
  xxdz: string;
  lat: number;
  lng: number;
}

type Buyer = 'person' | 'company' | 'shanghaiCompany' | 'shanghaiPerson';

/**
 * One order to be made, in units a reader would use: tonnes, and a price in yuan per tonne.
 * publish turns them into kilograms and fen. The position in PLANS matters too, because the
 * deliveries and the purchasers' addresses are picked by it.
 */
interface Plan {
  buyer: Buyer;
  cllx: string;
  tonnes: number;
  price: number;
  /**
   * Tax rate in percent, as text: '13' is 13 %, '0' no tax. The same text goes into the
   * calculation and into the order form.
   */
  sl: string;
  /** Deadline, days from today. */
  days: number;
  /** Published this many days ago, so that the newest orders differ from the nearest. */
  ago: number;
  gg: string;
  /**
   * Where the goods go. The place of a purchaser's first entry in PLANS also becomes that
   * purchaser's stored address.
   */
  place: Place;
  /** What happens after publishing: left unpaid, paid, paid then taken down, ended. */
  then: 'unpaid' | 'paid' | 'off' | 'ended';
}

/**
 * Latitude comes first, then longitude. Both are plain numbers, so the type check does not notice
 * a swapped pair.
 */
const place = (xxdz: string, lat: number, lng: number): Place => ({ xxdz, lat, lng });

// The first four carry the deliveries below. Round each city's centre (the city table's
// 南京市 32.0476, 118.7728 and 上海市 31.2382, 121.4693) a few lie within a kilometre, so a
// map opened there shows markers at once; the rest are 2 to 30 km out. Grade requirements
// differ from order to order.
const PLANS: Plan[] = [
  {
    buyer: 'company',
    cllx: 'shz',
    tonnes: 500,
    price: 85,
    sl: '3',
    days: 20,
    ago: 9,
    gg: '中砂，细度模数2.3-3.0，含泥量≤3%',
    place: place('南京市鼓楼区中山北路1号工地', 32.0603, 118.7969),
    then: 'paid',
  },
  {
    buyer: 'company',
    cllx: 'sus',
    tonnes: 800,
    price: 72.5,
    sl: '13',
    days: 30,
    ago: 8,
    gg: '5-25mm连续级配碎石',
    place: place('南京市江宁区秣陵街道将军大道', 31.9326, 118.8215),
    then: 'paid',
  },
  {
    buyer: 'person',
    cllx: 'hs',
    tonnes: 120,
    price: 95,
    sl: '0',
    days: 15,
    ago: 6,
    gg: '天然河砂，干净无杂质',
    place: place('南京市浦口区江浦街道', 32.0589, 118.6278),
    then: 'paid',
  },
  {
    buyer: 'company',
    cllx: 'jzs',
    tonnes: 300,
    price: 78,
    sl: '3',
    days: 25,
    ago: 5,
    gg: '机制砂，石粉含量≤10%',
    place: place('南京市栖霞区仙林大道', 32.1093, 118.9143),
    then: 'paid',
  },
  {
    buyer: 'person',
    cllx: 'zhuan',
    tonnes: 60,
    price: 420,
    sl: '0',
    days: 10,
    ago: 4,
    gg: '标准红砖240×115×53',
    place: place('南京市建邺区江东中路', 32.0039, 118.7336),
    then: 'paid',
  },
  {
    buyer: 'company',
    cllx: 'sn',
    tonnes: 200,
    price: 460,
    sl: '13',
    days: 18,
    ago: 1,
    gg: 'P.O 42.5散装水泥',
    place: place('南京市六合区雄州街道', 32.3226, 118.8413),
    then: 'unpaid',
  },
  {
    buyer: 'company',
    cllx: 'shz',
    tonnes: 1000,
    price: 82,
    sl: '1',
    days: 40,
    ago: 7,
    gg: '粗砂，用于回填',
    place: place('上海市浦东新区张江高科技园区', 31.2034, 121.5871),
    then: 'paid',
  },
  {
    buyer: 'person',
    cllx: 'tf',
    tonnes: 2000,
    price: 12,
    sl: '0',
    days: 12,
    ago: 3,
    gg: '黄土回填，无建筑垃圾',
    place: place('上海市闵行区莘庄工业区', 31.1113, 121.3751),
    then: 'paid',
  },
  {
    buyer: 'company',
    cllx: 'shiz',
    tonnes: 400,
    price: 68,
    sl: '3',
    days: 22,
    ago: 10,
    gg: '10-20mm瓜子片',
    place: place('上海市嘉定区安亭镇', 31.2936, 121.1614),
    then: 'off',
  },
  {
    buyer: 'company',
    cllx: 'hnt',
    tonnes: 150,
    price: 380,
    sl: '13',
    days: 14,
    ago: 2,
    gg: 'C30商品混凝土',
    place: place('上海市松江区九亭镇', 31.1358, 121.3182),
    then: 'paid',
  },
  {
    buyer: 'person',
    cllx: 'sf',
    tonnes: 90,
    price: 45,
    sl: '0',
    days: 16,
    ago: 12,
    gg: '石粉，用于稳定层',
    place: place('上海市宝山区罗店镇', 31.4195, 121.3438),
    then: 'ended',
  },
  {
    buyer: 'company',
    cllx: 'shz',
    tonnes: 250,
    price: 88,
    sl: '3',
    days: 9,
    ago: 0,
    gg: '水洗砂，含泥量≤1%',
    place: place('上海市青浦区赵巷镇', 31.1622, 121.1932),
    then: 'unpaid',
  },
  // Round Nanjing.
  {
    buyer: 'company',
    cllx: 'sus',
    tonnes: 350,
    price: 74,
    sl: '3',
    days: 18,
    ago: 1,
    gg: '10-20mm碎石，压碎值≤12%',
    place: place('南京市鼓楼区汉中路工地', 32.0489, 118.7745),
    then: 'paid',
  },
  {
    buyer: 'person',
    cllx: 'shz',
    tonnes: 80,
    price: 90,
    sl: '0',
    days: 12,
    ago: 0,
    gg: '细砂，用于抹灰',
    place: place('南京市秦淮区建邺路', 32.0431, 118.7702),
    then: 'paid',
  },
  {
    buyer: 'company',
    cllx: 'hnt',
    tonnes: 220,
    price: 395,
    sl: '13',
    days: 21,
    ago: 2,
    gg: 'C35商品混凝土，坍落度180±20mm',
    place: place('南京市鼓楼区广州路', 32.054, 118.776),
    then: 'paid',
  },
  {
    buyer: 'person',
    cllx: 'zhuan',
    tonnes: 40,
    price: 450,
    sl: '0',
    days: 14,
    ago: 3,
    gg: '页岩多孔砖240×115×90',
    place: place('南京市秦淮区升州路', 32.0447, 118.778),
    then: 'paid',
  },
  {
    buyer: 'company',
    cllx: 'sn',
    tonnes: 120,
    price: 470,
    sl: '13',
    days: 25,
    ago: 4,
    gg: 'P.O 42.5R早强水泥，袋装',
    place: place('南京市雨花台区软件大道', 31.9905, 118.7795),
    then: 'paid',
  },
  {
    buyer: 'company',
    cllx: 'jzs',
    tonnes: 600,
    price: 76,
    sl: '3',
    days: 30,
    ago: 5,
    gg: '机制中砂，MB值≤1.4',
    place: place('南京市玄武区玄武大道', 32.0788, 118.8338),
    then: 'paid',
  },
  {
    buyer: 'person',
    cllx: 'tf',
    tonnes: 1500,
    price: 15,
    sl: '0',
    days: 20,
    ago: 6,
    gg: '种植土，有机质含量≥1.5%',
    place: place('南京市江宁区东山街道', 31.9536, 118.84),
    then: 'paid',
  },
  {
    buyer: 'company',
    cllx: 'shiz',
    tonnes: 450,
    price: 70,
    sl: '3',
    days: 28,
    ago: 7,
    gg: '5-10mm米石，水洗',
    place: place('南京市浦口区桥林街道', 31.952, 118.564),
    then: 'paid',
  },
  {
    buyer: 'company',
    cllx: 'sf',
    tonnes: 300,
    price: 40,
    sl: '1',
    days: 16,
    ago: 8,
    gg: '石粉，细度≤0.075mm',
    place: place('南京市栖霞区燕子矶街道', 32.143, 118.813),
    then: 'paid',
  },
  // Round Shanghai.
  {
    buyer: 'shanghaiCompany',
    cllx: 'hnt',
    tonnes: 300,
    price: 410,
    sl: '13',
    days: 15,
    ago: 0,
    gg: 'C40商品混凝土，抗渗P8',
    place: place('上海市黄浦区西藏中路', 31.235, 121.4725),
    then: 'paid',
  },
  {
    buyer: 'shanghaiPerson',
    cllx: 'shz',
    tonnes: 60,
    price: 98,
    sl: '0',
    days: 10,
    ago: 1,
    gg: '黄砂，用于砌筑',
    place: place('上海市静安区成都北路', 31.242, 121.466),
    then: 'paid',
  },
  {
    buyer: 'shanghaiCompany',
    cllx: 'sus',
    tonnes: 500,
    price: 80,
    sl: '3',
    days: 20,
    ago: 2,
    gg: '16-31.5mm碎石',
    place: place('上海市黄浦区福州路', 31.233, 121.4665),
    then: 'paid',
  },
  {
    buyer: 'shanghaiPerson',
    cllx: 'zhuan',
    tonnes: 30,
    price: 480,
    sl: '0',
    days: 12,
    ago: 3,
    gg: '灰砂砖240×115×53',
    place: place('上海市静安区北京西路', 31.2445, 121.4735),
    then: 'paid',
  },
  {
    buyer: 'shanghaiCompany',
    cllx: 'sn',
    tonnes: 250,
    price: 455,
    sl: '13',
    days: 24,
    ago: 4,
    gg: 'P.S.A 32.5矿渣水泥',
    place: place('上海市徐汇区漕河泾开发区', 31.17, 121.397),
    then: 'paid',
  },
  {
    buyer: 'shanghaiCompany',
    cllx: 'jzs',
    tonnes: 800,
    price: 79,
    sl: '3',
    days: 30,
    ago: 5,
    gg: '机制砂，细度模数2.6',
    place: place('上海市杨浦区五角场', 31.3, 121.514),
    then: 'paid',
  },
  {
    buyer: 'shanghaiPerson',
    cllx: 'hs',
    tonnes: 100,
    price: 105,
    sl: '0',
    days: 18,
    ago: 6,
    gg: '长江河砂，含泥量≤2%',
    place: place('上海市普陀区真如镇', 31.253, 121.399),
    then: 'paid',
  },
  {
    buyer: 'shanghaiCompany',
    cllx: 'tf',
    tonnes: 3000,
    price: 18,
    sl: '1',
    days: 26,
    ago: 7,
    gg: '素土回填，压实度≥93%',
    place: place('上海市浦东新区川沙新镇', 31.19, 121.7),
    then: 'paid',
  },
  {
    buyer: 'shanghaiCompany',
    cllx: 'shiz',
    tonnes: 400,
    price: 72,
    sl: '3',
    days: 22,
    ago: 8,
    gg: '5-25mm卵石',
    place: place('上海市长宁区虹桥路', 31.196, 121.325),
    then: 'paid',
  },
  {
    buyer: 'shanghaiPerson',
    cllx: 'sf',
    tonnes: 50,
    price: 48,
    sl: '0',
    days: 14,
    ago: 9,
    gg: '石粉，用于找平',
    place: place('上海市闵行区七宝镇', 31.159, 121.353),
    then: 'paid',
  },
];

/**
 * A fixed span of 24 hours, used both to count deadlines forward and to set publishing times back.
 */
const DAY_MS = 86_400_000;

/** Publishes the plan as its purchaser at `publishedAt` and answers the new order. */
async function publish(
  deps: Deps,
  buyer: UserRow,
  plan: Plan,
  jwdw: string,
  publishedAt: Date,
): Promise<MarketOrderRow> {
  // Whole kilograms, the unit the calculations and the order row use: 500 t becomes 500000.
  const shslKg = plan.tonnes * 1000;
  // Rounding keeps the fen whole where the floating-point product falls just short: 72.5 gives
  // 7250, while a price of 1.15 would give 114.99999999999999 without it.
  const shdjFen = Math.round(plan.price * 100);
  // The form carries the amounts beside quantity, price and rate, so they are worked out first.
  // For 800 t at 72.50 and 13 % they are 58000.00 before tax, 7540.00 tax and 65540.00 together.
  const figures = orderFigures(shslKg, shdjFen, plan.sl);
  // Takes the purchaser's oldest card by id. The cast assumes there is one, so the cards must be
  // in the table before the first order is published.
  const idNumber = (await deps.db
    .prepare('SELECT id_number FROM cards WHERE user_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(buyer.id)) as string;
  // A copy of the dependencies whose clock stands at publishedAt. Publishing and payment both run
  // on it, so an order from nine days ago is not marked paid today. The caller's deps keep their
  // own clock.
  const then = { ...deps, now: () => publishedAt };
  // The deadline is counted from deps.now(), not from the moved clock: a plan with days 20 and ago
  // 9 ends 20 days from today, not 11.
  const { order } = await publishOrder(then, buyer, {
    userid: String(buyer.id),
    username: buyer.qyjc,
    cllx: plan.cllx,
    lxr: buyer.qyjc,
    lxdh: buyer.phone,
    shsl: quantityText(shslKg),
    shdj: priceText(shdjFen),
    jssj: dayText(new Date(deps.now().getTime() + plan.days * DAY_MS)),
    gg: plan.gg,
    lat: plan.place.lat,
    lng: plan.place.lng,
    xxdz: plan.place.xxdz,
    sl: plan.sl,
    ddje: moneyText(figures.ddje),
    sf: moneyText(figures.sf),
    hsze: moneyText(figures.hsze),
    ddzt: '-1',
    createBy: idNumber,
    jwdw,
  });
  // Plans marked 'off' and 'ended' are paid here too; createDemoMarket cancels them later, once
  // the deliveries are made.
  if (plan.then !== 'unpaid') await markOrderPaid(then, order.ddbh);
  // Read again because the order that publishOrder answered dates from before the payment.
  return (await findOrder(deps.db, order.id)) as MarketOrderRow;
}

/**
 * Offers a delivery on the order as the supplier, due the given number of days from now. It runs
 * on the real clock, so offers are made now even on orders published days ago.
 */
function deliver(
  deps: Deps,
  supplier: UserRow,
  carIds: string,
  order: MarketOrderRow,
  tonnes: number,
  days: number,
): Promise<DeliveryRow> {
  const shslKg = tonnes * 1000;
  // The amount follows from the order's own price: 30 t at 85.00 comes to 2550.00. It is sent both
  // as jsje and as ygje, and settle later reads ygje back from the delivery row.
  const jsje = moneyText(offerAmounts(shslKg, order.shdj_fen).exact);
  // Only the first id of the list is sent, so a supplier's second vehicle takes no part in these
  // deliveries. State '0' is a fresh offer.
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
 * Settles an accepted delivery as its supplier, for the weight received, which may differ from the
 * weight offered. The delivery row may be the one from the offer, since just its id and ygje_fen
 * are read, not its state.
 */
async function settle(
  deps: Deps,
  supplier: UserRow,
  delivery: DeliveryRow,
  order: MarketOrderRow,
  jsslKg: number,
): Promise<void> {
  // The fee percentage is read from the database at each settlement. The goods are priced by
  // received weight: 38500 kg at 72.50 is 2791.25, against 2900.00 for the 40 t offered, and that
  // offered amount goes in as the last argument.
  const f = settlementFigures(jsslKg, order.shdj_fen, await serviceFeePercent(deps.db), delivery.ygje_fen);
  await settleDelivery(deps, supplier, delivery.id, {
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
export async function createDemoMarket(deps: Deps, password: string): Promise<typeof DEMO_PHONES> {
  const { db } = deps;
  // One moment shared by the accounts, cards, addresses, vehicles and publishing times.
  const now = deps.now();
  // All the phones are looked up before the first write, so a refusal leaves the database as it
  // was.
  for (const phone of Object.values(DEMO_PHONES)) {
    if (await findUserByPhone(db, phone)) throw new Error('the demo accounts exist already');
  }

  // A private purchaser has orgtype '1' and carries both certification marks, realname and enter.
  // The own name is repeated in sys_company_code because card takes a purchaser's name from there.
  const person = await account(
    db,
    DEMO_PHONES.person,
    password,
    '2',
    {
      orgtype: '1',
      qyjc: '建国',
      username: '李建国',
      idcard: '320102198001011238',
      realname: 'Y',
      enter: 'Y',
      sys_company_code: '李建国',
    },
    now,
  );
  // A company has orgtype '2' and the mark enter alone. No username is given, so its address falls
  // back to qyjc.
  const company = await account(
    db,
    DEMO_PHONES.company,
    password,
    '2',
    {
      orgtype: '2',
      qyjc: '金沙建材',
      sys_company_code: '南京金沙建材有限公司',
      orgcode: '91320100MA1XXXXX0A',
      enter: 'Y',
    },
    now,
  );
  // Suppliers are certified by realname and need username, which goes on their card, vehicles and
  // offers.
  const supplierA = await account(
    db,
    DEMO_PHONES.supplierA,
    password,
    '1',
    { username: '王大勇', idcard: '320113198505053457', realname: 'Y' },
    now,
  );
  const supplierB = await account(
    db,
    DEMO_PHONES.supplierB,
    password,
    '1',
    { username: '陈海峰', idcard: '310115199002027893', realname: 'Y' },
    now,
  );

  const shanghaiCompany = await account(
    db,
    DEMO_PHONES.shanghaiCompany,
    password,
    '2',
    {
      orgtype: '2',
      qyjc: '沪港建设',
      sys_company_code: '上海沪港建设工程有限公司',
      orgcode: '91310000MA1YYYYY1B',
      enter: 'Y',
    },
    now,
  );
  const shanghaiPerson = await account(
    db,
    DEMO_PHONES.shanghaiPerson,
    password,
    '2',
    {
      orgtype: '1',
      qyjc: '海燕',
      username: '周海燕',
      idcard: '310104198803152463',
      realname: 'Y',
      enter: 'Y',
      sys_company_code: '周海燕',
    },
    now,
  );
  // Leads from a plan's buyer to the account and the jwdw text used in both address and orders.
  // Record<Buyer, ...> makes the compiler ask for an entry here when a buyer is added to the type.
  const buyers: Record<Buyer, { user: UserRow; jwdw: string }> = {
    person: { user: person, jwdw: '建国装饰工程队' },
    company: { user: company, jwdw: '' },
    shanghaiCompany: { user: shanghaiCompany, jwdw: '' },
    shanghaiPerson: { user: shanghaiPerson, jwdw: '海燕装修队' },
  };

  await card(db, person, '6222020402001234567', '中国工商银行南京鼓楼支行', now);
  await card(db, company, '6217000130001234567', '中国建设银行南京城南支行', now);
  await card(db, shanghaiCompany, '6227003811930123456', '中国建设银行上海黄浦支行', now);
  await card(db, shanghaiPerson, '6214830212345678', '招商银行上海静安支行', now);
  await card(db, supplierA, '6228480402001234567', '中国农业银行南京江宁支行', now);
  await card(db, supplierB, '6225880212345678', '招商银行上海浦东支行', now);
  // Each purchaser's address: the place of its first order.
  for (const [key, { user, jwdw }] of Object.entries(buyers)) {
    // First means first in PLANS, not first published: the company gets the place of entry 0,
    // although its order in Jiading is a day older. The non-null assertion requires at least one
    // plan for each buyer.
    await address(db, user, PLANS.find((plan) => plan.buyer === key)!.place, jwdw, now);
  }
  const carsA = await cars(db, supplierA, ['苏A3K521', '苏A8M907'], now);
  const carsB = await cars(db, supplierB, ['沪B62D18', '沪C3F775'], now);

  // Published oldest first, a minute apart at the least, so that ids and times agree.
  const orders: MarketOrderRow[] = [];
  // The greatest age comes first, and equal ages keep their order in PLANS. The index i travels
  // along so that the results can be put back in their places; map makes a new array, so PLANS
  // itself is not reordered.
  const byAge = PLANS.map((plan, i) => ({ plan, i })).sort((a, b) => b.plan.ago - a.plan.ago || a.i - b.i);
  for (const [rank, { plan, i }] of byAge.entries()) {
    // With 31 plans, rank 0 lies 31 minutes before its day's mark and rank 30 one minute before.
    // The oldest is thus published 12 days and 31 minutes ago, and the three with ago 0 at three,
    // two and one minutes ago, so none falls on or after now.
    const publishedAt = new Date(now.getTime() - plan.ago * DAY_MS - (byAge.length - rank) * 60_000);
    const { user, jwdw } = buyers[plan.buyer];
    // Awaiting each publication makes the ids rise with the publishing times. The result is stored
    // at the plan's own index, so after the loop orders[i] belongs to PLANS[i], which the
    // deliveries and the cancelling loop below rely on.
    orders[i] = await publish(deps, await reload(db, user.id), plan, jwdw, publishedAt);
  }

  // Deliveries in every state on the first orders.
  const [sand, gravel, river, made] = orders;
  // The four names are PLANS entries 0 to 3, so moving those entries changes what is delivered and
  // to whom. River belongs to the person and the other three to the company, and the purchaser's
  // moves below must be made by the matching account. This first delivery stays an open offer in
  // state '0'.
  await deliver(deps, supplierA, carsA, sand, 30, 2);
  const accepted = await deliver(deps, supplierB, carsB, sand, 50, 3);
  // The purchaser accepts the offer, which takes it to '1'; this delivery stops there.
  await changeDeliveryState(deps, company, accepted.id, '1');
  const submitted = await deliver(deps, supplierA, carsA, gravel, 40, 1);
  await changeDeliveryState(deps, company, submitted.id, '1');
  // Acceptance comes before settlement. The supplier reports 38.5 t of the 40 t offered, and the
  // delivery is left at '2', waiting for the purchaser.
  await settle(deps, supplierA, submitted, gravel, 38_500);
  const confirmed = await deliver(deps, supplierB, carsB, gravel, 60, 2);
  await changeDeliveryState(deps, company, confirmed.id, '1');
  await settle(deps, supplierB, confirmed, gravel, 60_000);
  // The purchaser confirms the settlement with '3'. Here the received weight equals the 60 t
  // offered, so the goods come to the same 4350.00.
  await changeDeliveryState(deps, company, confirmed.id, '3');
  const paid = await deliver(deps, supplierA, carsA, river, 20, 1);
  await changeDeliveryState(deps, person, paid.id, '1');
  await settle(deps, supplierA, paid, river, 19_800);
  await changeDeliveryState(deps, person, paid.id, '3');
  // The whole path on one delivery: offered, accepted, settled at 19.8 t of 20 t, confirmed, then
  // paid. Payment is booked by the delivery number shbh, where the other moves take the id.
  await markDeliveryPaid(deps, paid.shbh);
  const cancelled = await deliver(deps, supplierB, carsB, made, 25, 2);
  // Withdrawn by the supplier who made the offer, straight from '0'.
  await changeDeliveryState(deps, supplierB, cancelled.id, '5');
  const refused = await deliver(deps, supplierA, carsA, made, 35, 2);
  // Turned down by the purchaser, also straight from '0', so neither of these two deliveries is
  // ever settled.
  await changeDeliveryState(deps, company, refused.id, '6');

  // Taken down, and ended with a refund due.
  for (const [i, plan] of PLANS.entries()) {
    const buyer = buyers[plan.buyer].user;
    // One cancellation takes a paid order off the market, and an 'off' plan stops there. This loop
    // runs after the deliveries, and the orders it touches are not among the four that carry them.
    if (plan.then === 'off' || plan.then === 'ended') await cancelOrder(deps, buyer, orders[i].id);
    // A second cancellation of the same order ends it, so an 'ended' plan needs both calls, in
    // this order.
    if (plan.then === 'ended') await cancelOrder(deps, buyer, orders[i].id);
  }
  return DEMO_PHONES;
}

/** The demo market's payee and the payment link its payment code is made from. */
export const DEMO_PAYEE = {
  name: 'Ferravane 演示供应链有限公司',
  account: '6217 0000 1234 5678 901',
  bank: '中国建设银行南京分行',
};
/**
 * Separate from DEMO_PAYEE because the link is set by a call of its own.
 */
export const DEMO_PAYMENT_LINK = 'https://pay.example.com/ferravane-demo';

/** Sets the demo payee and a payment code made from the demo link, audited as the command's. */
export async function setDemoPayee(deps: SettingsDeps, actor: StaffActor): Promise<void> {
  // The payee is set first; if this throws, the payment code is left untouched.
  await changePayee(deps, actor, DEMO_PAYEE);
  await linkPaymentCode(deps, actor, DEMO_PAYMENT_LINK);
}
