// The keyword search over open orders: the material's name, the purchaser's names, the
// address, grade requirements (`gg`), receiving unit, the purchaser's name on the order and
// the order number are matched as LIKE '%keyword%' matches them (ASCII letters in either
// case, anything else as it stands), nearest first when a position is sent, else newest
// first. Each dialect looks the keyword up in an index of its own (market/store/).

import type { Point } from '../../../../shared/geo.ts';
import type { Db } from '../../db/connection.ts';
import * as postgres from '../store/postgres-search.ts';
import type { Window } from '../store/ranking.ts';
import * as sqlite from '../store/sqlite-keywords.ts';

export { likePattern } from '../../db/sql.ts';
export { searchPhrase, THRESHOLDS, type Thresholds } from '../store/sqlite-keywords.ts';

/**
 * A window of the open orders holding the keyword (not empty), nearest first from the
 * point, else newest first. `thresholds` choose among the dialect's ways of finding them.
 */
export function keywordOpen(
  db: Db,
  keyword: string,
  point: Point | undefined,
  today: string,
  window: Window,
  thresholds?: sqlite.Thresholds,
): Promise<number[]> {
  if (db.dialect === 'postgres') return postgres.keywordOpen(db, keyword, point, today, window, thresholds);
  return sqlite.keywordOpen(db, keyword, point, today, window, thresholds);
}
