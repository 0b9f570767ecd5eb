/*
 * Drives the push stream against a hub behind a stubbed `fetch`, on a fake clock. A test installs
 * the hub, opens a stream, then writes to, ends or refuses its connections and reads the outcome
 * from the recorded calls, the stored id and the received data. `fakeHub()` must come before
 * `open()`, because starting a stream calls `fetch` at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHub } from './push.fixtures';
import { createPushStream, RETRY_FIRST_MS, SILENCE_MS, type PushStream } from './push-stream';

const URL = 'https://s/orelink/push?cid=c1';

/**
 * Moves the clock by nothing, but lets the pending promise steps of fetch and reader run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A stream over an in-memory last id; stopped after the test, so that none reacts to a later test's events. */
const made: PushStream[] = [];
function open() {
  const store = { id: '' };
  const received: string[] = [];
  const stream = createPushStream({
    url: () => URL,
    lastId: { get: () => store.id, set: (id) => void (store.id = id) },
    deliver: (data) => received.push(data),
  });
  made.push(stream);
  stream.start();
  return { stream, store, received };
}

describe('push stream', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The longest of each wait, so that the waits can be told.
    vi.spyOn(Math, 'random').mockReturnValue(1);
  });
  afterEach(() => {
    // `splice(0)` also empties the list for the next test. The stream's window listeners stay
    // registered, but return early once it is stopped.
    made.splice(0).forEach((stream) => stream.stop());
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('hands each message on and comes back after a drop with the last id it saw', async () => {
    const hub = fakeHub();
    const { store, received } = open();
    await settle();
    expect(hub.calls).toHaveLength(1);
    expect(hub.last().url).toBe(URL);
    // The store is still empty, so no header is sent.
    expect(hub.last().headers).not.toHaveProperty('last-event-id');

    // One chunk with a comment, an event with only an id, and two messages: ids advance through
    // all three events, but only two texts are delivered.
    hub.last().write(': connected\n\nid: 4\n\nid: 5\ndata: 新的送货-12-1\n\nid: 6\ndata: 又一条-13\n\n');
    await settle();
    expect(received).toEqual(['新的送货-12-1', '又一条-13']);
    expect(store.id).toBe('6');

    hub.last().end();
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(hub.calls).toHaveLength(2);
    expect(hub.last().headers['last-event-id']).toBe('6');
    hub.last().write('id: 7\ndata: 离开时发的-14\n\n');
    await settle();
    expect(received).toEqual(['新的送货-12-1', '又一条-13', '离开时发的-14']);
  });

  it('learns where it stands from an event without data', async () => {
    const hub = fakeHub();
    const { store, received } = open();
    await settle();
    hub.last().write(': connected\n\nid: 41\n\n');
    await settle();
    // No message comes out of the feed, so the id is stored by the comparison that follows the
    // delivery loop.
    expect(store.id).toBe('41');
    expect(received).toEqual([]);
  });

  it('waits longer after each refusal, and from the shortest again once the hub took the stream', async () => {
    const hub = fakeHub();
    hub.status = 503;
    open();
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000);
    // Waits of 1, 2, 4 and 8 s add up to these offsets; the fifth refusal starts a wait of 16 s.
    expect(hub.calls.map((call) => call.at - hub.calls[0].at)).toEqual([0, 1000, 3000, 7000, 15000]);

    hub.status = 200;
    await vi.advanceTimersByTimeAsync(16000);
    expect(hub.calls).toHaveLength(6);
    hub.last().end();
    // Without the reset on an accepted stream, this wait would be 32 s.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(hub.calls).toHaveLength(7);
  });

  it('drops a stream that went silent and opens another', async () => {
    const hub = fakeHub();
    open();
    await settle();
    await vi.advanceTimersByTimeAsync(SILENCE_MS - 1);
    // A comment line carries no message, yet its bytes restart the silence timer, which now runs
    // out at 119,999 ms instead of 60,000.
    hub.last().write(': ping\n\n');
    await vi.advanceTimersByTimeAsync(SILENCE_MS - 1);
    expect(hub.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.calls[0].aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(hub.calls).toHaveLength(2);
  });

  it('tries again at once when the device is back online', async () => {
    const hub = fakeHub();
    hub.status = 503;
    open();
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    expect(hub.calls).toHaveLength(3);
    // The third refusal left a 4 s wait running; the event cuts it short.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(hub.calls).toHaveLength(4);
  });

  it('stops, and tries no more', async () => {
    const hub = fakeHub();
    const { stream } = open();
    await settle();
    stream.stop();
    await settle();
    expect(hub.last().aborted).toBe(true);
    // Twice the longest retry wait, so a leftover timer would have shown up as a second call.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(hub.calls).toHaveLength(1);
    stream.start();
    // The second start finds a stream already being opened and adds no connection.
    stream.start();
    await settle();
    expect(hub.calls).toHaveLength(2);
  });
});
