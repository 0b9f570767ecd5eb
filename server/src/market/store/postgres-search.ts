// PostgreSQL's searches of open orders (db/migrations/postgres/002): nearest first through
// the GiST index of their points on the sphere, which the index orders by the straight
// line through the globe, so by distance; newest and dearest through the partial indexes;
// by keyword through the trigram index of `order_search` (three characters or more) or its
// array of one- and two-character pieces.
//
// The index's distance and the exact (haversine) one rank alike, but for the last metres of
// rounding: the orders read are those the index ranks within the window and a little past
// its last, and they are ranked by their exact positions in the end.

import type { Point } from '../../../../shared/geo.ts';
import type { Db } from '../../db/connection.ts';
import { like, likePattern, limitClause, sql, tuples } from '../../db/sql.ts';
import { OPEN } from '../orders/order-rows.ts';
import { byDistance, nearestIds, positions, type Filter, type Located, type Near, type Window } from './ranking.ts';

const OPEN_TODAY = OPEN.replace('?', '@today');
const DISTANCE = 'sphere_point(o.lat, o.lng) <-> sphere_point(@lat, @lng)';
/** Past the window's last, the index's distances of the orders read may exceed its by this (on the unit sphere: about 6 mm). */
const SLACK = 1e-9;
/** Orders read past the window at first, for those at the last one's distance. */
const SURPLUS = 8;

/**
 * The ids the query answers nearest first, with their index distance, as far as every order
 * that may rank within the window once ranked exactly. `query` takes `@limit`.
 */
async function nearestReads(db: Db, query: string, params: Record<string, unknown>, wanted: number): Promise<number[]> {
  let limit = wanted + SURPLUS;
  for (;;) {
    const found = await tuples<[id: number, distance: number]>(db, query, { ...params, limit });
    const last = found[Math.min(wanted, found.length) - 1]?.[1] ?? 0;
    if (found.length < limit || found[found.length - 1][1] > last + SLACK) {
      return found.filter(([, distance]) => distance <= last + SLACK).map(([id]) => id);
    }
    limit *= 4;
  }
}

/** The open orders nearest to the point, nearest first, as the rows `rowsOf` reads for their ids. */
export async function nearestOpen<R extends Located = Located>(
  db: Db,
  point: Point,
  filter: Filter,
  window: Window,
  rowsOf: (ids: number[]) => Promise<R[]>,
): Promise<Near<R>[]> {
  const wanted = window.offset + window.limit;
  if (wanted <= 0) return [];
  const material = filter.cllx ? ' AND o.cllx = @cllx' : '';
  const query = `SELECT o.id, ${DISTANCE} FROM orders o WHERE ${OPEN_TODAY}${material}
    ORDER BY ${DISTANCE} LIMIT @limit`;
  const params = { lat: point.lat, lng: point.lng, today: filter.today, ...(filter.cllx && { cllx: filter.cllx }) };
  const ids = await nearestReads(db, query, params, wanted);
  return byDistance(point, await rowsOf(ids)).slice(window.offset, wanted);
}

export type Sort = 'newest' | 'price';

const SORTS: Record<Sort, string> = { newest: 'o.id DESC', price: 'o.shdj_fen DESC, o.id DESC' };

/** Open order ids newest first or by highest unit price. */
export function sortedOpen(db: Db, sort: Sort, filter: Filter, window: Window): Promise<number[]> {
  const material = filter.cllx ? ' AND o.cllx = ?' : '';
  const params: (string | number)[] = [filter.today, ...(filter.cllx ? [filter.cllx] : [])];
  return sql(db, `SELECT o.id FROM orders o WHERE ${OPEN}${material} ORDER BY ${SORTS[sort]} ${limitClause()}`)
    .pluck<number>()
    .all(...params, window.limit, window.offset);
}

/** Open orders per material code. */
export async function openCounts(db: Db, today: string): Promise<Map<string, number>> {
  const rows = await sql<{ cllx: string; n: number }>(
    db,
    `SELECT o.cllx AS cllx, count(*) AS n FROM orders o WHERE ${OPEN} GROUP BY o.cllx`,
  ).all(today);
  return new Map(rows.map((row) => [row.cllx, row.n]));
}

// A keyword's orders, as LIKE finds them in each text (for a keyword holding a control
// character, which could otherwise span two texts of `words`).
const MATCHES = (
  db: Db,
) => `(o.cllx IN (SELECT typecode FROM dicts WHERE type = 'qz_cllx' AND ${like(db, 'typename', '@like')})
  OR o.user_id IN (SELECT id FROM users WHERE ${like(db, 'qyjc', '@like')} OR ${like(db, 'sys_company_code', '@like')})
  OR ${['o.xxdz', 'o.gg', 'o.jwdw', 'o.username', 'o.ddbh'].map((column) => like(db, column, '@like')).join(' OR ')})`;

