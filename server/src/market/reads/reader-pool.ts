// Reader threads for the market's heavy reads. In WAL mode SQLite lets connections read
// while the server's connection writes, so threads with read-only connections of their
// own give the map, the searches and the lists side by side, and the server's thread only
// checks tokens, writes and passes their answers on. Without readers started for the
// database, the reads run on the server's thread.

import { Worker } from 'node:worker_threads';
import type { Db } from '../../db/connection.ts';
import type { SqliteStore } from '../../db/sqlite-store.ts';
import { ok, Refusal, type Envelope } from '../../domain/envelope.ts';
import type { Encoding } from './encodings.ts';
import { readHere, type ReadArgs, type ReadDeps, type ReadName } from './heavy-reads.ts';
import type { ReaderData, ReadOutcome, ReadTask } from './reader-thread.ts';

/** A reader thread's answer: the envelope's JSON, compressed for `encoding` unless it is null. */
export interface ThreadAnswer {
  bytes: Buffer;
  encoding: Encoding | null;
}

interface Waiting {
  resolve: (answer: ThreadAnswer) => void;
  reject: (error: Error) => void;
}

interface Reader {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

export interface Readers {
  /** The read's envelope as UTF-8 JSON, compressed for the encoding; a refusal is thrown as on the server's thread. */
  run<N extends ReadName>(name: N, args: ReadArgs<N>, now: Date, encoding: Encoding | null): Promise<ThreadAnswer>;
  /** Reads sent and not answered yet. */
  waiting(): number;
  close(): Promise<void>;
}

const started = new WeakMap<Db, Readers>();

// The thread runs the TypeScript sources as the server does: through tsx, registered first.
const THREAD = new URL('./reader-thread.ts', import.meta.url).href;
const BOOT = `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))};
register();
await import(${JSON.stringify(THREAD)});`;

function spawn(
  file: string,
  settle: (reader: Reader, outcome: ReadOutcome) => void,
  lost: (reader: Reader, error: Error) => void,
): Reader {
  const data: ReaderData = { file };
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(BOOT)}`), {
    workerData: data,
    // A read makes a megabyte or so of short-lived rows and records: a young generation
    // of this size collects them less often (about a tenth more reads per second).
    resourceLimits: { maxYoungGenerationSizeMb: 32 },
  });
  const reader: Reader = { worker, waiting: new Map() };
  worker.on('message', (outcome: ReadOutcome) => settle(reader, outcome));
  worker.on('error', (error) => lost(reader, error));
  worker.on('exit', (code) => lost(reader, new Error(`a reader thread stopped (${code})`)));
  return reader;
}

/** Starts `count` reader threads on the database's file; its reads go to them until they are closed. */
export function startReaders(db: SqliteStore, count: number): Readers {
  if (db.connection.memory) throw new Error('reader threads need a database file');
  let nextId = 0;
  const settle = (reader: Reader, outcome: ReadOutcome) => {
    const waiting = reader.waiting.get(outcome.id);
    if (!waiting) return;
    reader.waiting.delete(outcome.id);
    if ('json' in outcome) {
      const bytes = Buffer.from(outcome.json.buffer, outcome.json.byteOffset, outcome.json.byteLength);
      waiting.resolve({ bytes, encoding: outcome.encoding });
    } else if ('refusal' in outcome)
      waiting.reject(new Refusal(outcome.refusal.message, outcome.refusal.status, outcome.refusal.data));
    else waiting.reject(new Error(outcome.failure));
  };
  // A thread that fails (its reads' own errors are answers, so this is rare) takes its
  // waiting reads with it; once none is left, reads run on the server's thread again.
  const lost = (reader: Reader, error: Error) => {
    const at = pool.indexOf(reader);
    if (at < 0) return;
    pool.splice(at, 1);
    for (const waiting of reader.waiting.values()) waiting.reject(error);
    if (pool.length === 0 && started.get(db) === readers) started.delete(db);
  };
  const pool = Array.from({ length: Math.max(1, count) }, () => spawn(db.file, settle, lost));

  const readers: Readers = {
    run(name, args, now, encoding) {
      // The thread with the fewest reads waiting.
      const reader = pool.reduce((best, next) => (next.waiting.size < best.waiting.size ? next : best));
      nextId += 1;
      const task: ReadTask = { id: nextId, name, args, now: now.getTime(), encoding };
      return new Promise((resolve, reject) => {
        reader.waiting.set(task.id, { resolve, reject });
        reader.worker.postMessage(task);
      });
    },
    waiting: () => pool.reduce((sum, reader) => sum + reader.waiting.size, 0),
    async close() {
      if (started.get(db) === readers) started.delete(db);
      await Promise.all(pool.map((reader) => reader.worker.terminate()));
    },
  };
  started.set(db, readers);
  return readers;
}

/** True while reader threads serve the database (they were started, and not all of them were lost). */
export function readersRunning(db: Db): boolean {
  return started.has(db);
}

/** Reads sent to the database's reader threads and not answered yet. */
export function readsWaiting(db: Db): number {
  return started.get(db)?.waiting() ?? 0;
}

/** A read for the reader threads, sent once the route knows which encoding its client takes. */
export interface ThreadRead {
  send(encoding: Encoding | null): Promise<ThreadAnswer>;
}

export function isThreadRead(answer: unknown): answer is ThreadRead {
  return typeof (answer as Partial<ThreadRead> | null)?.send === 'function';
}

/**
 * The envelope of a read: given by a reader thread, as UTF-8 JSON to be sent as it
 * stands (compressed there too), when the database has them; else here.
 */
export async function read<N extends ReadName>(
  deps: ReadDeps,
  name: N,
  args: ReadArgs<N>,
): Promise<Envelope | ThreadRead> {
  const readers = started.get(deps.db);
  if (!readers) return ok(await readHere(deps, name, args));
  const now = deps.now();
  return { send: (encoding) => readers.run(name, args, now, encoding) };
}

/** The data of a read for a caller that works with it rather than sending it on, wherever it ran. */
export async function readData<N extends ReadName>(deps: ReadDeps, name: N, args: ReadArgs<N>): Promise<unknown> {
  const answer = await read(deps, name, args);
  if (!isThreadRead(answer)) return answer.data;
  const { bytes } = await answer.send(null);
  return (JSON.parse(bytes.toString('utf8')) as Envelope).data;
}
