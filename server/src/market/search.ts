// Finding open orders on the market: nearest first through the R*Tree of open orders'
// positions (a box around the point, widened until it holds enough orders), newest,
// dearest, by keyword, and counted by material.

import type { Db } from '../db/connection.ts';
import { boxAround, coversGlobe, haversineKm, type Box, type Point } from '../domain/geo.ts';
import { OPEN } from './rows.ts';
import { sql } from './sql.ts';

export interface Window {
  offset: number;
  limit: number;
}

export interface Filter {
  /** Today, "yyyy-MM-dd": orders past their deadline are not open. */
  today: string;
  /** A material code; empty for all. */
  cllx: string;
}

interface Located {
  id: number;
  lat: number;
  lng: number;
}

export interface Near {
  id: number;
  km: number;
}

function inBox(db: Db, box: Box, filter: Filter): Located[] {
  const material = filter.cllx ? ' AND cllx = ?' : '';
  const params: (string | number)[] = [box.minLat, box.maxLat, box.minLng, box.maxLng, filter.today];
  if (filter.cllx) params.push(filter.cllx);
  return sql(
    db,
    `SELECT id, lat, lng FROM order_geo
     WHERE min_lat >= ? AND max_lat <= ? AND min_lng >= ? AND max_lng <= ? AND jssj >= ?${material}`,
  ).all(...params) as Located[];
}

const FIRST_KM = 5;

/**
 * The open orders nearest to the point, nearest first. The box grows with the density
 * it finds until it holds the orders asked for; then it is widened once more to the
 * farthest of them, since a box's corners reach further than its sides.
 */
export function nearestOpen(db: Db, point: Point, filter: Filter, window: Window): Near[] {
  const wanted = window.offset + window.limit;
  let km = FIRST_KM;
  let box = boxAround(point, km);
  let found = inBox(db, box, filter);
  while (found.length < wanted && !coversGlobe(box)) {
    const growth = found.length === 0 ? 4 : Math.min(8, Math.max(1.5, Math.sqrt(wanted / found.length) * 1.2));
    km *= growth;
    box = boxAround(point, km);
    found = inBox(db, box, filter);
  }
  let near = byDistance(point, found);
  const farthest = near[Math.min(wanted, near.length) - 1]?.km ?? 0;
  if (farthest > km && !coversGlobe(box)) near = byDistance(point, inBox(db, boxAround(point, farthest * 1.001), filter));
  return near.slice(window.offset, wanted);
}

function byDistance(point: Point, rows: Located[]): Near[] {
  return rows.map((row) => ({ id: row.id, km: haversineKm(point, row) })).sort((a, b) => a.km - b.km || b.id - a.id);
}

export type Sort = 'newest' | 'price';

// Named, since without statistics the planner may pick an index that does not give the order.
const SORTS: Record<Sort, { order: string; index: string; materialIndex: string }> = {
  newest: { order: 'o.id DESC', index: 'orders_market_new', materialIndex: 'orders_market_cllx_new' },
  price: { order: 'o.shdj_fen DESC, o.id DESC', index: 'orders_market_price', materialIndex: 'orders_market_cllx_price' },
};

/** Open order ids newest first or by highest unit price. */
export function sortedOpen(db: Db, sort: Sort, filter: Filter, window: Window): number[] {
  const { order, index, materialIndex } = SORTS[sort];
  const params: (string | number)[] = [filter.today];
  if (filter.cllx) params.push(filter.cllx);
  const material = filter.cllx ? ' AND o.cllx = ?' : '';
  return sql(
    db,
    `SELECT o.id FROM orders o INDEXED BY ${filter.cllx ? materialIndex : index} WHERE ${OPEN}${material} ORDER BY ${order} LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(...params, window.limit, window.offset) as number[];
}

/** An ORDER BY that puts nearer orders first (flat-earth distance, fine for ranking), or newest first. */
function rank(point: Point | undefined): { order: string; params: Record<string, number> } {
  if (!point) return { order: 'o.id DESC', params: {} };
  const order = '(o.lat - @lat) * (o.lat - @lat) + (o.lng - @lng) * (o.lng - @lng) * @cos2, o.id DESC';
  return { order, params: { lat: point.lat, lng: point.lng, cos2: Math.cos((point.lat * Math.PI) / 180) ** 2 } };
}

/** A LIKE pattern that matches the keyword literally: %, _ and \ lose their meaning. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Open orders whose material, purchaser, address, specification, receiving unit or number
 * holds the keyword. Materials and purchasers are matched in their own small tables first,
 * so the scan of the orders compares only the orders' own texts.
 */
export function keywordOpen(db: Db, keyword: string, point: Point | undefined, today: string, window: Window): number[] {
  const { order, params } = rank(point);
  const like = (column: string) => `${column} LIKE @like ESCAPE '\\'`;
  return sql(
    db,
    `SELECT o.id FROM orders o INDEXED BY orders_market_new
     WHERE ${OPEN.replace('?', '@today')}
       AND (o.cllx IN (SELECT typecode FROM dicts WHERE type = 'qz_cllx' AND ${like('typename')})
         OR o.user_id IN (SELECT id FROM users WHERE ${like('qyjc')} OR ${like('sys_company_code')})
         OR ${['o.xxdz', 'o.gg', 'o.jwdw', 'o.username', 'o.ddbh'].map(like).join(' OR ')})
     ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  )
    .pluck()
    .all({ ...params, like: likePattern(keyword), today, limit: window.limit, offset: window.offset }) as number[];
}

/** One purchaser's open orders, nearest first when a position is known. */
export function purchaserOpen(db: Db, userId: number, point: Point | undefined, today: string, window: Window): number[] {
  const { order, params } = rank(point);
  return sql(db, `SELECT o.id FROM orders o WHERE o.user_id = @user AND ${OPEN.replace('?', '@today')} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .pluck()
    .all({ ...params, user: userId, today, limit: window.limit, offset: window.offset }) as number[];
}

/** Open orders per material code, read from the index alone. */
export function openCounts(db: Db, today: string): Map<string, number> {
  const rows = sql(db, `SELECT o.cllx AS cllx, count(*) AS n FROM orders o INDEXED BY orders_market_count WHERE ${OPEN} GROUP BY o.cllx`).all(today) as {
    cllx: string;
    n: number;
  }[];
  return new Map(rows.map((row) => [row.cllx, row.n]));
}
