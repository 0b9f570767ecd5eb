// The store on PostgreSQL, for many server processes and machines on one database: a pool
// of connections (pg), each SQL text translated once from `?` and `@name` to `$n` and
// prepared by name on the connections that run it. A transaction holds one connection of
// the pool for its work, at READ COMMITTED; the moves lock the rows they check (FOR
// UPDATE), and a transaction that deadlocks with another is run again from the start.

import pg from 'pg';
import {
  currentFrame,
  inFrame,
  runCommitted,
  withSavepoint,
  type Frame,
  type RunResult,
  type Statement,
  type Store,
} from './store.ts';

type Mode = 'object' | 'pluck' | 'raw';

/** A text as PostgreSQL takes it: `$n` parameters, and the names they stand for when the text used `@name`. */
interface Translated {
  text: string;
  /** The name of each `$n` in order; null for a text of `?`s. */
  names: string[] | null;
  /** The prepared statement's name on every connection. */
  name: string;
}

/** Skips a quoted run (a text, an identifier) or a comment from `i`; answers where it ends, or -1 when none starts there. */
function skipQuoted(text: string, i: number): number {
  const c = text[i];
  if (c === "'" || c === '"') {
    let j = i + 1;
    for (;;) {
      j = text.indexOf(c, j);
      if (j < 0) return text.length;
      if (text[j + 1] === c) j += 2;
      else return j + 1;
    }
  }
  if (c === '-' && text[i + 1] === '-') {
    const end = text.indexOf('\n', i);
    return end < 0 ? text.length : end;
  }
  return -1;
}

/** `?` and `@name` as `$n`, outside texts, identifiers and comments. */
export function translate(text: string): Omit<Translated, 'name'> {
  let out = '';
  let positional = 0;
  const names: string[] = [];
  let named = false;
  for (let i = 0; i < text.length;) {
    const skipped = skipQuoted(text, i);
    if (skipped >= 0) {
      out += text.slice(i, skipped);
      i = skipped;
      continue;
    }
    const c = text[i];
    if (c === '?') {
      positional += 1;
      out += `$${positional}`;
      i += 1;
      continue;
    }
    const name = c === '@' ? /^@([A-Za-z_]\w*)/.exec(text.slice(i, i + 64)) : null;
    if (name) {
      named = true;
      let at = names.indexOf(name[1]);
      if (at < 0) at = names.push(name[1]) - 1;
      out += `$${at + 1}`;
      i += name[0].length;
      continue;
    }
    out += c;
    i += 1;
  }
  if (named && positional > 0) throw new Error(`a statement takes ? or @names, not both: ${text}`);
  return { text: out, names: named ? names : null };
}

// Whole numbers come as int8 (count, sum) or numeric (a sum of int8): the market's are all
// well within what a JavaScript number holds exactly (fen, kilograms, ids).
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** Failures a transaction may meet only because another ran beside it: it is run again. */
const RETRIED = new Set(['40001', '40P01']);
const TRIES = 5;

export interface PostgresOptions {
  /** `postgres://user:password@host:port/database` */
  url: string;
  /** Connections the process keeps at most. */
  poolSize: number;
}

export class PostgresStore implements Store {
  readonly dialect = 'postgres';
  readonly pool: pg.Pool;
  private readonly prepared = new Map<string, Statement<never>>();
  private readonly translated = new Map<string, Translated>();

  constructor(readonly options: PostgresOptions) {
    this.pool = new pg.Pool({ connectionString: options.url, max: options.poolSize, types });
    // An idle connection that breaks (the server restarted) is dropped by the pool; a
    // request then takes a new one.
    this.pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
  }

  private translation(text: string): Translated {
    let found = this.translated.get(text);
    if (!found) {
      found = { ...translate(text), name: `ferravane_${this.translated.size + 1}` };
      this.translated.set(text, found);
    }
    return found;
  }

