// The store on one SQLite connection (better-sqlite3). Statements run at once and answer
// through promises; while a transaction's work awaits, the connection is its own: every
// statement from elsewhere, and the next transaction, waits in line until it ends, so that
// nothing of another request runs inside it.

import Database from 'better-sqlite3';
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

interface Prepared {
  statement: Database.Statement<unknown[], unknown[]>;
  columns: string[];
  /** A statement that writes (an INSERT … RETURNING): read to its end, so that a failed commit is not missed. */
  writes: boolean;
}

/** Who waits for the connection: a statement (run once it is free) or a transaction (which then holds it). */
interface Waiter {
  transaction: boolean;
  go: () => void;
}

export class SqliteStore implements Store {
  readonly dialect = 'sqlite';
  private readonly prepared = new Map<string, Statement<never>>();
  private held = false;
  private readonly line: Waiter[] = [];
  private readonly begin: { write: Database.Statement; read: Database.Statement };
  private readonly commit: Database.Statement;
  private readonly rollback: Database.Statement;

  constructor(readonly connection: Database.Database) {
    this.begin = { write: connection.prepare('BEGIN IMMEDIATE'), read: connection.prepare('BEGIN') };
    this.commit = connection.prepare('COMMIT');
    this.rollback = connection.prepare('ROLLBACK');
  }

  /** The database file; ':memory:' for one in memory. */
  get file(): string {
    return this.connection.name;
  }

  prepare<R>(text: string): Statement<R> {
    let statement = this.prepared.get(text);
    if (!statement) this.prepared.set(text, (statement = this.statement(text, 'object')));
    return statement as Statement<R>;
  }

  private statement(text: string, mode: Mode): Statement<never> {
    let prepared: Prepared | undefined;
    const ready = (): Prepared => {
      if (prepared) return prepared;
      const statement = this.connection.prepare(text) as Database.Statement<unknown[], unknown[]>;
      const reader = statement.reader;
      if (reader && mode !== 'pluck') statement.raw(true);
      if (reader && mode === 'pluck') statement.pluck(true);
      const columns = reader ? statement.columns().map((column) => column.name) : [];
      return (prepared = { statement, columns, writes: !statement.readonly });
    };
    // Rows are read as arrays and named here: better-sqlite3 builds each row object in the
    // slow dictionary form, which costs more than twice as much on lists of a hundred rows.
    const shape = (values: unknown): never => {
      if (mode !== 'object') return values as never;
      const { columns } = ready();
      const row: Record<string, unknown> = {};
      const array = values as unknown[];
      for (let i = 0; i < columns.length; i += 1) row[columns[i]] = array[i];
      return row as never;
    };
    let plucked: Statement<never> | undefined;
    let raw: Statement<never> | undefined;
    return {
      get: (...params) =>
        this.when(() => {
          const { statement, writes } = ready();
          // better-sqlite3's get() stops after the first row and passes over what the end of the
          // statement reports: outside a transaction, that is the commit (a full disk, for one).
          const values = writes ? statement.all(...params)[0] : statement.get(...params);
          return values === undefined ? undefined : shape(values);
        }),
      all: (...params) =>
        this.when(() => {
          const list = ready().statement.all(...params);
          return (mode === 'object' ? list.map(shape) : list) as never[];
        }),
      run: (...params) => this.when((): RunResult => ({ changes: ready().statement.run(...params).changes })),
      pluck: () => (plucked ??= this.statement(text, 'pluck')) as never,
      raw: () => (raw ??= this.statement(text, 'raw')) as never,
    };
  }

  exec(script: string): Promise<void> {
    return this.when(() => {
      this.connection.exec(script);
    });
  }

  /** Runs `step` now when the connection is this context's or free; else once it is. */
  private when<T>(step: () => T): Promise<T> {
    if (!this.held || currentFrame(this)) return settled(step);
    return new Promise<T>((resolve, reject) => {
      this.line.push({ transaction: false, go: () => void settled(step).then(resolve, reject) });
    });
  }

  private async hold(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.line.push({ transaction: true, go: resolve }));
  }

  /** Lets the connection go: the statements waiting run in their order, up to the next transaction, which takes it. */
  private free(): void {
    this.held = false;
    for (let next = this.line.shift(); next; next = this.line.shift()) {
      if (next.transaction) {
        this.held = true;
        next.go();
        return;
      }
      next.go();
    }
  }

  async atomically<T>(work: () => Promise<T>, mode: 'write' | 'read' = 'write'): Promise<T> {
    const under = currentFrame(this);
    if (under) return withSavepoint(under, (statement) => this.exec(statement), work);
    await this.hold();
    const frame: Frame<Database.Database> = {
      store: this,
      connection: this.connection,
      tasks: [],
      depth: 0,
      open: true,
    };
    let result: T;
    try {
      this.begin[mode].run();
      try {
        result = await inFrame(frame, work);
        this.commit.run();
      } catch (error) {
        // Some failures (a full disk) roll the transaction back themselves.
        if (this.connection.inTransaction) this.rollback.run();
        throw error;
      }
    } finally {
      frame.open = false;
      this.free();
    }
    runCommitted(frame);
    return result;
  }

  afterCommit(task: () => void): void {
    const frame = currentFrame(this);
    if (frame) frame.tasks.push(task);
    else task();
  }

  /** Moves what the write-ahead log holds into the database file and empties the log. */
  checkpoint(): void {
    this.connection.pragma('wal_checkpoint(TRUNCATE)');
  }

  async close(): Promise<void> {
    this.connection.close();
  }
}

function settled<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
