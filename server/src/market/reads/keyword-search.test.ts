/*
 * Checks the indexed keyword search against a slow search that reads the tables and filters in
 * JavaScript. A market of random short texts is seeded, keywords are cut from those texts, and
 * both searches must give the same ids in the same order for several windows, with and without a
 * position. The tests share one database and one random sequence: the second changes orders, users
 * and materials and compares again, and the third works on what the second left. On SQLite the
 * first 300 orders are written before the index exists, so its filling by the migration is covered
 * as well as its upkeep.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../../db/connection.ts';
import { SqliteStore } from '../../db/sqlite-store.ts';
import { idsIn } from '../../db/sql.ts';
import type { Store as Db } from '../../db/store.ts';
import { ON_POSTGRES, openTestStore } from '../../testing.ts';
import { haversineKm, type Point } from '../../../../shared/geo.ts';
import { dayText } from '../../domain/texts.ts';
import { seededRandom, seedOrders } from '../demo/seeded-orders.ts';
import { keywordOpen, searchPhrase, THRESHOLDS } from './keyword-search.ts';

const MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../db/migrations');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferravane-keywords-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const DAY = 86_400_000;
/**
 * Taken once, so that the seeded deadlines, the slow search and the indexed one agree on which day
 * it is.
 */
const today = dayText(new Date());
const day = (days: number) => dayText(new Date(Date.now() + days * DAY));

// Texts over a small alphabet, so that keywords of one to four characters match often,
// seldom and not at all; ASCII letters in both cases, and LIKE's own % and _.
const ALPHABET = ['砂', '石', '南', '京', '河', '子', 'A', 'b', 'B', '1', '%', '_', ' '];
/**
 * One sequence feeds the texts, the seeded orders and the keywords, so a draw added anywhere
 * shifts the ones after it.
 */
const next = seededRandom(42);
/**
 * Needs a list that is not empty; an empty one gives undefined.
 */
const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
/**
 * The length runs from 0 to `max` inclusive, so texts can be empty, and they can begin or end with
 * a space.
 */
const text = (max: number) => Array.from({ length: Math.floor(next() * (max + 1)) }, () => pick(ALPHABET)).join('');

// LIKE compares ASCII letters in either case, every other character as it stands.
const fold = (value: string) => value.replace(/[A-Z]/g, (c) => c.toLowerCase());

interface Row {
  id: number;
  user_id: number;
  cllx: string;
  xxdz: string;
  gg: string;
  jwdw: string;
  username: string;
  ddbh: string;
  lat: number;
  lng: number;
  ddzt: string;
  shsl_kg: number;
  del_kg: number;
  jssj: string;
}

/** The open orders holding the keyword, ranked as the search must rank them, read straight from the tables. */
async function bruteForce(
  db: Db,
  keyword: string,
  point: Point | undefined,
  window: { offset: number; limit: number },
): Promise<number[]> {
  const users = new Map(
    (
      await db
        .prepare<{ id: number; qyjc: string; sys_company_code: string }>('SELECT id, qyjc, sys_company_code FROM users')
        .all()
    ).map((u) => [u.id, u]),
  );
  // Raw rows come as [typecode, typename] pairs, which is the shape Map takes.
  const materials = new Map(
    await db.prepare("SELECT typecode, typename FROM dicts WHERE type = 'qz_cllx'").raw<[string, string]>().all(),
  );
  const wanted = fold(keyword);
  // Open means state 0 or 1, some quantity left and a deadline of today or later. Deadlines are
  // compared as text, which relies on day texts sorting as their dates do.
  const open = (await db.prepare<Row>('SELECT * FROM orders').all()).filter(
    (o) => ['0', '1'].includes(o.ddzt) && o.shsl_kg > o.del_kg && o.jssj >= today,
  );
  // Each text is tested by itself, so a keyword does not match across the end of one field and the
  // start of the next.
  const holding = open.filter((o) => {
    const user = users.get(o.user_id);
    const texts = [
      materials.get(o.cllx) ?? '',
      user?.qyjc ?? '',
      user?.sys_company_code ?? '',
      o.xxdz,
      o.gg,
      o.jwdw,
      o.username,
      o.ddbh,
    ];
    return texts.some((t) => fold(t).includes(wanted));
  });
  // Equal distances fall back to the higher id, the newer order. Without a fixed rule for ties the
  // two searches could differ and both be right.
  const ranked = point
    ? holding.map((o) => ({ id: o.id, km: haversineKm(point, o) })).sort((a, b) => a.km - b.km || b.id - a.id)
    : holding.map((o) => ({ id: o.id })).sort((a, b) => b.id - a.id);
  return ranked.slice(window.offset, window.offset + window.limit).map((o) => o.id);
}

