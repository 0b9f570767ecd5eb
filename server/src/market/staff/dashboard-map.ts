// The dashboard's map of the open orders, clustered on the server: the open orders (on the
// market, quantity left, deadline today or later) are read for the view through an index
// of their positions (SQLite's R*Tree, PostgreSQL's GiST of points) and grouped into
// square cells of the view's zoom in SQL, so that the answer is a few hundred clusters,
// never the orders themselves. At the zooms that show a country (up to
// `WORLD_ZOOM`) the whole market's cells are made in one pass and kept for `KEPT_MS`:
// a pass over 100,000 orders takes some 60 ms, every view of those zooms is then a filter
// of them (the map is at most that much behind the market). A closer view's count of the
// whole market is kept as long.

import {
  mapCellDegrees,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  type DashboardMap,
  type DashboardMapInput,
  type MapCluster,
} from '../../../../shared/console-api.ts';
import type { Db } from '../../db/connection.ts';
import { idsIn, rows, sql, tuples } from '../../db/sql.ts';
import { priceText, quantityText } from '../../domain/decimal.ts';
import { must } from '../../domain/envelope.ts';
import { dayNumber } from '../../domain/texts.ts';
import { materialNames } from '../code-tables.ts';
import { OPEN as OPEN_ORDER, type OrderRow } from '../orders/order-rows.ts';
import { TREE_SCALE } from '../store/sqlite-search.ts';

/** The open orders, and those in the view, as each dialect's index finds them. */
const OPEN = { sqlite: 'max_day >= @day', postgres: OPEN_ORDER.replace('?', '@today') };
const IN_VIEW = {
  sqlite: `${OPEN.sqlite} AND max_lat >= @south AND min_lat <= @north AND max_lng >= @west AND min_lng <= @east`,
  postgres: `${OPEN.postgres} AND point(o.lng, o.lat) <@ box(point(@west, @south), point(@east, @north))`,
};

/** The view asked for, checked: bounds in order on the globe and a zoom of the map. */
export function mapView(input: DashboardMapInput): DashboardMapInput {
  const [south, west, north, east, zoom] = [input.south, input.west, input.north, input.east, input.zoom].map(Number);
  const valid =
    [south, north].every((v) => v >= -90 && v <= 90) &&
    [west, east].every((v) => v >= -180 && v <= 180) &&
    south < north &&
    west < east &&
    Number.isInteger(zoom) &&
    zoom >= MAP_MIN_ZOOM &&
    zoom <= MAP_MAX_ZOOM;
  must(valid, '地图范围有误', 400);
  return { south, west, north, east, zoom };
}

type Cell = [count: number, lat: number, lng: number, id: number];

// The cells are counted from 0°: a cell is 90 / 2^zoom degrees, so 90° and 180° are whole
// numbers of cells and the shift to positive numbers moves no border.
const CELLS = {
  sqlite: `SELECT count(*), avg((min_lat + max_lat) / 2), avg((min_lng + max_lng) / 2), min(id) FROM order_geo
  WHERE %WHERE% GROUP BY CAST((min_lat + 90) / @cell AS INTEGER), CAST((min_lng + 180) / @cell AS INTEGER)`,
  postgres: `SELECT count(*), avg(o.lat), avg(o.lng), min(o.id) FROM orders o
  WHERE %WHERE% GROUP BY floor((o.lat + 90) / @cell), floor((o.lng + 180) / @cell)`,
};
const COUNT = {
  sqlite: 'SELECT count(*) FROM order_geo WHERE %WHERE%',
  postgres: 'SELECT count(*) FROM orders o WHERE %WHERE%',
};

/** The open orders' filter of the dialect: the day as the R*Tree holds it, or today's date. */
const openFilter = (db: Db, today: string) =>
  db.dialect === 'postgres' ? { today } : { day: dayNumber(today) * TREE_SCALE };

export const WORLD_ZOOM = 7;
export const KEPT_MS = 10_000;
const kept = new WeakMap<Db, Map<string, { until: number; cells: Cell[] }>>();
const keptTotals = new WeakMap<Db, { day: string; until: number; total: number }>();

/** The market's open orders in all, counted again once `KEPT_MS` passed (a count of them all costs some 40 ms on PostgreSQL). */
async function marketTotal(db: Db, today: string, now: number): Promise<number> {
  const found = keptTotals.get(db);
  if (found && found.day === today && found.until > now) return found.total;
  const total = (await sql(db, COUNT[db.dialect].replace('%WHERE%', OPEN[db.dialect]))
    .pluck()
    .get(openFilter(db, today))) as number;
  keptTotals.set(db, { day: today, until: now + KEPT_MS, total });
  return total;
}

/** Every cell of the market at a zoom of `WORLD_ZOOM` or less, made again once `KEPT_MS` passed. */
async function worldCells(db: Db, zoom: number, today: string, now: number): Promise<Cell[]> {
  let byZoom = kept.get(db);
  if (!byZoom) kept.set(db, (byZoom = new Map()));
  const key = `${zoom}:${today}`;
  const found = byZoom.get(key);
  if (found && found.until > now) return found.cells;
  const cells = await tuples<Cell>(db, CELLS[db.dialect].replace('%WHERE%', OPEN[db.dialect]), {
    ...openFilter(db, today),
    cell: mapCellDegrees(zoom),
  });
  byZoom.set(key, { until: now + KEPT_MS, cells });
  return cells;
}

export async function dashboardMap(
  db: Db,
  input: DashboardMapInput,
  today: string,
  now = Date.now(),
): Promise<DashboardMap> {
  const view = mapView(input);
  const open = openFilter(db, today);
  let cells: Cell[];
  let total: number;
  if (view.zoom <= WORLD_ZOOM) {
    const world = await worldCells(db, view.zoom, today, now);
    total = world.reduce((sum, [count]) => sum + count, 0);
    const inside = ([, lat, lng]: Cell) =>
      lat >= view.south && lat <= view.north && lng >= view.west && lng <= view.east;
    cells = world.filter(inside);
  } else {
    cells = await tuples<Cell>(db, CELLS[db.dialect].replace('%WHERE%', IN_VIEW[db.dialect]), {
      ...view,
      ...open,
      cell: mapCellDegrees(view.zoom),
    });
    total = await marketTotal(db, today, now);
  }
  const materials = await materialNames(db);
  // The orders of the cells of one, read at once.
  const single = cells.filter(([count]) => count === 1).map(([, , , id]) => id);
  const found = await rows<OrderRow>(db, `SELECT * FROM orders WHERE id IN ${idsIn(db)}`, JSON.stringify(single));
  const orders = new Map(found.map((order) => [order.id, order]));
  const clusters: MapCluster[] = cells.map(([count, lat, lng, id]) => {
    const order = count === 1 ? orders.get(id) : undefined;
    if (!order) return { lat, lng, count, order: null };
    return {
      lat: order.lat,
      lng: order.lng,
      count,
      order: {
        id: String(order.id),
        ddbh: order.ddbh,
        cllxName: materials.get(order.cllx) ?? '',
        shdj: priceText(order.shdj_fen),
        left: quantityText(order.shsl_kg - order.del_kg),
        jssj: order.jssj,
        username: order.username,
      },
    };
  });
  return { clusters, inView: cells.reduce((sum, [count]) => sum + count, 0), total };
}
