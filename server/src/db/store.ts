// The store under the market: SQL texts run through one async interface, on SQLite (the
// embedded default, db/sqlite-store.ts) or PostgreSQL (db/postgres-store.ts, for many
// processes and machines). A text is written once with `?` or `@name` parameters; each
// dialect prepares it once and binds the values, never writes them into the SQL.
//
// A transaction is the async work handed to `atomically`: every statement that work runs,
// however deep and across awaits, goes into the transaction (its async context carries
// it); another request's statements never do.

import { AsyncLocalStorage } from 'node:async_hooks';

export type Dialect = 'sqlite' | 'postgres';

export interface RunResult {
  /** Rows written. */
  changes: number;
}

/**
 * A prepared SQL text. Parameters are values for `?` in order, or one object for
 * `@name`s. A row is an object of its columns; `pluck` gives the first column's values,
 * `raw` the rows as arrays of their values.
 */
export interface Statement<R = Record<string, unknown>> {
  get(...params: unknown[]): Promise<R | undefined>;
  all(...params: unknown[]): Promise<R[]>;
  run(...params: unknown[]): Promise<RunResult>;
  pluck<V = unknown>(): Statement<V>;
  raw<T extends unknown[] = unknown[]>(): Statement<T>;
}

export interface Store {
  readonly dialect: Dialect;
  /** The statement of a text, prepared once per store. */
  prepare<R = Record<string, unknown>>(text: string): Statement<R>;
  /** Runs statements without parameters (a script). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` in a transaction that takes the write lock first (SQLite: IMMEDIATE; on
   * PostgreSQL at READ COMMITTED, rows are locked as they are read `FOR UPDATE`); within
   * one, a savepoint. `read` runs it as a read-only transaction that sees one state.
   */
  atomically<T>(work: () => Promise<T>, mode?: 'write' | 'read'): Promise<T>;
  /** Runs `task` once the outermost transaction under way commits (never after a rollback), or at once outside one. */
  afterCommit(task: () => void): void;
  close(): Promise<void>;
}

/** What a transaction under way keeps: its tasks after the commit, the depth of its savepoints. */
export interface Frame<C = unknown> {
  store: Store;
  /** The dialect's connection of the transaction. */
  connection: C;
  tasks: (() => void)[];
  depth: number;
  open: boolean;
}

const frames = new AsyncLocalStorage<Frame>();

/** The transaction of this store under way in the current async context, if any. */
export function currentFrame<C>(store: Store): Frame<C> | undefined {
  const frame = frames.getStore();
  return frame && frame.store === store && frame.open ? (frame as Frame<C>) : undefined;
}

/** Runs `work` with the frame as the context's transaction. */
export function inFrame<T>(frame: Frame, work: () => Promise<T>): Promise<T> {
  return frames.run(frame, work);
}

/** The frame's tasks after its commit: the work is done and answered as done; a task that fails cannot undo it. */
export function runCommitted(frame: Frame): void {
  for (const task of frame.tasks) {
    try {
      task();
    } catch (error) {
      console.error('a task after a commit failed', error);
    }
  }
}

/**
 * A savepoint within the frame's transaction: the tasks `work` hands to `afterCommit` go
 * with it when it rolls back.
 */
export async function withSavepoint<T>(
  frame: Frame,
  exec: (statement: string) => Promise<void>,
  work: () => Promise<T>,
): Promise<T> {
  frame.depth += 1;
  const name = `savepoint_${frame.depth}`;
  const mark = frame.tasks.length;
  await exec(`SAVEPOINT ${name}`);
  try {
    const result = await work();
    await exec(`RELEASE ${name}`);
    return result;
  } catch (error) {
    frame.tasks.length = mark;
    await exec(`ROLLBACK TO ${name}`).then(
      () => exec(`RELEASE ${name}`),
      () => undefined,
    );
    throw error;
  } finally {
    frame.depth -= 1;
  }
}
