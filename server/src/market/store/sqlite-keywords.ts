// SQLite's keyword search over open orders (see reads/keyword-search.ts for what it finds).
//
// The FTS5 index `order_search` (db/migrations/005) finds the orders of a keyword that few
// orders hold, which are then ranked. A keyword that many hold (a material, a common
// word) would hand over thousands of orders to rank: for it the tree of positions is
// walked outward for the nearest of the index's orders, or, where it is commoner still,
// the nearest open orders are read and kept while their texts hold it, which soon fills
// the page.

import type { Db } from '../../db/connection.ts';
import { idsIn, likePattern, limitClause, rows, sql } from '../../db/sql.ts';
import type { Point } from '../../../../shared/geo.ts';
import { OPEN } from '../orders/order-rows.ts';
import { nearestIds, positions, type Located, type Window } from './ranking.ts';
import { nearestOpen } from './sqlite-search.ts';

// The index's own marks (db/migrations/005) are control characters: a keyword holding one
// is looked for without the index.
const hasControl = (text: string) => Array.from(text).some((c) => c.charCodeAt(0) < 0x20);
const MARK = '\u0001';

/** The FTS5 phrase of a keyword, as the index holds texts; undefined for a keyword the index cannot look up. */
export function searchPhrase(keyword: string): string | undefined {
  if (keyword === '' || hasControl(keyword)) return undefined;
  // LIKE takes ASCII letters in either case; the index holds them in lower case.
  const text = keyword.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
  const chars = Array.from(text);
  const trigram = chars.length >= 3 ? text : chars.length === 2 ? chars.join(MARK) : `${MARK}${text}${MARK}`;
  return `"${trigram.replaceAll('"', '""')}"`;
}

/**
 * How the search goes about a keyword. Up to `few` orders found in the index are ranked as
 * found. For a keyword more orders hold, the share of them among the orders is estimated
 * from the ids of those first few, and the cheaper way is taken: reading all of them from
 * the index and walking the tree of positions for the nearest of them, or walking the
 * nearest open orders and keeping those whose texts hold the keyword, which `likeCost`
 * prices per order against an id read from the index. A walk that has not filled the
 * window after `walk` orders (the keyword's orders lie far away) reads the index instead.
 */
export interface Thresholds {
  few: number;
  likeCost: number;
  walk: number;
}

export const THRESHOLDS: Thresholds = { few: 1000, likeCost: 25, walk: 2000 };

const like = (column: string) => `${column} LIKE @like ESCAPE '\\'`;
// Materials and purchasers are matched in their own small tables first, so that an
// order's row compares only its own texts.
const MATCHES = `(o.cllx IN (SELECT typecode FROM dicts WHERE type = 'qz_cllx' AND ${like('typename')})
  OR o.user_id IN (SELECT id FROM users WHERE ${like('qyjc')} OR ${like('sys_company_code')})
  OR ${['o.xxdz', 'o.gg', 'o.jwdw', 'o.username', 'o.ddbh'].map(like).join(' OR ')})`;
const OPEN_TODAY = OPEN.replace('?', '@today');

/** The ids of the index's orders holding the phrase, in id order; at most `limit`. */
function indexed(db: Db, phrase: string, limit?: number): Promise<number[]> {
  const bound = limit === undefined ? '' : ` LIMIT ${limit}`;
  return sql(db, `SELECT rowid FROM order_search WHERE order_search MATCH ? ORDER BY rowid${bound}`)
    .pluck<number>()
    .all(phrase);
}

/** Every open order holding the keyword, read by LIKE (for a keyword the index cannot look up). */
function scanned(db: Db, pattern: string, today: string): Promise<number[]> {
  return sql(db, `SELECT o.id FROM orders o INDEXED BY orders_market_new WHERE ${OPEN_TODAY} AND ${MATCHES}`)
    .pluck<number>()
    .all({ like: pattern, today });
}

/** The window of the ids' open orders, nearest first or newest first. */
async function ranked(
  db: Db,
  ids: readonly number[],
  point: Point | undefined,
  today: string,
  window: Window,
): Promise<number[]> {
  const found = await rows<Located>(
    db,
    `SELECT o.id, o.lat, o.lng FROM orders o WHERE o.id IN ${idsIn(db, '@ids')} AND ${OPEN_TODAY}`,
    { ids: JSON.stringify(ids), today },
  );
  if (point) return nearestIds(point, found, window);
  return found
    .map((row) => row.id)
    .sort((a, b) => b - a)
    .slice(window.offset, window.offset + window.limit);
}

