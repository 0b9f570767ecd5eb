// SQLite's searches of open orders: nearest first through the R*Tree of open orders'
// positions (a box around the point, sized by counting until it holds enough orders),
// newest and dearest by the partial indexes named, counted by material from an index.

import type { Db } from '../../db/connection.ts';
import { limitClause, sql, tuples } from '../../db/sql.ts';
import { boxAround, coversGlobe, type Box } from '../../domain/geo.ts';
import { haversineKm, type Point } from '../../../../shared/geo.ts';
import { dayNumber } from '../../domain/texts.ts';
import { OPEN } from '../orders/order-rows.ts';
import { byDistance, type Filter, type Located, type Near, type Window } from './ranking.ts';

/** An entry of the R*Tree: the order's id and the centre of the 32-bit box round its position. */
type Entry = [id: number, lat: number, lng: number];

/** What a search of the tree asks for besides the box: today and the material, as the tree holds them. */
interface TreeFilter {
  day: number;
  material: number | undefined;
}

// Scaled as the view `open_order_geo` scales them for the tree.
export const TREE_SCALE = 1e-4;

/** The filter of the tree for a search, or undefined when the material is unknown (nothing matches). */
async function treeFilter(db: Db, filter: Filter): Promise<TreeFilter | undefined> {
  const day = dayNumber(filter.today) * TREE_SCALE;
  if (!filter.cllx) return { day, material: undefined };
  const n = await sql(db, 'SELECT n FROM geo_materials WHERE code = ?').pluck<number>().get(filter.cllx);
  return n === undefined ? undefined : { day, material: n * TREE_SCALE };
}

// Boxes overlap the entries' boxes, so that an order whose exact position is inside is found.
const BOX =
  'max_lat >= @minLat AND min_lat <= @maxLat AND max_lng >= @minLng AND min_lng <= @maxLng AND max_day >= @day';
const MATERIAL = ' AND max_material >= @material AND min_material <= @material';

function inBox(select: string, tree: TreeFilter): string {
  return `SELECT ${select} FROM order_geo WHERE ${BOX}${tree.material === undefined ? '' : MATERIAL}`;
}

async function countInBox(db: Db, box: Box, tree: TreeFilter): Promise<number> {
  return (await sql(db, inBox('count(*)', tree))
    .pluck()
    .get({ ...box, ...tree })) as number;
}

function entriesInBox(db: Db, box: Box, tree: TreeFilter): Promise<Entry[]> {
  return tuples<Entry>(db, inBox('id, (min_lat + max_lat) / 2, (min_lng + max_lng) / 2', tree), { ...box, ...tree });
}

// At the density round a city, a first count at this size already fits the box to a map's hundred orders.
const FIRST_KM = 25;
/** An entry's box centre lies within a metre of the exact position; ranked by it, an order moves by less than this. */
const BOX_ERROR_KM = 0.01;
/** The box is sized to hold this many times the orders asked for, as the disc inside it holds π/4 of it. */
const BOX_SURPLUS = 1.5;

/**
 * The box that likely holds the nearest `wanted` orders in the disc inside it: sized by
 * counting, which reads the tree alone (or its entries that `keep` holds), from the
 * density that each count finds.
 */
async function sizedKm(
  db: Db,
  point: Point,
  tree: TreeFilter,
  wanted: number,
  keep?: ReadonlySet<number>,
): Promise<number> {
  const target = wanted * BOX_SURPLUS;
  let km = FIRST_KM;
  for (;;) {
    const box = boxAround(point, km);
    if (coversGlobe(box)) return km;
    const count = keep ? (await keptEntries(db, box, tree, keep)).length : await countInBox(db, box, tree);
    // The count grows with the area, so the side grows with its square root.
    const growth = count === 0 ? 8 : Math.sqrt(target / count);
    if (count >= target) return km * Math.max(growth, 0.5);
    km *= Math.min(8, Math.max(1.5, growth * 1.1));
  }
}

async function keptEntries(
  db: Db,
  box: Box,
  tree: TreeFilter,
  keep: ReadonlySet<number> | undefined,
): Promise<Entry[]> {
  const entries = await entriesInBox(db, box, tree);
  return keep ? entries.filter(([id]) => keep.has(id)) : entries;
}

/**
 * The open orders nearest to the point, nearest first, as the rows `rowsOf` reads for
 * their ids (e.g. the cards of a list), with the exact distance; only those of `keep`
 * when it is given. The tree's boxes rank the orders in the box to within a few metres;
 * the orders that may belong to the window are then read and ranked by their exact
 * positions. When the window's last order lies beyond the disc that the box holds, the
 * box widens to it.
 */
export async function nearestOpen<R extends Located = Located>(
  db: Db,
  point: Point,
  filter: Filter,
  window: Window,
  rowsOf: (ids: number[]) => Promise<R[]>,
  keep?: ReadonlySet<number>,
): Promise<Near<R>[]> {
  const tree = await treeFilter(db, filter);
  if (!tree) return [];
  const wanted = window.offset + window.limit;
  let km = await sizedKm(db, point, tree, wanted, keep);
  for (;;) {
    const box = boxAround(point, km);
    const ranked = (await keptEntries(db, box, tree, keep))
      .map(([id, lat, lng]) => ({ id, km: haversineKm(point, { lat, lng }) }))
      .sort((a, b) => a.km - b.km);
    const last = ranked[Math.min(wanted, ranked.length) - 1]?.km ?? 0;
    const enough = ranked.length >= wanted && last + BOX_ERROR_KM <= km;
    if (!enough && !coversGlobe(box)) {
      km = ranked.length >= wanted ? (last + BOX_ERROR_KM) * 1.001 : km * 2;
      continue;
    }
    // Every order of the window ranks within twice the error of the last one.
    const ids = ranked.filter((entry) => entry.km <= last + 2 * BOX_ERROR_KM).map((entry) => entry.id);
    return byDistance(point, await rowsOf(ids)).slice(window.offset, wanted);
  }
}

export type Sort = 'newest' | 'price';

// Named, since without statistics the planner may pick an index that does not give the order.
const SORTS: Record<Sort, { order: string; index: string; materialIndex: string }> = {
  newest: { order: 'o.id DESC', index: 'orders_market_new', materialIndex: 'orders_market_cllx_new' },
  price: {
    order: 'o.shdj_fen DESC, o.id DESC',
    index: 'orders_market_price',
    materialIndex: 'orders_market_cllx_price',
  },
};

/** Open order ids newest first or by highest unit price. */
export function sortedOpen(db: Db, sort: Sort, filter: Filter, window: Window): Promise<number[]> {
  const { order, index, materialIndex } = SORTS[sort];
  const params: (string | number)[] = [filter.today];
  if (filter.cllx) params.push(filter.cllx);
  const material = filter.cllx ? ' AND o.cllx = ?' : '';
  return sql(
    db,
    `SELECT o.id FROM orders o INDEXED BY ${filter.cllx ? materialIndex : index} WHERE ${OPEN}${material} ORDER BY ${order} ${limitClause()}`,
  )
    .pluck<number>()
    .all(...params, window.limit, window.offset);
}

/** Open orders per material code, read from the index alone. */
export async function openCounts(db: Db, today: string): Promise<Map<string, number>> {
  const rows = await sql<{ cllx: string; n: number }>(
    db,
    `SELECT o.cllx AS cllx, count(*) AS n FROM orders o INDEXED BY orders_market_count WHERE ${OPEN} GROUP BY o.cllx`,
  ).all(today);
  return new Map(rows.map((row) => [row.cllx, row.n]));
}
