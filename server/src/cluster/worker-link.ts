// A worker's side of the channel to its primary: it tells the others when it has pushed,
// asks the primary for its push streams' seats (counted for the whole server) and has the
// metrics of every worker summed there. A worker whose primary is gone (killed) exits at
// once: node's cluster does so when the channel closes.

import type { Config } from '../config.ts';
import type { PushPeers } from '../market/push/push-hub.ts';
import type { NoSeat, Seat, StreamSeats } from '../market/push/stream-seats.ts';
import { isOurs, type ToPrimary, type ToWorker } from './messages.ts';

export interface WorkerLink {
  peers: PushPeers;
  /** `wake` runs whenever another process of the server has written to the push log. */
  onPushed(wake: () => void): void;
  /** The metrics of every worker, summed by the primary, in Prometheus' text format. */
  metrics(): Promise<string>;
}

/**
 * The settings a worker runs with: the password hashes at once and waiting are the
 * server's, split among the workers (each hashes at least one at a time). The hash gate
 * stays in each process: it guards that process's own thread pool, and a login needs no
 * round trip to the primary for it.
 */
export function workerShare(config: Config): Config {
  return {
    ...config,
    hashConcurrency: Math.max(1, Math.round(config.hashConcurrency / config.workers)),
    hashQueue: Math.max(1, Math.ceil(config.hashQueue / config.workers)),
  };
}

/**
 * A worker's share of the server's PostgreSQL connections (at least two: a transaction and
 * a read beside it), so that WORKERS does not multiply what the database must allow.
 */
export function poolShare(config: Config): Config {
  return { ...config, databasePool: Math.max(2, Math.ceil(config.databasePool / config.workers)) };
}

const METRICS_WAIT_MS = 10_000;

export function workerLink(): WorkerLink {
  const send = (message: ToPrimary) => {
    if (process.connected) process.send?.(message);
  };
  let wake = () => {};
  let seats = 0;
  let asks = 0;
  const seating = new Map<number, (answer: 'ok' | NoSeat) => void>();
  const seated = new Map<number, () => void>();
  const asking = new Map<number, { resolve: (text: string) => void; reject: (error: Error) => void }>();

  process.on('message', (message: unknown) => {
    if (!isOurs<ToWorker>(message)) return;
    switch (message.ferravane) {
      case 'pushed':
        return wake();
      case 'seat':
        seating.get(message.seat)?.(message.answer);
        seating.delete(message.seat);
        return;
      case 'end-stream': {
        const end = seated.get(message.seat);
        seated.delete(message.seat);
        return end?.();
      }
      case 'metrics': {
        const ask = asking.get(message.ask);
        asking.delete(message.ask);
        if (message.failed) ask?.reject(new Error(message.failed));
        else ask?.resolve(message.text);
        return;
      }
    }
  });
  // Several pushes of one commit go as one word.
  let announcing = false;
  const announce = () => {
    if (announcing) return;
    announcing = true;
    queueMicrotask(() => {
      announcing = false;
      send({ ferravane: 'pushed' });
    });
  };

  const streamSeats: StreamSeats = {
    take(cid, address, end) {
      if (!process.connected) return 'total';
      seats += 1;
      const seat = seats;
      return new Promise<Seat | NoSeat>((resolve) => {
        seating.set(seat, (answer) => {
          if (answer !== 'ok') return resolve(answer);
          seated.set(seat, end);
          resolve({
            release() {
              if (seated.delete(seat)) send({ ferravane: 'unseat', seat });
            },
          });
        });
        send({ ferravane: 'seat', seat, cid, address });
      });
    },
  };

  return {
    peers: { announce, seats: streamSeats },
    onPushed: (fn) => void (wake = fn),
    metrics() {
      asks += 1;
      const ask = asks;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          asking.delete(ask);
          reject(new Error('the primary did not answer with the metrics'));
        }, METRICS_WAIT_MS);
        asking.set(ask, {
          resolve: (text) => (clearTimeout(timer), resolve(text)),
          reject: (error) => (clearTimeout(timer), reject(error)),
        });
        send({ ferravane: 'metrics', ask });
      });
    },
  };
}
