// Prepared statements, prepared once per database: the market's queries run on every
// map move, so they should not be parsed again each time.

import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/connection.ts';

const cache = new WeakMap<Db, Map<string, Statement>>();

export function sql(db: Db, text: string): Statement {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let statement = statements.get(text);
  if (!statement) statements.set(text, (statement = db.prepare(text)));
  return statement;
}

/** Runs `work` in an IMMEDIATE transaction: the write lock is taken before anything is read. */
export function atomically<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
