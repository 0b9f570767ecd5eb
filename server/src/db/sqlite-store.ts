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
  private readonly prepared = new Map<string, SqliteStatement>();
  /** The transaction that holds the connection, or null while it is free. */
  private holder: Frame | null = null;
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
    if (!statement) this.prepared.set(text, (statement = new SqliteStatement(this, text, 'object')));
    return statement as unknown as Statement<R>;
  }

  exec(script: string): Promise<void> {
    return this.when(() => {
      this.connection.exec(script);
    });
  }

  /** True when a statement may run at once: the connection is free, or this context's transaction holds it. */
  ready(): boolean {
    return this.holder === null || this.holder === currentFrame(this);
  }

  /** Runs `step` now when the connection is this context's or free; else once it is. */
  when<T>(step: () => T): Promise<T> {
    if (this.ready()) return settled(step);
    return new Promise<T>((resolve, reject) => {
      this.line.push({ transaction: false, go: () => void settled(step).then(resolve, reject) });
    });
  }

  private async hold(frame: Frame): Promise<void> {
    if (this.holder === null) {
      this.holder = frame;
      return;
    }
    await new Promise<void>((resolve) =>
      this.line.push({
        transaction: true,
        go: () => {
          this.holder = frame;
          resolve();
        },
      }),
    );
  }

  /** Lets the connection go: the statements waiting run in their order, up to the next transaction, which takes it. */
  private free(): void {
    this.holder = null;
    for (let next = this.line.shift(); next; next = this.line.shift()) {
      next.go();
      if (next.transaction) return;
    }
  }

  async atomically<T>(work: () => Promise<T>, mode: 'write' | 'read' = 'write'): Promise<T> {
    const under = currentFrame(this);
    if (under) return withSavepoint(under, (statement) => this.exec(statement), work);
    const frame: Frame<Database.Database> = {
      store: this,
      connection: this.connection,
      tasks: [],
      depth: 0,
      open: true,
    };
    await this.hold(frame);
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

/** A text prepared on the connection the first time it runs, in one of the three shapes of its rows. */
class SqliteStatement implements Statement<never> {
  private prepared: Prepared | undefined;
  private plucked: SqliteStatement | undefined;
  private arrays: SqliteStatement | undefined;

  constructor(
    private readonly store: SqliteStore,
    private readonly text: string,
    private readonly mode: Mode,
  ) {}

  private ready(): Prepared {
    if (this.prepared) return this.prepared;
    const statement = this.store.connection.prepare(this.text) as Database.Statement<unknown[], unknown[]>;
    const reader = statement.reader;
    if (reader && this.mode !== 'pluck') statement.raw(true);
    if (reader && this.mode === 'pluck') statement.pluck(true);
    const columns = reader ? statement.columns().map((column) => column.name) : [];
    return (this.prepared = { statement, columns, writes: !statement.readonly });
  }

  // Rows are read as arrays and named here: better-sqlite3 builds each row object in the
  // slow dictionary form, which costs more than twice as much on lists of a hundred rows.
  private shape(values: unknown[], columns: string[]): never {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i += 1) row[columns[i]] = values[i];
    return row as never;
  }

  private getNow(params: unknown[]): never {
    const { statement, columns, writes } = this.ready();
    // better-sqlite3's get() stops after the first row and passes over what the end of the
    // statement reports: outside a transaction, that is the commit (a full disk, for one).
    const values = writes ? statement.all(...params)[0] : statement.get(...params);
    if (values === undefined || this.mode !== 'object') return values as never;
    return this.shape(values as unknown[], columns);
  }

  private allNow(params: unknown[]): never[] {
    const { statement, columns } = this.ready();
    const list = statement.all(...params);
    if (this.mode !== 'object') return list as never[];
    const rows = new Array<never>(list.length);
    for (let i = 0; i < list.length; i += 1) rows[i] = this.shape(list[i] as unknown[], columns);
    return rows;
  }

  private runNow(params: unknown[]): RunResult {
    return { changes: this.ready().statement.run(...params).changes };
  }

  get(...params: unknown[]): Promise<never> {
    if (!this.store.ready()) return this.store.when(() => this.getNow(params));
    try {
      return Promise.resolve(this.getNow(params));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  all(...params: unknown[]): Promise<never[]> {
    if (!this.store.ready()) return this.store.when(() => this.allNow(params));
    try {
      return Promise.resolve(this.allNow(params));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  run(...params: unknown[]): Promise<RunResult> {
    if (!this.store.ready()) return this.store.when(() => this.runNow(params));
    try {
      return Promise.resolve(this.runNow(params));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  pluck<V>(): Statement<V> {
    return (this.plucked ??= new SqliteStatement(this.store, this.text, 'pluck')) as unknown as Statement<V>;
  }

  raw<T extends unknown[]>(): Statement<T> {
    return (this.arrays ??= new SqliteStatement(this.store, this.text, 'raw')) as unknown as Statement<T>;
  }
}

function settled<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
