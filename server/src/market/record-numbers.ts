// The numbers orders and deliveries are known by: a kind, the day and the day's sequence.

import type { Db } from '../db/connection.ts';
import { serialize, sql } from '../db/sql.ts';

/** The next number of the day: "DD20240501" + "0001", counting on past 9999. */
export async function nextNumber(db: Db, kind: 'DD' | 'SH', day: string): Promise<string> {
  const stem = kind + day.replaceAll('-', '');
  const [table, column] = kind === 'DD' ? ['orders', 'ddbh'] : ['deliveries', 'shbh'];
  // Two records of one day at once must not both take the next number.
  await serialize(db, stem);
  const last = await sql(
    db,
    // ':' sorts right after '9', so the range holds exactly the day's numbers.
    `SELECT ${column} FROM ${table} WHERE ${column} >= ? AND ${column} < ? ORDER BY length(${column}) DESC, ${column} DESC LIMIT 1`,
  )
    .pluck<string>()
    .get(stem, `${stem}:`);
  const seq = last ? Number(last.slice(stem.length)) + 1 : 1;
  return stem + String(seq).padStart(4, '0');
}
