// The benchmark's market: purchasers, one supplier, open orders spread over China (most
// round the cities of the city table, some anywhere), and purchasers with orders in
// every state for the grouped list.

import { CITY_TABLE } from '../../client/src/platform/browser/cities.ts';
import { MATERIALS } from '../../shared/codes.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { issueStaffSession, STAFF_COOKIE } from '../src/auth/staff-sessions.ts';
import { issueToken } from '../src/auth/tokens.ts';
import type { Db } from '../src/db/connection.ts';
import { tuples } from '../src/db/sql.ts';
import { dayText } from '../src/domain/texts.ts';
import { dictEntries } from '../src/market/code-tables.ts';
import { seededRandom, seedOrders, type SeedOrder } from '../src/market/demo/seeded-orders.ts';

/**
 * Plain values a run needs to reach the seeded rows. requests.cjs reads cities, materials,
 * supplierId, supplierToken, purchaserCount and purchasers under these same names from its market,
 * so a renamed field has to change there too.
 */
export interface Seeded {
  cities: { lat: number; lng: number; name: string }[];
  materials: string[];
  supplierId: number;
  supplierToken: string;
  purchaserCount: number;
  /** Purchasers with orders in every state, for the grouped list. */
  purchasers: { id: number; token: string }[];
  /** Phones of purchasers that log in with `BENCH_PASSWORD`. */
  phones: string[];
  /** The Cookie header of an admin's console session, for the dashboard. */
  staffCookie: string;
  deliveries: number;
}

export const BENCH_PASSWORD = 'bench-password';
/**
 * Pads the index to seven digits, so index 42 gives 13000000042. Both insertUsers and the phones
 * list call this, which keeps the numbers handed out equal to the ones stored.
 */
const purchaserPhone = (i: number) => `1300${String(i).padStart(7, '0')}`;

const PURCHASERS = 3000;
/** Deliveries a hundred orders, offered over the last 90 days; two in three settled. */
const DELIVERIES_PER_100 = 60;
const SUPPLIERS = 200;
const LISTED_PURCHASERS = 20;
const DAY = 86_400_000;

async function insertUsers(db: Db): Promise<{ purchaserIds: number[]; supplierId: number }> {
  // Hashed once and stored on every row, since all these users share one password and hashing it
  // 3,000 times would only slow the seeding.
  const hash = hashPassword(BENCH_PASSWORD);
  const stamp = new Date().toISOString();
  const insert = db
    .prepare(
      `INSERT INTO users (phone, password_hash, usertype, orgtype, qyjc, sys_company_code, username, realname, enter, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'Y', 'Y', ?, ?) RETURNING id`,
    )
    .pluck<number>();
  return db.atomically(async () => {
    const purchaserIds: number[] = [];
    for (let i = 0; i < PURCHASERS; i += 1) {
      const orgtype = i % 3 === 0 ? '1' : '2';
      const name = `采购${i}`;
      const id = await insert.get(
        purchaserPhone(i),
        hash,
        '2',
        orgtype,
        name,
        `${name}建材有限公司`,
        name,
        stamp,
        stamp,
      );
      purchaserIds.push(id as number);
    }
    const supplierId = (await insert.get('13999999999', hash, '1', '1', '', '', '王师傅', stamp, stamp)) as number;
    return { purchaserIds, supplierId };
  });
}

/**
 * Fills the database in the order the rows depend on each other: users, then orders that carry
 * their ids, then deliveries drawn from the stored orders. The count is that of the open orders;
 * 320 orders of the listed purchasers and the deliveries come on top. One generator serves all
 * draws, so adding, removing or moving a draw changes whatever is drawn after it.
 */
export async function seedMarket(db: Db, count: number): Promise<Seeded> {
  // A fixed seed, so that every run measures the same market.
  const next = seededRandom(20_240_501);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const cities = CITY_TABLE.map((city) => ({ lat: Number(city.lat), lng: Number(city.lng), name: city.cityName }));
  const materials = (await dictEntries(db, MATERIALS)).map((entry) => entry.typecode);
  const { purchaserIds, supplierId } = await insertUsers(db);
  const now = Date.now();

  // Makes one order, by default in state '0'. The properties are evaluated as written, so their
  // order is also the order of the draws. shslKg is a multiple of 1,000 from 10,000 to 2,010,000,
  // and jssj lies 1 to 60 days ahead.
  const order = (userId: number, ddzt = '0'): SeedOrder => {
    const city = pick(cities);
    const nearCity = next() < 0.8;
    // Four in five land within 0.3 degrees of the city, the others between latitudes 20 and 45 and
    // longitudes 85 and 125. Both branches draw once per coordinate, so the choice does not shift
    // later draws.
    const lat = nearCity ? city.lat + (next() - 0.5) * 0.6 : 20 + next() * 25;
    const lng = nearCity ? city.lng + (next() - 0.5) * 0.6 : 85 + next() * 40;
    return {
      userId,
      username: `采购${userId}`,
      cllx: pick(materials),
      shslKg: Math.round(10 + next() * 2000) * 1000,
      shdjFen: Math.round(2000 + next() * 48_000),
      sl: pick(['0', '1', '3', '13']),
      jssj: dayText(new Date(now + (1 + Math.floor(next() * 60)) * DAY)),
      lat,
      lng,
      xxdz: `${nearCity ? city.name : '郊外'}第${Math.floor(next() * 900) + 1}号工地`,
      gg: '规格按国标',
      ddzt,
      createdAt: new Date(now - Math.floor(next() * 30 * DAY)),
    };
  };

  const BATCH = 10_000;
  for (let done = 0; done < count; done += BATCH) {
    // The last batch holds the remainder: a count of 25,000 gives 10,000, 10,000 and 5,000 orders,
    // under DD0, DD1 and DD2.
    const batch = Array.from({ length: Math.min(BATCH, count - done) }, () => order(pick(purchaserIds)));
    await seedOrders(db, batch, `DD${done / BATCH}`);
  }
  const listed = purchaserIds.slice(0, LISTED_PURCHASERS);
  // Eight entries with two orders each make 16 orders a listed purchaser, 320 for all 20; a state
  // named twice gets four.
  const others = listed.flatMap((id) =>
    ['-1', '-1', '2', '3', '3', '4', '5', '5'].flatMap((ddzt) => [order(id, ddzt), order(id, ddzt)]),
  );
  await seedOrders(db, others, 'DDX');
  const deliveries = await seedDeliveries(db, next, Math.round((count * DELIVERIES_PER_100) / 100), now);
  const purchasers: Seeded['purchasers'] = [];
  for (const id of listed) purchasers.push({ id, token: await issueToken(db, id, '', 1) });

  return {
    cities,
    materials,
    supplierId,
    supplierToken: await issueToken(db, supplierId, '', 1),
    purchaserCount: purchaserIds.length,
    purchasers,
    phones: purchaserIds.map((_, i) => purchaserPhone(i)),
    staffCookie: `${STAFF_COOKIE}=${await staffSession(db)}`,
    deliveries,
  };
}

