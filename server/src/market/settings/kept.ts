// Small settings kept in the database (`settings`: a key and its value as JSON), which
// the staff change at run time and every server process reads as they stand.

import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';

export function keptSetting<T>(db: Db, key: string): T | null {
  const value = sql(db, 'SELECT value FROM settings WHERE key = ?').pluck().get(key);
  return typeof value === 'string' ? (JSON.parse(value) as T) : null;
}

/** Keeps a value, or forgets the key for null; true when there was something to forget. */
export function keepSetting(db: Db, key: string, value: unknown): boolean {
  if (value === null) return sql(db, 'DELETE FROM settings WHERE key = ?').run(key).changes > 0;
  sql(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  );
  return true;
}
