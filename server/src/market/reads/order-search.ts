// Finding open orders on the market: nearest first, newest, dearest, counted by material,
// and a purchaser's own open orders. Each dialect does the first four its own way
// (market/store/); every nearest-first list ends ranked by the exact distance.

import type { Point } from '../../../../shared/geo.ts';
import type { Db } from '../../db/connection.ts';
import { limitClause, rows, sql } from '../../db/sql.ts';
import { OPEN } from '../orders/order-rows.ts';
import * as postgres from '../store/postgres-search.ts';
import { nearestIds, type Filter, type Located, type Near, type Window } from '../store/ranking.ts';
import * as sqlite from '../store/sqlite-search.ts';

export { nearestIds, positions, type Filter, type Located, type Near, type Window } from '../store/ranking.ts';

export type Sort = 'newest' | 'price';

/**
 * The open orders nearest to the point, nearest first, as the rows `rowsOf` reads for
 * their ids (e.g. the cards of a list), with the exact distance.
 */
export function nearestOpen<R extends Located = Located>(
  db: Db,
  point: Point,
  filter: Filter,
  window: Window,
  rowsOf: (ids: number[]) => Promise<R[]>,
): Promise<Near<R>[]> {
  return (db.dialect === 'postgres' ? postgres : sqlite).nearestOpen(db, point, filter, window, rowsOf);
}

/** Open order ids newest first or by highest unit price. */
export function sortedOpen(db: Db, sort: Sort, filter: Filter, window: Window): Promise<number[]> {
  return (db.dialect === 'postgres' ? postgres : sqlite).sortedOpen(db, sort, filter, window);
}

/** Open orders per material code. */
export function openCounts(db: Db, today: string): Promise<Map<string, number>> {
  return (db.dialect === 'postgres' ? postgres : sqlite).openCounts(db, today);
}

/** One purchaser's open orders, nearest first when a position is known, else newest first. */
export async function purchaserOpen(
  db: Db,
  userId: number,
  point: Point | undefined,
  today: string,
  window: Window,
): Promise<number[]> {
  const open = `FROM orders o WHERE o.user_id = @user AND ${OPEN.replace('?', '@today')}`;
  if (!point) {
    return sql(db, `SELECT o.id ${open} ORDER BY o.id DESC ${limitClause('@limit', '@offset')}`)
      .pluck<number>()
      .all({ user: userId, today, limit: window.limit, offset: window.offset });
  }
  // A purchaser has few open orders: all of them are ranked by their exact distance.
  const located = await rows<Located>(db, `SELECT o.id, o.lat, o.lng ${open}`, { user: userId, today });
  return nearestIds(point, located, window);
}