/** The nearest open orders among the ids, read from the tree of positions. */
async function nearestAmong(
  db: Db,
  ids: readonly number[],
  point: Point,
  today: string,
  window: Window,
): Promise<number[]> {
  const near = await nearestOpen(db, point, { today, cllx: '' }, window, (found) => positions(db, found), new Set(ids));
  return near.map((entry) => entry.row.id);
}

/** The ids' positions, and whether each order holds the keyword. */
function holding(db: Db, ids: readonly number[], pattern: string): Promise<(Located & { held: number })[]> {
  return rows<Located & { held: number }>(
    db,
    `SELECT o.id, o.lat, o.lng, ${MATCHES} AS held FROM orders o WHERE o.id IN ${idsIn(db, '@ids')}`,
    { ids: JSON.stringify(ids), like: pattern },
  );
}

/**
 * The nearest open orders holding a common keyword: the nearest `take` open orders are
 * read from the tree, those holding the keyword kept, and `take` grows with the share that
 * held it until the window is full; after `most`, `all` answers every order holding it.
 */
async function walkedNearest(
  db: Db,
  pattern: string,
  point: Point,
  today: string,
  window: Window,
  share: number,
  all: () => Promise<number[]>,
  most: number,
): Promise<number[]> {
  const wanted = window.offset + window.limit;
  let take = Math.ceil((1.5 * wanted) / share);
  for (;;) {
    if (take > most) return nearestAmong(db, await all(), point, today, window);
    const near = await nearestOpen(db, point, { today, cllx: '' }, { offset: 0, limit: take }, (ids) =>
      holding(db, ids, pattern),
    );
    const kept = near.filter((entry) => entry.row.held);
    // The nearest orders holding the keyword are among the nearest orders, in their order.
    if (kept.length >= wanted || near.length < take) {
      return kept.slice(window.offset, wanted).map((entry) => entry.row.id);
    }
    const growth = kept.length === 0 ? 8 : Math.min(8, (1.25 * wanted) / kept.length);
    take = Math.ceil(take * Math.max(growth, 1.5));
  }
}

/** Open orders holding the keyword, newest first, read down the newest-first index until the window is full. */
function walkedNewest(db: Db, pattern: string, today: string, window: Window): Promise<number[]> {
  return sql(
    db,
    `SELECT o.id FROM orders o INDEXED BY orders_market_new WHERE ${OPEN_TODAY} AND ${MATCHES}
     ORDER BY o.id DESC ${limitClause('@limit', '@offset')}`,
  )
    .pluck<number>()
    .all({ like: pattern, today, limit: window.limit, offset: window.offset });
}

/** How many order ids there are, closed orders' included. */
async function idSpan(db: Db): Promise<number> {
  // Each of min and max alone is read from the end of the table.
  const [low, high] = (await sql(db, 'SELECT (SELECT min(id) FROM orders), (SELECT max(id) FROM orders)')
    .raw<[number | null, number | null]>()
    .get()) as [number | null, number | null];
  return low === null || high === null ? 0 : high - low + 1;
}

/** A window of the open orders holding the keyword (not empty), nearest first from the point, else newest first. */
export async function keywordOpen(
  db: Db,
  keyword: string,
  point: Point | undefined,
  today: string,
  window: Window,
  { few, likeCost, walk }: Thresholds = THRESHOLDS,
): Promise<number[]> {
  const phrase = searchPhrase(keyword);
  const pattern = likePattern(keyword);
  if (phrase === undefined) {
    return point
      ? nearestAmong(db, await scanned(db, pattern, today), point, today, window)
      : walkedNewest(db, pattern, today, window);
  }
  const first = await indexed(db, phrase, few + 1);
  if (first.length <= few) return ranked(db, first, point, today, window);
  if (!point) return walkedNewest(db, pattern, today, window);
  // The share of the ids up to the last of the first few that hold the keyword. Ids of
  // closed orders count too, so the share is rather under- than overestimated.
  const share = first.length / (first[first.length - 1] - first[0] + 1);
  const wanted = window.offset + window.limit;
  const walking = (likeCost * wanted) / share;
  const reading = share * (await idSpan(db));
  if (walking < reading) {
    return walkedNearest(db, pattern, point, today, window, share, () => indexed(db, phrase), walk);
  }
  return nearestAmong(db, await indexed(db, phrase), point, today, window);
}
