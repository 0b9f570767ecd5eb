// Push hub: the streams of connected devices, by push client id, and the recent pushes of
// each device, so that a stream which comes back with the last id it saw gets what it
// missed. A payload is "text-id" or "text-id-shzt" (shared/push-payload.ts).
//
// The log is the outbox: a push is written to it in the transaction of the change that
// causes it and leaves for the open streams once that commits. A process that dies in
// between has it in the log, and the device's stream gets it when it comes back.
//
// The log is also how pushes cross processes and machines on one database: each process
// reads it by id past what it has read (at once after its own commits, when another
// process says it wrote, and on a timer) and sends each push to the streams it holds of
// that device. Who says so: the primary's word between the workers of one machine, and on
// PostgreSQL a NOTIFY with the commit, heard by every server of the database. The ids are
// given in the order of the commits (SQLite has one writer at a time; on PostgreSQL the
// writers of the log take turns), so a reader that has seen an id has seen every smaller one.

import { pushClientId } from '../../auth/tokens.ts';
import type { PushHub } from '../../context.ts';
import type { Db } from '../../db/connection.ts';
import { PostgresStore } from '../../db/postgres-store.ts';
import { afterCommit, atomically, serialize, sql, tuples } from '../../db/sql.ts';
import type { StreamSeats } from './stream-seats.ts';

/** The channel on which PostgreSQL tells every server of the database that the log grew. */
const PUSH_CHANNEL = 'ferravane_push';

/** One push as a stream carries it: the id orders a device's pushes and resumes a stream. */
export interface PushEvent {
  id: number;
  payload: string;
}

export interface StreamingPushHub extends PushHub {
  /**
   * Attaches a device's stream, which gets the pushes after `position` (where its replay
   * left it: a push both replayed and read from the log goes out once); returns the detach function.
   */
  attach(clientId: string, write: (event: PushEvent) => void, position: number): () => void;
  /**
   * What a device missed after the id it saw last (none for a stream that saw nothing),
   * oldest first, and the id it stands at afterwards: the newest id given to any device,
   * so that anything sent later is after it.
   */
  replay(clientId: string, lastId: number | null): Promise<{ events: PushEvent[]; position: number }>;
  /** Streams attached now. */
  streamsOpen(): number;
  /** Sends the streams here what the log holds past what this process has read of it: the pushes of other processes. */
  catchUp(): Promise<void>;
  /**
   * Reads the log from its newest id on, and hears the other servers of the database
   * (PostgreSQL's NOTIFY); answers the function that stops hearing them.
   */
  listen(): Promise<() => Promise<void>>;
  /** The streams' seats, counted for the whole server when workers share it; absent, the push route counts its own. */
  seats?: StreamSeats;
}

/** The other processes of the server (its workers): told when this one has written to the log. */
export interface PushPeers {
  announce(): void;
  /** The seats of the whole server's streams. */
  seats?: StreamSeats;
}

/** How much of each device's recent pushes is kept for streams that come back. */
export interface PushKeeping {
  /** Pushes per device. */
  perDevice: number;
  /** Milliseconds. */
  maxAge: number;
  now: () => Date;
}

export const PUSH_KEEPING: PushKeeping = { perDevice: 50, maxAge: 24 * 3_600_000, now: () => new Date() };

interface Stream {
  write: (event: PushEvent) => void;
  /** The newest id the stream has had. */
  position: number;
}

