// Limits over sliding windows: at most `max` events of a key in the last `ms`. The events
// live in the database, so that neither a restart nor a second server process on the same
// data forgets them. Failed logins and SMS code requests are counted here.

import type { Db } from '../db/connection.ts';
import { atomically, serialize, sql } from '../db/sql.ts';
import { Refusal } from '../domain/envelope.ts';
import { waitText } from '../domain/texts.ts';

export interface Window {
  max: number;
  ms: number;
}

/** A limit's refusal: 429, with the wait that the `retry-after` header names. */
export class Throttled extends Refusal {
  constructor(
    message: string,
    readonly waitMs: number,
  ) {
    super(message, 429);
  }
}

/** Refuses with `text(wait)` when any of the waits is not over; the longest one is named. */
export function refuseWhile(waits: readonly number[], text: (wait: string) => string): void {
  const wait = Math.max(0, ...waits);
  if (wait > 0) throw new Throttled(text(waitText(wait)), wait);
}

/**
 * How long until one more event is allowed, given the times (ms) of the events in the
 * window, newest first: the `max`-th newest has to leave it.
 */
export function waitFor(newestFirst: readonly number[], window: Window, now: number): number {
  const blocking = newestFirst[window.max - 1];
  return blocking === undefined ? 0 : Math.max(0, blocking + window.ms - now);
}

/** An event as counted: events of one key at one time are alike, so any one of them stands for it. */
export interface ThrottleEvent {
  key: string;
  at: number;
}

export interface Throttle {
  /** Milliseconds until the key may have one more event; 0 when it may now. */
  waitMs(key: string, now: Date): Promise<number>;
  /** Counts an event of the key; answers it, for `forget`. */
  hit(key: string, now: Date): Promise<ThrottleEvent>;
  /** Takes one event back. */
  forget(event: ThrottleEvent): Promise<void>;
  /**
   * In a transaction, makes others of the same key wait until it ends (SQLite's write lock
   * does so already; PostgreSQL takes a lock of the key), so that a check and the event it
   * counts see the other processes' events of the key.
   */
  lock(key: string): Promise<void>;
  /**
   * Refuses with `text(wait)` while the key has used up its events, else counts one; both
   * under one lock of the key, so that other server processes asked at once count along.
   */
  take(key: string, now: Date, text: (wait: string) => string): Promise<void>;
  clear(key: string): Promise<void>;
}

const PRUNE_EVERY_MS = 60_000;

export function throttle(db: Db, bucket: string, window: Window): Throttle {
  let prunedAt = 0;
  const waitMs = async (key: string, now: Date) => {
    const times = await sql(
      db,
      'SELECT at FROM throttle_events WHERE bucket = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?',
    )
      .pluck<number>()
      .all(bucket, key, now.getTime() - window.ms, window.max);
    return waitFor(times, window, now.getTime());
  };
  const hit = async (key: string, now: Date) => {
    const at = now.getTime();
    await sql(db, 'INSERT INTO throttle_events (bucket, key, at) VALUES (?, ?, ?)').run(bucket, key, at);
    if (at - prunedAt >= PRUNE_EVERY_MS) {
      prunedAt = at;
      await sql(db, 'DELETE FROM throttle_events WHERE at <= ? AND bucket = ?').run(at - window.ms, bucket);
    }
    return { key, at };
  };
  const lock = (key: string) => serialize(db, `throttle:${bucket}:${key}`);
  // The table has no key of its own: one row of the event's, by the dialect's row address.
  const row = db.dialect === 'postgres' ? 'ctid' : 'rowid';
  return {
    waitMs,
    hit,
    lock,
    async forget(event) {
      await sql(
        db,
        `DELETE FROM throttle_events WHERE ${row} =
           (SELECT ${row} FROM throttle_events WHERE bucket = ? AND key = ? AND at = ? LIMIT 1)`,
      ).run(bucket, event.key, event.at);
    },
    async take(key, now, text) {
      await atomically(db, async () => {
        await lock(key);
        refuseWhile([await waitMs(key, now)], text);
        await hit(key, now);
      });
    },
    async clear(key) {
      await sql(db, 'DELETE FROM throttle_events WHERE bucket = ? AND key = ?').run(bucket, key);
    },
  };
}

/**
 * The part of a client address that names one client: an IPv4 address whole (also when
 * written IPv4-mapped), an IPv6 address by its /64 network, which one subscriber holds.
 */
export function addressKey(ip: string | undefined): string {
  // A socket gone before the request was read has no address left.
  const address = (ip ?? '').replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail] = address.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const full =
    tail === undefined
      ? groups(head)
      : [...groups(head), ...Array<string>(8 - groups(head).length - groups(tail).length).fill('0'), ...groups(tail)];
  return `${full
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