let db: Db;
let userIds: number[];

beforeAll(async () => {
  // On SQLite a market that was there before the index: the migration fills it from the orders.
  const connection = ON_POSTGRES ? null : new Database(path.join(dir, 'ferravane.db'));
  if (connection) {
    db = new SqliteStore(connection);
    const before = path.join(dir, 'before');
    fs.mkdirSync(before);
    // File names are compared as text: one starting with 004 sorts before "005", while a longer
    // name starting with 005 sorts after it. Only the earlier migrations are copied.
    for (const file of fs.readdirSync(MIGRATIONS).filter((f) => f < '005'))
      fs.copyFileSync(path.join(MIGRATIONS, file), path.join(before, file));
    migrate(connection, before);
  } else db = (await openTestStore(dir)).db;
  const insert = db
    .prepare(
      `INSERT INTO users (phone, password_hash, usertype, orgtype, qyjc, sys_company_code, created_at, updated_at) VALUES (?, '', '2', '2', ?, ?, '', '') RETURNING id`,
    )
    .pluck<number>();
  userIds = [];
  for (let i = 0; i < 12; i += 1) {
    // The padded index gives the twelve users different phone numbers.
    userIds.push((await insert.get(`1300000${String(i).padStart(4, '0')}`, text(4), text(8))) as number);
  }
  await seedMarket(300);
  // Must come after the seeding, so that the remaining migrations meet a market that already holds
  // orders.
  if (connection) migrate(connection, MIGRATIONS);
});
afterAll(() => db.close());

/**
 * Needs `userIds` and the material codes in place, as it draws from both. About one order in ten
 * was due yesterday and the rest are due today to four days on; four of the six listed states
 * count as open. The orders that must stay hidden thus lie among those that must be found.
 */
async function seedMarket(count: number): Promise<number[]> {
  const materials = await db.prepare("SELECT typecode FROM dicts WHERE type = 'qz_cllx'").pluck<string>().all();
  const ids = await seedOrders(
    db,
    Array.from({ length: count }, () => ({
      userId: pick(userIds),
      username: text(4),
      cllx: pick(materials),
      shslKg: 10_000,
      shdjFen: 2550,
      sl: '0',
      jssj: next() < 0.1 ? day(-1) : day(Math.floor(next() * 5)),
      lat: 30 + next() * 4,
      lng: 117 + next() * 4,
      xxdz: text(8),
      gg: text(10),
      jwdw: text(3),
      ddzt: pick(['0', '0', '0', '1', '4', '-1']),
    })),
    'Dd',
  );
  // Some filled to the brim.
  await update(
    `UPDATE orders SET del_kg = shsl_kg WHERE id IN ${idsIn(db)}`,
    JSON.stringify(ids.filter(() => next() < 0.05)),
  );
  return ids;
}

/** Keywords of one to five characters: pieces of the market's texts, their other case, and any. */
async function keywords(): Promise<string[]> {
  // The fields are joined without a separator, so some pieces straddle two of them. Such a keyword
  // may be found only where a single field holds it.
  const texts = await db.prepare('SELECT xxdz || gg || username || ddbh FROM orders').pluck<string>().all();
  const names = await db.prepare('SELECT qyjc || sys_company_code FROM users').pluck<string>().all();
  const pieces = Array.from({ length: 60 }, () => {
    const source = Array.from(pick(next() < 0.8 ? texts : names));
    const length = 1 + Math.floor(next() * 5);
    // A source shorter than the piece starts at 0, and the slice is then simply shorter.
    const start = Math.floor(next() * Math.max(1, source.length - length));
    return source
      .slice(start, start + length)
      .join('')
      .trim();
  });
  // The set drops repeated keywords and the filter drops empty ones, which `keywordOpen` does not
  // take.
  return [
    ...new Set([
      ...pieces,
      ...pieces.map((k) => k.toUpperCase()),
      ...Array.from({ length: 20 }, () => text(3).trim()),
      '砂子',
      '碎石',
      'dd0',
      '%',
      '_b',
    ]),
  ].filter(Boolean);
}

/**
 * The middle of the square the orders are seeded in, latitude 30 to 34 and longitude 117 to 121.
 */
const POINT = { lat: 32, lng: 119 };
const WINDOWS = [
  { offset: 0, limit: 10 },
  { offset: 10, limit: 10 },
  { offset: 0, limit: 100 },
];

/**
 * Each keyword is searched 24 times: three windows, with and without the point, under four sets of
 * thresholds. The thresholds may change how the orders are found but not the answer, so one
 * expected list serves all four.
 */
