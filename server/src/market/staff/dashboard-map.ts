// The dashboard's map of the open orders, clustered on the server: the R*Tree of open
// orders (on the market, quantity left, deadline today or later) is read for the view and
// grouped into square cells of the view's zoom in SQL, so that a view of all China costs
// one pass over the tree and answers a few hundred clusters, never the orders themselves.

import {
  mapCellDegrees,
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  type DashboardMap,
  type DashboardMapInput,
  type MapCluster,
} from '../../../../shared/console-api.ts';
import type { Db } from '../../db/connection.ts';
import { sql, tuples } from '../../db/sql.ts';
import { priceText, quantityText } from '../../domain/decimal.ts';
import { must } from '../../domain/envelope.ts';
import { dayNumber } from '../../domain/texts.ts';
import { materialNames } from '../code-tables.ts';
import { findOrder, type MarketOrderRow } from '../orders/order-rows.ts';
import { TREE_SCALE } from '../reads/order-search.ts';

const OPEN = 'max_day >= @day';
const IN_VIEW = `${OPEN} AND max_lat >= @south AND min_lat <= @north AND max_lng >= @west AND min_lng <= @east`;

function viewOf(input: DashboardMapInput) {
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

export function dashboardMap(db: Db, input: DashboardMapInput, today: string): DashboardMap {
  const view = viewOf(input);
  const day = dayNumber(today) * TREE_SCALE;
  const params = { ...view, day, cell: mapCellDegrees(view.zoom) };
  const cells = tuples<[count: number, lat: number, lng: number, id: number]>(
    db,
    `SELECT count(*), avg((min_lat + max_lat) / 2), avg((min_lng + max_lng) / 2), min(id)
     FROM order_geo WHERE ${IN_VIEW}
     GROUP BY floor(min_lat / @cell), floor(min_lng / @cell)`,
    params,
  );
  const total = sql(db, `SELECT count(*) FROM order_geo WHERE ${OPEN}`).pluck().get({ day }) as number;
  const materials = materialNames(db);
  const clusters: MapCluster[] = cells.map(([count, lat, lng, id]) => {
    if (count > 1) return { lat, lng, count, order: null };
    const order = findOrder(db, id) as MarketOrderRow;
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