const hasControl = (text: string) => Array.from(text).some((c) => c.charCodeAt(0) < 0x20);

/** LIKE takes ASCII letters in either case; `words` holds them in lower case. */
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/**
 * Up to `few` orders found by the index are ranked as found. A keyword more orders hold is
 * walked for: the nearest open orders read, growing, and those whose texts hold it kept,
 * which soon fills the page (a material, a word most orders hold); past `walk` orders
 * walked, all its orders are ranked after all.
 */
export interface Thresholds {
  few: number;
  walk: number;
}

export const THRESHOLDS: Thresholds = { few: 1000, walk: 20_000 };

/** The condition of `order_search s` on a keyword without control characters, and its value. */
function indexed(keyword: string): { condition: string; value: string } {
  const text = asciiLower(keyword);
  // One or two characters make no trigram: they are pieces of `grams` themselves.
  if (Array.from(text).length <= 2) return { condition: 's.grams @> ARRAY[CAST(@key AS text)]', value: text };
  return { condition: "s.words LIKE @key ESCAPE '\\'", value: likePattern(text) };
}

/** A window of the open orders holding the keyword (not empty), nearest first from the point, else newest first. */
export async function keywordOpen(
  db: Db,
  keyword: string,
  point: Point | undefined,
  today: string,
  window: Window,
  { few, walk }: Thresholds = THRESHOLDS,
): Promise<number[]> {
  // No stored text holds a NUL (PostgreSQL's texts cannot).
  if (keyword.includes('\u0000')) return [];
  if (hasControl(keyword)) return scanned(db, keyword, point, today, window);
  const { condition, value } = indexed(keyword);
  const from = `FROM order_search s JOIN orders o ON o.id = s.id WHERE ${condition} AND ${OPEN_TODAY}`;
  const found = await sql<Located>(db, `SELECT o.id, o.lat, o.lng ${from} LIMIT @few`).all({
    key: value,
    today,
    few: few + 1,
  });
  if (found.length <= few) return point ? nearestIds(point, found, window) : newestIds(found, window);
  if (!point) {
    return sql(db, `SELECT o.id ${from} ORDER BY o.id DESC ${limitClause('@limit', '@offset')}`)
      .pluck<number>()
      .all({ key: value, today, limit: window.limit, offset: window.offset });
  }
  const wanted = window.offset + window.limit;
  for (let take = wanted * 20; take <= walk; take *= 4) {
    // The nearest open orders first, then those of them that hold the keyword: the
    // planner would otherwise read every order that holds a common word to sort them. The
    // first row tells how far the walk went: how many orders, the farthest's distance.
    const walk = await tuples<[first: number, id: number, distance: number]>(
      db,
      `WITH near AS MATERIALIZED (SELECT o.id, ${DISTANCE} AS distance FROM orders o WHERE ${OPEN_TODAY}
         ORDER BY ${DISTANCE} LIMIT @take)
       SELECT 0, count(*), coalesce(max(distance), 0) FROM near
       UNION ALL
       SELECT 1, near.id, near.distance FROM near JOIN order_search s ON s.id = near.id WHERE ${condition}
       ORDER BY 1, 3`,
      { key: value, today, lat: point.lat, lng: point.lng, take },
    );
    const [[, walked, reach], ...held] = walk;
    const last = held[wanted - 1]?.[2];
    // Every order of the window is among those walked when the window's last lies inside
    // the walk by more than the slack, or when the walk took every open order.
    const whole = walked < take;
    if (whole || (last !== undefined && last + SLACK < reach)) {
      const ids = held.filter(([, , distance]) => whole || distance <= last + SLACK).map(([, id]) => id);
      return nearestIds(point, await positions(db, ids), window);
    }
  }
  const all = await sql<Located>(db, `SELECT o.id, o.lat, o.lng ${from}`).all({ key: value, today });
  return nearestIds(point, all, window);
}

function newestIds(found: readonly Located[], window: Window): number[] {
  return found
    .map((row) => row.id)
    .sort((a, b) => b - a)
    .slice(window.offset, window.offset + window.limit);
}

/** Every open order holding the keyword, read by LIKE text by text, ranked. */
async function scanned(
  db: Db,
  keyword: string,
  point: Point | undefined,
  today: string,
  window: Window,
): Promise<number[]> {
  const found = await sql<Located>(
    db,
    `SELECT o.id, o.lat, o.lng FROM orders o WHERE ${OPEN_TODAY} AND ${MATCHES(db)}`,
  ).all({ like: likePattern(keyword), today });
  return point ? nearestIds(point, found, window) : newestIds(found, window);
}