/** `sessionDays`: how long a login lasts (TOKEN_DAYS); a device whose session has ended gets nothing. */
export function createPushHub(
  db: Db,
  sessionDays: number,
  keeping: PushKeeping = PUSH_KEEPING,
  peers?: PushPeers,
): StreamingPushHub {
  const streams = new Map<string, Set<Stream>>();
  let open = 0;
  const shared = db instanceof PostgresStore;
  // How far this process has read the log (set by `listen`, and by a read while no stream is
  // open); what is older, each stream gets by its replay, and a stream skips what it has
  // had, so a read from further back sends nothing twice.
  let cursor = 0;
  const cutoff = () => new Date(keeping.now().getTime() - keeping.maxAge).toISOString();

  const readLog = async () => {
    if (open === 0) {
      // No stream to send to (the primary holds none): only how far the log goes, unless a
      // stream came meanwhile (its replay, read after, has what is older).
      const newest = ((await sql(db, 'SELECT max(id) FROM push_log').pluck().get()) as number | null) ?? 0;
      if (open === 0) cursor = Math.max(cursor, newest);
      return;
    }
    const logged = await tuples<[number, string, string]>(
      db,
      'SELECT id, client_id, payload FROM push_log WHERE id > ? ORDER BY id',
      cursor,
    );
    for (const [id, cid, payload] of logged) {
      cursor = id;
      for (const stream of streams.get(cid) ?? []) {
        if (id <= stream.position) continue;
        stream.position = id;
        stream.write({ id, payload });
      }
    }
  };
  // One read of the log at a time; a wake-up during one reads again after it.
  let reading: Promise<void> | undefined;
  let again = false;
  const catchUp = (): Promise<void> => {
    if (reading) {
      again = true;
      return reading;
    }
    reading = (async () => {
      try {
        do {
          again = false;
          await readLog();
        } while (again);
      } finally {
        reading = undefined;
      }
    })();
    return reading;
  };
  const wake = () => {
    catchUp().catch((error: unknown) => console.error('reading the push log failed', error));
  };

  return {
    async send(userId, payload) {
      const logged = await atomically(db, async () => {
        const cid = await pushClientId(db, userId, sessionDays, keeping.now());
        if (!cid) return false;
        // The log's ids follow the commits, so that a reader past an id misses none before it.
        await serialize(db, 'push_log');
        await sql(db, 'INSERT INTO push_log (client_id, payload, created_at) VALUES (?, ?, ?)').run(
          cid,
          payload,
          keeping.now().toISOString(),
        );
        await sql(
          db,
          `DELETE FROM push_log WHERE client_id = ?
           AND id <= (SELECT id FROM push_log WHERE client_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
        ).run(cid, cid, keeping.perDevice);
        await sql(db, 'DELETE FROM push_log WHERE created_at < ?').run(cutoff());
        // Sent with the commit, and not at all on a rollback.
        if (shared) await sql(db, 'SELECT pg_notify(?, ?)').run(PUSH_CHANNEL, '');
        return true;
      });
      if (!logged) return;
      afterCommit(db, () => {
        wake();
        peers?.announce();
      });
    },
    async listen() {
      cursor = ((await sql(db, 'SELECT max(id) FROM push_log').pluck().get()) as number | null) ?? 0;
      if (!(db instanceof PostgresStore)) return async () => {};
      // A notice, or the connection back after a break (what was said meanwhile is in the log).
      return db.listen(PUSH_CHANNEL, wake, wake);
    },
    attach(clientId, write, position) {
      let set = streams.get(clientId);
      if (!set) streams.set(clientId, (set = new Set()));
      const stream = { write, position };
      set.add(stream);
      open += 1;
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        open -= 1;
        set.delete(stream);
        if (set.size === 0) streams.delete(clientId);
      };
    },
    streamsOpen: () => open,
    // One state of the log: a push committed between the two reads would be neither in
    // the replay nor after its position.
    replay: (clientId, lastId) =>
      db.atomically(async () => {
        const events =
          lastId === null
            ? []
            : await sql<PushEvent>(
                db,
                `SELECT id, payload FROM push_log WHERE client_id = ? AND id > ? AND created_at >= ?
                 ORDER BY id LIMIT ?`,
              ).all(clientId, lastId, cutoff(), keeping.perDevice);
        const newest = (await sql(db, 'SELECT max(id) FROM push_log').pluck().get()) as number | null;
        return { events, position: newest ?? 0 };
      }, 'read'),
    catchUp,
    seats: peers?.seats,
  };
}

export function isStreaming(hub: PushHub): hub is StreamingPushHub {
  return typeof (hub as Partial<StreamingPushHub>).attach === 'function';
}
