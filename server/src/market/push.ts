// Push hub: the streams of connected devices, by push client id. A
// payload is "text-id" or "text-id-shzt"; the app splits it at every "-".

import { pushClientId } from '../auth/tokens.ts';
import type { PushHub } from '../context.ts';
import type { Db } from '../db/connection.ts';

export interface StreamingPushHub extends PushHub {
  /** Attaches a device's stream; returns the detach function. */
  attach(clientId: string, write: (payload: string) => void): () => void;
}

export function createPushHub(db: Db): StreamingPushHub {
  const streams = new Map<string, Set<(payload: string) => void>>();
  return {
    send(userId, payload) {
      const cid = pushClientId(db, userId);
      if (!cid) return;
      for (const write of streams.get(cid) ?? []) write(payload);
    },
    attach(clientId, write) {
      let set = streams.get(clientId);
      if (!set) streams.set(clientId, (set = new Set()));
      set.add(write);
      return () => {
        set.delete(write);
        if (set.size === 0) streams.delete(clientId);
      };
    },
  };
}

export function isStreaming(hub: PushHub): hub is StreamingPushHub {
  return typeof (hub as Partial<StreamingPushHub>).attach === 'function';
}

/** Builds a payload; "-" in the text would start a new piece, so it is dropped. */
export function pushPayload(text: string, id: string | number, shzt?: string | number): string {
  const pieces = [text.replaceAll('-', ''), String(id)];
  if (shzt !== undefined && shzt !== '') pieces.push(String(shzt));
  return pieces.join('-');
}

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
