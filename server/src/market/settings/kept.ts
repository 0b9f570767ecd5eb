// Small settings kept in the database (`settings`: a key and its value as JSON), which
// the staff change at run time and every server process reads as they stand.

import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';

export async function keptSetting<T>(db: Db, key: string): Promise<T | null> {
  const value = await sql(db, 'SELECT value FROM settings WHERE key = ?').pluck().get(key);
  return typeof value === 'string' ? (JSON.parse(value) as T) : null;
}

/** Keeps a value, or forgets the key for null; true when there was something to forget. */
export async function keepSetting(db: Db, key: string, value: unknown): Promise<boolean> {
  if (value === null) return (await sql(db, 'DELETE FROM settings WHERE key = ?').run(key)).changes > 0;
  await sql(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
  return true;
}