async function agreesWithBruteForce(): Promise<void> {
  for (const keyword of await keywords()) {
    for (const window of WINDOWS) {
      for (const point of [POINT, undefined]) {
        const expected = await bruteForce(db, keyword, point, window);
        // Ranked from the index, the tree walked for the index's orders, and the market walked
        // as for a keyword many orders hold.
        for (const thresholds of [
          THRESHOLDS,
          { few: 3, likeCost: Infinity, walk: 0 },
          { few: 1, likeCost: 0, walk: 1000 },
          { few: 1, likeCost: 0, walk: 40 },
        ]) {
          const found = await keywordOpen(db, keyword, point, today, window, thresholds);
          // The keywords are random, so the label is what tells which case failed.
          const label = `"${keyword}" ${point ? 'near' : 'newest'} from ${window.offset} ${JSON.stringify(thresholds)}`;
          expect(found, label).toEqual(expected);
        }
      }
    }
  }
}

// The brute-force comparisons take seconds; on a busy machine more than the default five.
describe('the keyword search', { timeout: 30_000 }, () => {
  it('finds what LIKE finds, ranked nearest or newest first, for keywords of every length', async () => {
    await agreesWithBruteForce();
  });

  it('follows the orders, their purchasers and the materials as they change', async () => {
    const ids = await db.prepare('SELECT id FROM orders ORDER BY id').pluck<number>().all();
    // Each call draws a new tenth or so of the orders, so the changes below overlap in part. The
    // ids travel as one JSON text, a single bound value.
    const some = () => JSON.stringify(ids.filter(() => next() < 0.1));
    const inSome = idsIn(db);
    await update(`UPDATE orders SET ddzt = '4' WHERE id IN ${inSome}`, some());
    // Puts orders back on the market, among them some that the line above may just have closed:
    // the index has to take orders in again as well as drop them.
    await update(`UPDATE orders SET ddzt = '0', del_kg = 0 WHERE id IN ${inSome}`, some());
    await update(`UPDATE orders SET del_kg = shsl_kg WHERE id IN ${inSome}`, some());
    await update(`UPDATE orders SET gg = '河砂特级', xxdz = 'B1京' WHERE id IN ${inSome}`, some());
    await update(`UPDATE orders SET user_id = ? WHERE id IN ${idsIn(db, '?')}`, userIds[0], some());
    // Orders that deliveries refer to are left in place.
    await update(`DELETE FROM orders WHERE id IN ${inSome} AND id NOT IN (SELECT order_id FROM deliveries)`, some());
    // One changed row here alters the searchable texts of all of this purchaser's orders, though
    // none of the orders is written to.
    await update("UPDATE users SET qyjc = '南京河砂', sys_company_code = 'Ab石子' WHERE id = ?", userIds[1]);
    await update("UPDATE dicts SET typename = '黄砂' WHERE type = 'qz_cllx' AND typecode = 'shz'");
    // New orders after the changes, inserted while the index exists.
    await seedMarket(40);
    await agreesWithBruteForce();
    // 黄 is not in the alphabet of the random texts, so a hit has to come through the name of a
    // material.
    expect(await keywordOpen(db, '黄砂', undefined, today, { offset: 0, limit: 1 })).toHaveLength(1);
  });

  it('looks a keyword with control characters up without the index', async () => {
    expect(searchPhrase('砂\u0001')).toBeUndefined();
    expect(searchPhrase('\t')).toBeUndefined();
    // Picks an order that is open and has nothing delivered, so that the search is able to show
    // it.
    await update(
      "UPDATE orders SET gg = 'a\u0001b' WHERE id = (SELECT min(id) FROM orders WHERE ddzt = '0' AND del_kg = 0 AND jssj >= ?)",
      today,
    );
    for (const keyword of ['a\u0001b', 'ab', '\u0001']) {
      expect(await keywordOpen(db, keyword, POINT, today, WINDOWS[2])).toEqual(
        await bruteForce(db, keyword, POINT, WINDOWS[2]),
      );
    }
  });

  it('quotes the keyword as one phrase and marks keywords of one and two characters', () => {
    expect(searchPhrase('远洋建设')).toBe('"远洋建设"');
    expect(searchPhrase('远洋')).toBe('"远\u0001洋"');
    expect(searchPhrase('砂')).toBe('"\u0001砂\u0001"');
    // ASCII letters are lowered, and a quote inside the phrase is doubled so that it does not end
    // the phrase.
    expect(searchPhrase('AB"c')).toBe('"ab""c"');
  });
});

async function update(sql: string, ...params: unknown[]): Promise<void> {
  await db.prepare(sql).run(...params);
}
