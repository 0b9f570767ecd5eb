// The market's statements, prepared once per store: the market's queries run on every map
// move, so they should not be parsed again each time. These name the store's own methods
// as the market calls them.

import type { Db } from './connection.ts';
import type { Statement } from './store.ts';

export function sql<R = Record<string, unknown>>(db: Db, text: string): Statement<R> {
  return db.prepare<R>(text);
}

/** All rows of a query as plain objects. */
export function rows<T>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  return db.prepare<T>(text).all(...params);
}

/** All rows of a query as arrays of their values, for hot loops over many small rows. */
export function tuples<T extends unknown[]>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  return db
    .prepare(text)
    .raw<T>()
    .all(...params);
}

/**
 * A LIMIT and OFFSET bound as parameters (`?` or names). SQLite plans with the value of a
 * bare parameter in a LIMIT, and so prepares the statement again whenever one is bound,
 * which costs more than a small query itself; the value of a cast is only read.
 */
export function limitClause(limit = '?', offset = '?'): string {
  return `LIMIT CAST(${limit} AS INTEGER) OFFSET CAST(${offset} AS INTEGER)`;
}

/**
 * Runs `work` in a transaction that takes the write lock before anything is read. What
 * `work` hands to `afterCommit` runs once the transaction has committed, and never if it
 * rolls back (a nested call's share goes with its savepoint).
 */
export function atomically<T>(db: Db, work: () => Promise<T>): Promise<T> {
  return db.atomically(work);
}

/**
 * Runs `task` once the `atomically` under way commits, or at once outside one: for what
 * leaves the process (a push), which a rollback could not take back.
 */
export function afterCommit(db: Db, task: () => void): void {
  db.afterCommit(task);
}

/** The values of a JSON array of ids bound at `param` (a text), as the list of an `IN`. */
export function idsIn(db: Db, param = '?'): string {
  return db.dialect === 'postgres'
    ? `(SELECT CAST(json_array_elements_text(CAST(${param} AS json)) AS bigint))`
    : `(SELECT value FROM json_each(${param}))`;
}

/**
 * The elements of a JSON array bound at `param` (a text) as rows `s` of their `value`
 * (JSON: read a part with `->>`) and their place `key`, for a FROM.
 */
export function jsonElements(db: Db, param = '?'): string {
  return db.dialect === 'postgres'
    ? `json_array_elements(CAST(${param} AS json)) WITH ORDINALITY AS s(value, key)`
    : `json_each(${param}) s`;
}

/**
 * Locks the rows a query reads until the transaction ends (of the table named `of` in a
 * join): PostgreSQL's `FOR UPDATE`, so that a check and the change it allows see no other
 * change in between. SQLite's transactions take the write lock before anything is read.
 */
export function forUpdate(db: Db, of?: string): string {
  if (db.dialect !== 'postgres') return '';
  return of ? ` FOR UPDATE OF ${of}` : ' FOR UPDATE';
}

/**
 * Makes the transactions that pass here with the same key wait for each other until
 * they end (PostgreSQL's advisory lock): for a check of what is there that a new row
 * relies on (the day's next number). SQLite's transactions are one at a time already.
 */
export async function serialize(db: Db, key: string): Promise<void> {
  if (db.dialect === 'postgres') await db.prepare('SELECT pg_advisory_xact_lock(hashtext(?))').run(key);
}

/**
 * `column LIKE pattern` as SQLite compares: ASCII letters in either case, every other
 * character as it stands, `\` escaping `%` and `_`. PostgreSQL's LIKE tells case apart,
 * and its ILIKE folds far more than ASCII: both sides lose their ASCII capitals first.
 */
export function like(db: Db, column: string, pattern = '?'): string {
  return db.dialect === 'postgres'
    ? `ascii_lower(${column}) LIKE ascii_lower(${pattern}) ESCAPE '\\'`
    : `${column} LIKE ${pattern} ESCAPE '\\'`;
}

/** A LIKE pattern that matches the text literally, anywhere: %, _ and \ lose their meaning. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
