// Push hub: the streams of connected devices, by push client id, and the recent pushes of
// each device, so that a stream which comes back with the last id it saw gets what it
// missed. A payload is "text-id" or "text-id-shzt" (shared/push-payload.ts).
//
// The log is the outbox: a push is written to it in the transaction of the change that
// causes it and leaves for the open streams once that commits. A process that dies in
// between has it in the log, and the device's stream gets it when it comes back.
//
// On PostgreSQL many servers share the log: a push is told to all of them (NOTIFY, sent
// with the commit), and each sends it to the streams it holds of the device.

import { pushClientId } from '../../auth/tokens.ts';
import type { PushHub } from '../../context.ts';
import type { Db } from '../../db/connection.ts';
import { PostgresStore } from '../../db/postgres-store.ts';
import { afterCommit, atomically, serialize, sql } from '../../db/sql.ts';

/** The channel on which PostgreSQL tells every server of a push. */
const PUSH_CHANNEL = 'ferravane_push';
/** A notice's payload must stay under PostgreSQL's 8000 bytes: a longer push is read from the log. */
const NOTICE_BYTES = 7000;

function notice(id: number, cid: string, payload: string): string {
  const whole = JSON.stringify({ id, cid, payload });
  return Buffer.byteLength(whole) <= NOTICE_BYTES ? whole : JSON.stringify({ id });
}

/** One push as a stream carries it: the id orders a device's pushes and resumes a stream. */
export interface PushEvent {
  id: number;
  payload: string;
}

export interface StreamingPushHub extends PushHub {
  /** Attaches a device's stream; returns the detach function. */
  attach(clientId: string, write: (event: PushEvent) => void): () => void;
  /**
   * What a device missed after the id it saw last (none for a stream that saw nothing),
   * oldest first, and the id it stands at afterwards: the newest id given to any device,
   * so that anything sent later is after it.
   */
  replay(clientId: string, lastId: number | null): Promise<{ events: PushEvent[]; position: number }>;
  /** Streams attached now. */
  streamsOpen(): number;
  /** Starts hearing the pushes of every server of the database (PostgreSQL); answers the function that stops. */
  listen(): Promise<() => Promise<void>>;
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

/** `sessionDays`: how long a login lasts (TOKEN_DAYS); a device whose session has ended gets nothing. */
export function createPushHub(db: Db, sessionDays: number, keeping: PushKeeping = PUSH_KEEPING): StreamingPushHub {
  const streams = new Map<string, Set<(event: PushEvent) => void>>();
  let open = 0;
  const cutoff = () => new Date(keeping.now().getTime() - keeping.maxAge).toISOString();
  const shared = db instanceof PostgresStore;
  // The newest push heard from the database, so that what was said while the listening
  // connection was down is read from the log.
  let heard = 0;
  const deliver = (cid: string, event: PushEvent) => {
    heard = Math.max(heard, event.id);
    for (const write of streams.get(cid) ?? []) write(event);
  };

  return {
    async send(userId, payload) {
      const logged = await atomically(db, async () => {
        const cid = await pushClientId(db, userId, sessionDays, keeping.now());
        if (!cid) return null;
        // The log's ids follow the commits, so that a stream resumed after an id misses none.
        await serialize(db, 'push_log');
        const id = (await sql(db, 'INSERT INTO push_log (client_id, payload, created_at) VALUES (?, ?, ?) RETURNING id')
          .pluck()
          .get(cid, payload, keeping.now().toISOString())) as number;
        await sql(
          db,
          `DELETE FROM push_log WHERE client_id = ?
           AND id <= (SELECT id FROM push_log WHERE client_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
        ).run(cid, cid, keeping.perDevice);
        await sql(db, 'DELETE FROM push_log WHERE created_at < ?').run(cutoff());
        if (shared) await sql(db, 'SELECT pg_notify(?, ?)').run(PUSH_CHANNEL, notice(id, cid, payload));
        return { cid, event: { id, payload } };
      });
      // Every server hears its own notices too, and sends them from there.
      if (!logged || shared) return;
      afterCommit(db, () => deliver(logged.cid, logged.event));
    },
    async listen() {
      if (!(db instanceof PostgresStore)) return async () => {};
      heard = ((await sql(db, 'SELECT max(id) FROM push_log').pluck().get()) as number | null) ?? 0;
      const missed = async () => {
        const rows = await sql<{ id: number; client_id: string; payload: string }>(
          db,
          'SELECT id, client_id, payload FROM push_log WHERE id > ? ORDER BY id',
        ).all(heard);
        for (const row of rows) deliver(row.client_id, { id: row.id, payload: row.payload });
      };
      return db.listen(
        PUSH_CHANNEL,
        (text) => {
          const said = JSON.parse(text) as { id: number; cid?: string; payload?: string };
          if (said.id <= heard) return;
          if (said.cid !== undefined && said.payload !== undefined)
            deliver(said.cid, { id: said.id, payload: said.payload });
          else void missed();
        },
        () => void missed(),
      );
    },
    attach(clientId, write) {
      let set = streams.get(clientId);
      if (!set) streams.set(clientId, (set = new Set()));
      set.add(write);
      open += 1;
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        open -= 1;
        set.delete(write);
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
  };
}

export function isStreaming(hub: PushHub): hub is StreamingPushHub {
  return typeof (hub as Partial<StreamingPushHub>).attach === 'function';
}
