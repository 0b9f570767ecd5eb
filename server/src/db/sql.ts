// Prepared statements, prepared once per database: the market's queries run on every
// map move, so they should not be parsed again each time.

import type { Statement } from 'better-sqlite3';
import type { Db } from './connection.ts';

const cache = new WeakMap<Db, Map<string, Statement>>();

export function sql(db: Db, text: string): Statement {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let statement = statements.get(text);
  if (!statement) statements.set(text, (statement = db.prepare(text)));
  return statement;
}

interface RawStatement {
  statement: Statement<unknown[], unknown[]>;
  columns: string[];
}

const rawCache = new WeakMap<Db, Map<string, RawStatement>>();

function raw(db: Db, text: string): RawStatement {
  let statements = rawCache.get(db);
  if (!statements) rawCache.set(db, (statements = new Map()));
  let prepared = statements.get(text);
  if (!prepared) {
    const statement = (db.prepare(text) as Statement<unknown[], unknown[]>).raw(true);
    statements.set(text, (prepared = { statement, columns: statement.columns().map((column) => column.name) }));
  }
  return prepared;
}

/**
 * All rows of a query as plain objects. better-sqlite3 makes each row object from its
 * column names one by one, in the slow dictionary form; reading the values as arrays and
 * naming them here costs less than half as much on lists of a hundred rows.
 */
export function rows<T>(db: Db, text: string, ...params: unknown[]): T[] {
  const { statement, columns } = raw(db, text);
  return statement.all(...params).map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i += 1) row[columns[i]] = values[i];
    return row as T;
  });
}

/** All rows of a query as arrays of their values, for hot loops over many small rows. */
export function tuples<T extends unknown[]>(db: Db, text: string, ...params: unknown[]): T[] {
  return raw(db, text).statement.all(...params) as T[];
}

/**
 * A LIMIT and OFFSET bound as parameters (`?` or names). SQLite plans with the value of a
 * bare parameter in a LIMIT, and so prepares the statement again whenever one is bound,
 * which costs more than a small query itself; the value of a cast is only read.
 */
export function limitClause(limit = '?', offset = '?'): string {
  return `LIMIT CAST(${limit} AS INTEGER) OFFSET CAST(${offset} AS INTEGER)`;
}

// What waits for the commit of the `atomically` under way on a connection.
const pending = new WeakMap<Db, (() => void)[]>();

/**
 * Runs `work` in an IMMEDIATE transaction: the write lock is taken before anything is
 * read. What `work` hands to `afterCommit` runs once the transaction has committed, and
 * never if it rolls back (a nested call's share goes with its savepoint).
 */
export function atomically<T>(db: Db, work: () => T): T {
  let tasks = pending.get(db);
  const outermost = tasks === undefined;
  if (!tasks) pending.set(db, (tasks = []));
  const mark = tasks.length;
  let result: T;
  try {
    result = db.transaction(work).immediate();
  } catch (error) {
    if (outermost) pending.delete(db);
    else tasks.length = mark;
    throw error;
  }
  if (outermost) {
    pending.delete(db);
    // The work is done and answered as done; a task that fails cannot undo it.
    for (const task of tasks) {
      try {
        task();
      } catch (error) {
        console.error('a task after a commit failed', error);
      }
    }
  }
  return result;
}

/**
 * Runs `task` once the `atomically` under way commits, or at once outside one: for what
 * leaves the process (a push), which a rollback could not take back.
 */
export function afterCommit(db: Db, task: () => void): void {
  const tasks = pending.get(db);
  if (tasks) tasks.push(task);
  else task();
}
