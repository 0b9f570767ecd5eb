// Pushes of processes that hold no device streams (the operator's command line): they
// wait in the \`push_queue\` table until the server's poll sends them.

import type { PushHub } from '../../context.ts';
import type { Db } from '../../db/connection.ts';

/**
 * A hub for processes that hold no device streams (the operator's command line): it
 * queues the payloads for the server, which delivers them with `deliverQueuedPushes`.
 */
export function queuedPushHub(db: Db, now: () => Date = () => new Date()): PushHub {
  const insert = db.prepare('INSERT INTO push_queue (user_id, payload, created_at) VALUES (?, ?, ?)');
  return {
    send(userId, payload) {
      insert.run(userId, payload, now().toISOString());
    },
  };
}

/** Sends and removes every queued payload; returns how many were sent. */
export function deliverQueuedPushes(db: Db, hub: PushHub): number {
  const take = db.transaction(() => {
    const rows = db.prepare('SELECT id, user_id AS userId, payload FROM push_queue ORDER BY id').all() as {
      id: number;
      userId: number;
      payload: string;
    }[];
    if (rows.length > 0) db.prepare('DELETE FROM push_queue WHERE id <= ?').run(rows[rows.length - 1].id);
    return rows;
  });
  // Immediate: a deferred read would fail to become a write when the operator wrote in between.
  const rows = take.immediate();
  for (const row of rows) hub.send(row.userId, row.payload);
  return rows.length;
}

/** One round of the queue's poll: a failure (the database busy too long) waits for the next round. */
export function pollQueuedPushes(db: Db, hub: PushHub, log: (line: string) => void = console.error): void {
  try {
    deliverQueuedPushes(db, hub);
  } catch (error) {
    log(`push queue: ${error instanceof Error ? error.message : String(error)}`);
  }
}
