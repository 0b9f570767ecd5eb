import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Push } from '../types';
import { createPush as createBrowserPush, PUSH_LAST_ID_KEY, RETRY_FIRST_MS, SILENCE_MS, type PushOptions } from './push';
import { pushTapMessage } from './push-notice';
import { createStorage } from './storage';

const URL = 'https://s/orelink/push';

/** One stream the push client asked the hub for; the test writes to it or ends it. */
interface Call {
  url: string;
  headers: Record<string, string>;
  at: number;
  write(text: string): void;
  end(): void;
  aborted: boolean;
}

/** A hub behind a stubbed fetch: each call is answered by `status` (200: an event stream). */
function fakeHub() {
  const calls: Call[] = [];
  const hub = { calls, status: 200, last: () => calls[calls.length - 1] };
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => {
      let stream!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({ start: (controller) => void (stream = controller) });
      const call: Call = {
        url,
        headers: init.headers,
        at: Date.now(),
        aborted: false,
        write: (text) => stream.enqueue(new TextEncoder().encode(text)),
        end: () => stream.close(),
      };
      init.signal.addEventListener('abort', () => {
        call.aborted = true;
        stream.error(new DOMException('aborted', 'AbortError'));
      });
      calls.push(call);
      const type = hub.status === 200 ? 'text/event-stream; charset=utf-8' : 'application/json';
      return Promise.resolve({ ok: hub.status === 200, status: hub.status, headers: new Headers({ 'content-type': type }), body });
    }),
  );
  return hub;
}

const settle = () => vi.advanceTimersByTimeAsync(0);

/** The clients a test made: stopped after it, so that none reacts to a later test's events. */
const made: Push[] = [];
function createPush(options: PushOptions): Push {
  const push = createBrowserPush(options);
  made.push(push);
  return push;
}

describe('push stream', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The longest of each wait, so that the waits can be told.
    vi.spyOn(Math, 'random').mockReturnValue(1);
  });
  afterEach(() => {
    made.splice(0).forEach((push) => push.stop());
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
    localStorage.clear();
    sessionStorage.clear();
  });

  it('keeps one device id that clearing the app storage does not change', () => {
    const id = createPush({ url: URL }).clientId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    createStorage().clear();
    expect(createPush({ url: URL }).clientId()).toBe(id);
  });

  it('hands each message to the receive handlers and comes back after a drop with the last id it saw', async () => {
    const hub = fakeHub();
    const push = createPush({ url: URL });
    const received: string[] = [];
    push.onReceive((payload) => received.push(payload));
    await settle();
    expect(hub.calls).toHaveLength(1);
    expect(hub.last().url).toBe(`${URL}?cid=${push.clientId()}`);
    expect(hub.last().headers).not.toHaveProperty('last-event-id');

    hub.last().write(': connected\n\nid: 4\n\nid: 5\ndata: 新的送货-12-1\n\nid: 6\ndata: 又一条-13\n\n');
    await settle();
    expect(received).toEqual(['新的送货-12-1', '又一条-13']);
    expect(sessionStorage.getItem(PUSH_LAST_ID_KEY)).toBe('6');

    hub.last().end();
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(hub.calls).toHaveLength(2);
    expect(hub.last().headers['last-event-id']).toBe('6');
    hub.last().write('id: 7\ndata: 离开时发的-14\n\n');
    await settle();
    expect(received).toEqual(['新的送货-12-1', '又一条-13', '离开时发的-14']);
  });

  it('waits longer after each refusal, and from the shortest again once the hub took the stream', async () => {
    const hub = fakeHub();
    hub.status = 503;
    createPush({ url: URL }).start();
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000);
    expect(hub.calls.map((call) => call.at - hub.calls[0].at)).toEqual([0, 1000, 3000, 7000, 15000]);

    hub.status = 200;
    await vi.advanceTimersByTimeAsync(16000);
    expect(hub.calls).toHaveLength(6);
    hub.last().end();
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(hub.calls).toHaveLength(7);
  });

  it('drops a stream that went silent and opens another', async () => {
    const hub = fakeHub();
    createPush({ url: URL }).start();
    await settle();
    await vi.advanceTimersByTimeAsync(SILENCE_MS - 1);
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
    createPush({ url: URL }).start();
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    expect(hub.calls).toHaveLength(3);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(hub.calls).toHaveLength(4);
  });

  it('stops when the session ends and begins afresh with the next', async () => {
    const hub = fakeHub();
    const push = createPush({ url: URL });
    const received: string[] = [];
    push.onReceive((payload) => received.push(payload));
    await settle();
    hub.last().write('id: 3\ndata: a-1\n\n');
    await settle();
    push.stop();
    await settle();
    expect(hub.last().aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(hub.calls).toHaveLength(1);

    push.start();
    push.start();
    await settle();
    expect(hub.calls).toHaveLength(2);
    expect(hub.last().headers).not.toHaveProperty('last-event-id');
  });

  it('stops handing messages to a handler whose listener was cancelled, and to none that fails', async () => {
    const hub = fakeHub();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const push = createPush({ url: URL });
    const received: string[] = [];
    const cancel = push.onReceive((payload) => received.push(`first ${payload}`));
    push.onReceive(() => {
      throw new Error('broken handler');
    });
    push.onReceive((payload) => received.push(`third ${payload}`));
    cancel();
    cancel();
    await settle();
    hub.last().write('id: 1\ndata: x\n\nid: 2\ndata: y\n\n');
    await settle();
    expect(received).toEqual(['third x', 'third y']);
  });
});

