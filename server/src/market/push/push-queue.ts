// Pushes of processes that hold no device streams (the operator's command line): they
// wait in the `push_queue` table until the server's poll sends them.

import type { PushHub } from '../../context.ts';
import type { Db } from '../../db/connection.ts';
import { atomically, sql } from '../../db/sql.ts';

/** How often the server sends what the command line queued. */
export const QUEUE_POLL_MS = 1_000;

/**
 * A hub for processes that hold no device streams (the operator's command line): it
 * queues the payloads, in the transaction of the change, for the server, which delivers
 * them with `deliverQueuedPushes`.
 */
export function queuedPushHub(db: Db, now: () => Date = () => new Date()): PushHub {
  return {
    async send(userId, payload) {
      await sql(db, 'INSERT INTO push_queue (user_id, payload, created_at) VALUES (?, ?, ?)').run(
        userId,
        payload,
        now().toISOString(),
      );
    },
  };
}

/**
 * Sends every queued payload and removes it in the same transaction, so that a crash
 * before the commit leaves the queue as it was; returns how many were sent.
 */
export async function deliverQueuedPushes(db: Db, hub: PushHub): Promise<number> {
  // The poll's usual round finds nothing, and needs no write lock for that.
  if ((await sql(db, 'SELECT 1 FROM push_queue LIMIT 1').get()) === undefined) return 0;
  // Immediate: a deferred read would fail to become a write when the operator wrote in between.
  return atomically(db, async () => {
    // Taken off the queue as they are read: a second server never sends one again.
    const rows = await sql<{ id: number; userId: number; payload: string }>(
      db,
      'DELETE FROM push_queue RETURNING id, user_id AS "userId", payload',
    ).all();
    rows.sort((a, b) => a.id - b.id);
    for (const row of rows) await hub.send(row.userId, row.payload);
    return rows.length;
  });
}

/** One round of the queue's poll: a failure (the database busy too long) waits for the next round. */
export async function pollQueuedPushes(
  db: Db,
  hub: PushHub,
  log: (line: string) => void = console.error,
): Promise<void> {
  try {
    await deliverQueuedPushes(db, hub);
  } catch (error) {
    log(`push queue: ${error instanceof Error ? error.message : String(error)}`);
  }
}
