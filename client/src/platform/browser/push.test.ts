import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPush } from './push';
import { createStorage } from './storage';

class FakeEventSource {
  static readonly CLOSED = 2;
  static made: FakeEventSource[] = [];
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
}

describe('push', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    FakeEventSource.made = [];
    localStorage.clear();
  });

  it('keeps one device id that clearing the app storage does not change', () => {
    const id = createPush('https://s/push').clientId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    createStorage().clear();
    expect(createPush('https://s/push').clientId()).toBe(id);
  });

  it('hands each message to the receive handlers and tries again when the hub refused the stream', () => {
    vi.useFakeTimers();
    vi.stubGlobal('EventSource', FakeEventSource);
    const push = createPush('https://s/orelink/push');
    const received: string[] = [];
    push.onReceive((payload) => received.push(payload));
    const [source] = FakeEventSource.made;
    expect(source.url).toBe(`https://s/orelink/push?cid=${push.clientId()}`);
    source.onmessage?.({ data: '新的送货-12-1' });
    expect(received).toEqual(['新的送货-12-1']);

    source.readyState = FakeEventSource.CLOSED;
    source.onerror?.();
    vi.advanceTimersByTime(5000);
    expect(FakeEventSource.made).toHaveLength(2);
    FakeEventSource.made[1].onmessage?.({ data: 'again' });
    expect(received).toEqual(['新的送货-12-1', 'again']);
  });

  it('stops handing messages to a handler whose listener was cancelled', () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const push = createPush('https://s/orelink/push');
    const received: string[] = [];
    const cancel = push.onReceive((payload) => received.push(`first ${payload}`));
    push.onReceive((payload) => received.push(`second ${payload}`));
    cancel();
    cancel();
    FakeEventSource.made[0].onmessage?.({ data: 'x' });
    expect(received).toEqual(['second x']);
  });
});
