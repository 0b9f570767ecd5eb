// A reader thread: gives the market's reads from a read-only connection of its own and
// answers each with its envelope as UTF-8 JSON, compressed here for the client's encoding,
// handed over without a copy, so that the server's thread only passes the bytes on.

import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { SqliteStore } from '../../db/sqlite-store.ts';
import { ok, Refusal } from '../../domain/envelope.ts';
import { compressed, type Encoding } from './encodings.ts';
import { readHere, type ReadName } from './heavy-reads.ts';

export interface ReadTask {
  id: number;
  name: ReadName;
  args: unknown;
  /** The server's clock at the request, in milliseconds. */
  now: number;
  /** What the client takes; null for plain JSON. */
  encoding: Encoding | null;
}

export type ReadOutcome =
  | { id: number; json: Uint8Array; encoding: Encoding | null }
  | { id: number; refusal: { message: string; status: number; data: unknown } }
  | { id: number; failure: string };

export interface ReaderData {
  file: string;
}

const encoder = new TextEncoder();

async function perform(db: SqliteStore, task: ReadTask): Promise<ReadOutcome> {
  const deps = { db, now: () => new Date(task.now) };
  try {
    // One transaction: every statement of the read sees the same state of the market.
    const data = await db.atomically(() => readHere(deps, task.name, task.args as never), 'read');
    const { bytes, encoding } = compressed(encoder.encode(JSON.stringify(ok(data))), task.encoding);
    return { id: task.id, json: bytes, encoding };
  } catch (error) {
    if (error instanceof Refusal) {
      return { id: task.id, refusal: { message: error.message, status: error.status, data: error.data } };
    }
    return { id: task.id, failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
}

const port = parentPort;
if (port) {
  const { file } = workerData as ReaderData;
  const connection = new Database(file, { readonly: true, fileMustExist: true });
  connection.pragma('busy_timeout = 5000');
  const db = new SqliteStore(connection);
  port.on('message', (task: ReadTask) => {
    void perform(db, task).then((outcome) => {
      // The encoder's and zlib's bytes have a buffer of their own, so it can move to the server's thread.
      port.postMessage(outcome, 'json' in outcome ? [outcome.json.buffer as ArrayBuffer] : []);
    });
  });
}
