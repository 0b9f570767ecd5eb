// What both dialects' searches of open orders share: the window asked for, the filter,
// and the ranking by exact (haversine) distance that every nearest-first list ends with:
// nearer before farther, the newer of two orders at one distance first.

import { haversineKm, type Point } from '../../../../shared/geo.ts';
import type { Db } from '../../db/connection.ts';
import { idsIn, rows } from '../../db/sql.ts';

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

export interface Located {
  id: number;
  lat: number;
  lng: number;
}

export interface Near<R extends Located = Located> {
  row: R;
  km: number;
}

/** The rows nearest first by their exact distance, the newer of two at one distance first. */
export function byDistance<R extends Located>(point: Point, located: readonly R[]): Near<R>[] {
  return located
    .map((row) => ({ row, km: haversineKm(point, row) }))
    .sort((a, b) => a.km - b.km || b.row.id - a.row.id);
}

/** A window of the ids nearest first by their exact distance, as `byDistance` ranks. */
export function nearestIds(point: Point, located: readonly Located[], window: Window): number[] {
  return byDistance(point, located)
    .slice(window.offset, window.offset + window.limit)
    .map((near) => near.row.id);
}

/** The exact positions of the ids, for callers that need no more of the orders. */
export function positions(db: Db, ids: readonly number[]): Promise<Located[]> {
  return rows<Located>(db, `SELECT id, lat, lng FROM orders WHERE id IN ${idsIn(db)}`, JSON.stringify(ids));
}