/**
 * Adds an admin and issues its session directly, so the dashboard can be asked for without a
 * console login first.
 */
async function staffSession(db: Db): Promise<string> {
  const stamp = new Date().toISOString();
  const id = await db
    .prepare(
      "INSERT INTO staff (name, role, password_hash, created_at, updated_at) VALUES ('bench', 'admin', 'x', ?, ?) RETURNING id",
    )
    .pluck<number>()
    .get(stamp, stamp);
  return issueStaffSession(db, Number(id), new Date());
}

/**
 * Deliveries of suppliers of their own against random orders of the market, offered over
 * the last 90 days, in every state, two in three with a confirmed settlement: what the
 * dashboard sums over.
 */
async function seedDeliveries(db: Db, next: () => number, count: number, now: number): Promise<number> {
  const hash = hashPassword(BENCH_PASSWORD);
  const stamp = new Date(now).toISOString();
  const insertUser = db
    .prepare(
      `INSERT INTO users (phone, password_hash, usertype, username, realname, created_at, updated_at)
     VALUES (?, ?, '1', ?, 'Y', ?, ?) RETURNING id`,
    )
    .pluck<number>();
  const orders = await tuples<[number, number]>(db, "SELECT id, shdj_fen FROM orders WHERE ddzt IN ('0', '1')");
  const insert = db.prepare(
    `INSERT INTO deliveries (shbh, order_id, supplier_id, create_name, shlxr, shlxdh, shsl_kg, jssl_kg, shsj, shclid, shcl,
       jsje_fen, ygje_fen, ptfwf_fen, sjjsje_fen, shzt, created_at, updated_at)
     VALUES (?, ?, ?, '王师傅', '王师傅', '13812345678', ?, ?, ?, '1', '苏A12345', ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Repeats weight the draw: '4' comes up four times in eleven, '3' twice, the others once each.
  const states = ['0', '1', '2', '3', '3', '4', '4', '4', '4', '5', '6'];
  return db.atomically(async () => {
    const suppliers: number[] = [];
    for (let i = 0; i < SUPPLIERS; i += 1)
      suppliers.push(Number(await insertUser.get(`1370${String(i).padStart(7, '0')}`, hash, `供应${i}`, stamp, stamp)));
    for (let i = 0; i < count; i += 1) {
      // Needs at least one order when count is above zero: with an empty list the destructuring
      // throws.
      const [orderId, priceFen] = orders[Math.floor(next() * orders.length)];
      const offered = now - Math.floor(next() * 90 * DAY);
      const shzt = states[Math.floor(next() * states.length)];
      const settled = shzt === '3' || shzt === '4';
      const kg = Math.round(5 + next() * 40) * 1000;
      // The price is per tonne, hence kg / 1000: 20,000 kg at 30,000 fen make 600,000 fen, of
      // which 18,000 are the fee and 582,000 remain. An unsettled delivery gets 0 for all of
      // these.
      const jsje = settled ? Math.round((kg / 1000) * priceFen) : 0;
      const fee = Math.round(jsje * 0.03);
      // Up to three days after the offer but capped at now, so that a delivery offered an hour ago
      // is not last changed in the future.
      const moved = new Date(Math.min(now, offered + Math.floor(next() * 3 * DAY))).toISOString();
      await insert.run(
        `SHB${String(i).padStart(9, '0')}`,
        orderId,
        suppliers[Math.floor(next() * suppliers.length)],
        kg,
        settled ? kg : 0,
        dayText(new Date(offered + DAY)),
        jsje,
        jsje,
        fee,
        jsje - fee,
        shzt,
        new Date(offered).toISOString(),
        moved,
      );
    }
    return count;
  });
}
