// The numbers orders and deliveries are known by: a kind, the day and the day's sequence.

import type { Db } from '../db/connection.ts';
import { sql } from '../db/sql.ts';

/** The next number of the day: "DD20240501" + "0001", counting on past 9999. */
export function nextNumber(db: Db, kind: 'DD' | 'SH', day: string): string {
  const stem = kind + day.replaceAll('-', '');
  const [table, column] = kind === 'DD' ? ['orders', 'ddbh'] : ['deliveries', 'shbh'];
  const last = sql(
    db,
    // ':' sorts right after '9', so the range holds exactly the day's numbers.
    `SELECT ${column} FROM ${table} WHERE ${column} >= ? AND ${column} < ? ORDER BY length(${column}) DESC, ${column} DESC LIMIT 1`,
  )
    .pluck()
    .get(stem, `${stem}:`) as string | undefined;
  const seq = last ? Number(last.slice(stem.length)) + 1 : 1;
  return stem + String(seq).padStart(4, '0');
}
