// How many push streams the server holds: a push client id keeps its newest few (a device
// that comes back before its old stream has timed out ends the oldest), one client address
// holds so many, and the server so many in all. One count for the whole server: kept by
// this process when it serves alone, by the primary when workers share the port (it asks
// the worker that holds a stream to end it).

import type { Config } from '../../config.ts';

export type SeatLimits = Pick<Config, 'pushStreamsPerClient' | 'pushStreamsPerAddress' | 'pushStreamsTotal'>;

/** Why a stream gets no seat: its address holds all it may (429), or the server does (503). */
export type NoSeat = 'address' | 'total';

/** The seats of the streams, each known by a key of the counter's owner. */
export interface SeatCount<K> {
  /** Seats the stream, or says why not; answers the seats it took from its device's oldest streams. */
  take(key: K, cid: string, address: string): { ended: K[] } | NoSeat;
  /** Frees a stream's seat; a seat freed already is passed over. */
  release(key: K): void;
  size(): number;
}

export function seatCount<K>(limits: SeatLimits): SeatCount<K> {
  const seats = new Map<K, { cid: string; address: string }>();
  // Oldest first.
  const byClient = new Map<string, K[]>();
  const byAddress = new Map<string, number>();

  const release = (key: K) => {
    const seat = seats.get(key);
    if (!seat) return;
    seats.delete(key);
    const held = byClient.get(seat.cid) ?? [];
    held.splice(held.indexOf(key), 1);
    if (held.length === 0) byClient.delete(seat.cid);
    const count = (byAddress.get(seat.address) ?? 1) - 1;
    if (count > 0) byAddress.set(seat.address, count);
    else byAddress.delete(seat.address);
  };

  return {
    take(key, cid, address) {
      if ((byAddress.get(address) ?? 0) >= limits.pushStreamsPerAddress) return 'address';
      // The server's share of open files: past it the map, logins and uploads would fail too.
      if (seats.size >= limits.pushStreamsTotal) return 'total';
      // `release` takes the oldest out of this very list.
      const held = byClient.get(cid) ?? [];
      const ended: K[] = [];
      while (held.length >= limits.pushStreamsPerClient) {
        ended.push(held[0]);
        release(held[0]);
      }
      seats.set(key, { cid, address });
      held.push(key);
      byClient.set(cid, held);
      byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
      return { ended };
    },
    release,
    size: () => seats.size,
  };
}

/** A stream's seat, held until the stream ends. */
export interface Seat {
  release(): void;
}

/** Where the push route asks for a stream's seat. */
export interface StreamSeats {
  /** A seat for a new stream, or why none; `end` ends the stream when a newer one of its device takes its seat. */
  take(cid: string, address: string, end: () => void): Seat | NoSeat | Promise<Seat | NoSeat>;
}

/** The seats of a server that serves alone: counted here, the oldest stream ended at once. */
export function localSeats(limits: SeatLimits): StreamSeats {
  const count = seatCount<() => void>(limits);
  return {
    take(cid, address, end) {
      const taken = count.take(end, cid, address);
      if (typeof taken === 'string') return taken;
      for (const older of taken.ended) older();
      return { release: () => count.release(end) };
    },
  };
}
