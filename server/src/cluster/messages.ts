// What the primary and its workers tell each other over node's IPC channel. Each message
// carries `ferravane` with its kind, so that prom-client's own messages pass by.

import type { NoSeat } from '../market/push/stream-seats.ts';

export type ToPrimary =
  /** This worker has written to the push log. */
  | { ferravane: 'pushed' }
  /** A seat for a new push stream, known by the worker's number for it. */
  | { ferravane: 'seat'; seat: number; cid: string; address: string }
  | { ferravane: 'unseat'; seat: number }
  /** The metrics of all the workers, for a scrape the worker took. */
  | { ferravane: 'metrics'; ask: number };

export type ToWorker =
  | { ferravane: 'pushed' }
  | { ferravane: 'seat'; seat: number; answer: 'ok' | NoSeat }
  /** A newer stream of its device took the seat: the stream ends. */
  | { ferravane: 'end-stream'; seat: number }
  | { ferravane: 'metrics'; ask: number; text: string; failed?: string };

export function isOurs<T extends { ferravane: string }>(message: unknown): message is T {
  return typeof message === 'object' && message !== null && typeof (message as T).ferravane === 'string';
}