  /** Runs one statement, on the connection of the transaction under way in this context, or on the pool's. */
  private async query(text: string, params: unknown[], mode: Mode): Promise<pg.QueryResult> {
    const { text: translatedText, names, name } = this.translation(text);
    let values = params;
    if (names) {
      const given = (params[0] ?? {}) as Record<string, unknown>;
      values = names.map((key) => {
        if (!(key in given)) throw new Error(`missing value for @${key}`);
        return given[key];
      });
    }
    // SQLite binds NaN as NULL; PostgreSQL would refuse it as a number.
    if (values.some((value) => typeof value === 'number' && Number.isNaN(value)))
      values = values.map((value) => (typeof value === 'number' && Number.isNaN(value) ? null : value));
    const config = { name, text: translatedText, values, rowMode: mode === 'object' ? undefined : 'array' };
    const frame = currentFrame<pg.PoolClient>(this);
    return frame ? frame.connection.query(config) : this.pool.query(config);
  }

  prepare<R>(text: string): Statement<R> {
    let statement = this.prepared.get(text);
    if (!statement) this.prepared.set(text, (statement = this.statement(text, 'object')));
    return statement as Statement<R>;
  }

  private statement(text: string, mode: Mode): Statement<never> {
    const rowsOf = (result: pg.QueryResult): never[] =>
      (mode === 'pluck' ? result.rows.map((row: unknown[]) => row[0]) : result.rows) as never[];
    let plucked: Statement<never> | undefined;
    let raw: Statement<never> | undefined;
    return {
      get: async (...params) => rowsOf(await this.query(text, params, mode))[0],
      all: async (...params) => rowsOf(await this.query(text, params, mode)),
      run: async (...params): Promise<RunResult> => ({
        changes: (await this.query(text, params, mode)).rowCount ?? 0,
      }),
      pluck: () => (plucked ??= this.statement(text, 'pluck')) as never,
      raw: () => (raw ??= this.statement(text, 'raw')) as never,
    };
  }

  async exec(script: string): Promise<void> {
    const frame = currentFrame<pg.PoolClient>(this);
    await (frame ? frame.connection.query(script) : this.pool.query(script));
  }

  async atomically<T>(work: () => Promise<T>, mode: 'write' | 'read' = 'write'): Promise<T> {
    const under = currentFrame<pg.PoolClient>(this);
    if (under) return withSavepoint(under, (statement) => this.exec(statement), work);
    for (let attempt = 1; ; attempt += 1) {
      const connection = await this.pool.connect();
      const frame: Frame<pg.PoolClient> = { store: this, connection, tasks: [], depth: 0, open: true };
      let result: T;
      try {
        await connection.query(mode === 'read' ? 'BEGIN READ ONLY ISOLATION LEVEL REPEATABLE READ' : 'BEGIN');
        result = await inFrame(frame, work);
        await connection.query('COMMIT');
      } catch (error) {
        frame.open = false;
        // A connection that cannot roll back is broken: the pool drops it.
        const broken = await connection.query('ROLLBACK').then(
          () => undefined,
          (failure: Error) => failure,
        );
        connection.release(broken);
        const code = (error as { code?: string }).code;
        if (code && RETRIED.has(code) && attempt < TRIES) {
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
          continue;
        }
        throw error;
      }
      frame.open = false;
      connection.release();
      runCommitted(frame);
      return result;
    }
  }

  afterCommit(task: () => void): void {
    const frame = currentFrame(this);
    if (frame) frame.tasks.push(task);
    else task();
  }

  /**
   * Calls `heard` with each notification of the channel (NOTIFY), on a connection of its
   * own that comes back when it breaks, calling `resumed` once it listens again (what was
   * said meanwhile is lost). Answers the function that stops listening.
   */
  async listen(
    channel: string,
    heard: (payload: string) => void,
    resumed: () => void = () => {},
  ): Promise<() => Promise<void>> {
    let client: pg.Client | null = null;
    let stopped = false;
    const connect = async (): Promise<void> => {
      const next = new pg.Client({ connectionString: this.options.url });
      next.on('notification', (message) => {
        if (message.channel === channel) heard(message.payload ?? '');
      });
      next.on('error', () => {
        // Ended below: the 'end' event comes after the error.
      });
      next.on('end', () => {
        if (stopped) return;
        client = null;
        setTimeout(() => void again(), 1000).unref();
      });
      await next.connect();
      await next.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      client = next;
    };
    const again = async (): Promise<void> => {
      if (stopped) return;
      try {
        await connect();
        resumed();
      } catch (error) {
        console.error(`listening for ${channel} failed: ${(error as Error).message}`);
        setTimeout(() => void again(), 1000).unref();
      }
    };
    await connect();
    return async () => {
      stopped = true;
      await (client as pg.Client | null)?.end();
    };
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