describe('push notifications', () => {
  let permission: NotificationPermission;
  let answer: NotificationPermission;
  const shown: { title: string; options: NotificationOptions }[] = [];
  let container: EventTarget & { getRegistration(): Promise<unknown>; startMessages(): void };

  beforeEach(() => {
    permission = 'default';
    answer = 'granted';
    shown.length = 0;
    const registration = {
      active: {},
      showNotification: (title: string, options: NotificationOptions) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    };
    container = Object.assign(new EventTarget(), {
      getRegistration: () => Promise.resolve(registration),
      startMessages: () => {},
    });
    vi.stubGlobal('Notification', {
      get permission() {
        return permission;
      },
      requestPermission: vi.fn(() => {
        permission = answer;
        return Promise.resolve(answer);
      }),
    });
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
    localStorage.clear();
  });

  it('asks once on a device, the app first, the system only when the app was agreed to', async () => {
    const explain = vi.fn(() => Promise.resolve(false));
    const push = createPush({ url: URL });
    expect(await push.askNotifications(explain)).toBe(false);
    expect(await createPush({ url: URL }).askNotifications(explain)).toBe(false);
    expect(explain).toHaveBeenCalledTimes(1);
    expect(Notification.requestPermission).not.toHaveBeenCalled();

    localStorage.clear();
    expect(await push.askNotifications(() => Promise.resolve(true))).toBe(true);
    expect(push.notificationsOn()).toBe(true);
    // Decided: nothing is asked any more.
    expect(await push.askNotifications(explain)).toBe(true);
    expect(explain).toHaveBeenCalledTimes(1);
    expect(Notification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows a notification through the service worker only when allowed, with what a tap needs', async () => {
    const push = createPush({ url: URL, icon: 'https://s/icons/icon-192.png' });
    const notice = {
      title: '您有新的收货消息',
      body: '有新的送货',
      payload: '有新的送货-17',
      page: { path: '/pages/tabBar/orders/detail_shf', query: { id: 17 } },
    };
    expect(await push.notify(notice)).toBe(false);
    permission = 'granted';
    expect(await push.notify(notice)).toBe(true);
    expect(shown).toEqual([
      {
        title: '您有新的收货消息',
        options: {
          body: '有新的送货',
          icon: 'https://s/icons/icon-192.png',
          data: { kind: 'ferravane-push', payload: '有新的送货-17', address: '#/pages/tabBar/orders/detail_shf?id=17' },
        },
      },
    ]);
  });

  it("hands a tap that the service worker reports to the click handlers", () => {
    const push = createPush({ url: URL });
    const tapped: string[] = [];
    push.onClick((payload) => tapped.push(payload));
    container.dispatchEvent(new MessageEvent('message', { data: { kind: 'other', payload: 'x' } }));
    container.dispatchEvent(new MessageEvent('message', { data: pushTapMessage('有新的送货-17') }));
    expect(tapped).toEqual(['有新的送货-17']);
  });
});
