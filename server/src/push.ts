// Push hub: Server-Sent Events streams of connected devices, by push client id.

import type { Db } from './db/connection.ts';
import type { PushHub } from './context.ts';
import { pushClientId } from './auth/tokens.ts';

export interface StreamingPushHub extends PushHub {
  /** Attaches a device's stream; returns the detach function. */
  attach(clientId: string, write: (payload: string) => void): () => void;
}

export function createPushHub(db: Db): StreamingPushHub {
  const streams = new Map<string, Set<(payload: string) => void>>();
  return {
    send(userId, payload) {
      const cid = pushClientId(db, userId);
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
