/*
 * Runs the browser push client against a fake hub, a stubbed Notification and an in-memory service
 * worker container. The stream tests start a client, wait for the lazily imported stream module,
 * then write event-stream text and read what reached the handlers and the session storage. The
 * notification tests set the permission and the user's answer through variables that the stubs
 * read at call time. Device state lives in localStorage and outlasts a client, so it is cleared
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Push } from '../types';
import { createPush as createBrowserPush, PUSH_LAST_ID_KEY, type PushOptions } from './push';
import { pushTapMessage } from './push-notice';
import { fakeHub } from './push.fixtures';
import { createStorage } from './storage';

const URL = 'https://s/orelink/push';

/**
 * Advancing by zero milliseconds runs what is already due and lets pending promise callbacks
 * finish, which the stream's reads depend on. It needs the fake timers to be installed.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** The clients a test made: stopped after it, so that none reacts to a later test's events. */
const made: Push[] = [];
/**
 * Takes the real factory's name, so a test registers its client for the clean-up simply by making
 * it.
 */
function createPush(options: PushOptions): Push {
  const push = createBrowserPush(options);
  made.push(push);
  return push;
}

describe('push client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // `splice(0)` empties the list while returning its content, so each client is stopped once and
    // the next test starts with an empty list.
    made.splice(0).forEach((push) => push.stop());
    vi.unstubAllGlobals();
    vi.useRealTimers();
    localStorage.clear();
    sessionStorage.clear();
  });

  it('keeps one device id that clearing the app storage does not change', () => {
    const id = createPush({ url: URL }).clientId();
    // Sixteen random bytes, two hex digits each, give 32 characters; a byte of 10 is padded to
    // "0a".
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    createStorage().clear();
    expect(createPush({ url: URL }).clientId()).toBe(id);
  });

  it('connects on start only (a receive handler alone fetches nothing), hands messages to every handler but a failing one, and keeps the last id for the tab', async () => {
    const hub = fakeHub();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const push = createPush({ url: URL });
    const received: string[] = [];
    const cancel = push.onReceive((payload) => received.push(`first ${payload}`));
    push.onReceive(() => {
      throw new Error('broken handler');
    });
    push.onReceive((payload) => received.push(`third ${payload}`));
    // Cancelled before any message arrives, so "first" must be missing from the result while the
    // handlers after it keep their place.
    cancel();
    // Waits for an import that should not have begun: without this, the empty call list could only
    // mean that the request was still on its way.
    await vi.dynamicImportSettled();
    await settle();
    expect(hub.calls).toEqual([]);
    push.start();
    await vi.dynamicImportSettled();
    await settle();
    expect(hub.last().url).toBe(`${URL}?cid=${push.clientId()}`);
    // Two complete events in one chunk, each ended by its blank line; both are delivered in order
    // and the later id is the one kept.
    hub.last().write('id: 1\ndata: x\n\nid: 2\ndata: y\n\n');
    await settle();
    expect(received).toEqual(['third x', 'third y']);
    expect(sessionStorage.getItem(PUSH_LAST_ID_KEY)).toBe('2');
  });

  it('stops when the session ends, and the next session begins with what comes next', async () => {
    const hub = fakeHub();
    const push = createPush({ url: URL });
    push.onReceive(() => {});
    push.start();
    await vi.dynamicImportSettled();
    await settle();
    hub.last().write('id: 3\ndata: a-1\n\n');
    await settle();
    push.stop();
    // The stored id goes at once, but the stream is stopped in a promise callback, so the abort
    // shows only after settling.
    await settle();
    expect(hub.last().aborted).toBe(true);
    expect(sessionStorage.getItem(PUSH_LAST_ID_KEY)).toBeNull();
    push.start();
    // No import to wait for this time: the client keeps the stream promise from the first start.
    await settle();
    expect(hub.calls).toHaveLength(2);
    // The header would ask the hub to resume after id 3, handing the earlier session's messages to
    // the next one.
    expect(hub.last().headers).not.toHaveProperty('last-event-id');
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
    // A real EventTarget, so a test can dispatch messages on it. The client subscribes while it is
    // being created, so this must be installed first.
    container = Object.assign(new EventTarget(), {
      getRegistration: () => Promise.resolve(registration),
      startMessages: () => {},
    });
    vi.stubGlobal('Notification', {
      // A getter, so a test can change the permission after the client exists.
      get permission() {
        return permission;
      },
      requestPermission: vi.fn(() => {
        permission = answer;
        return Promise.resolve(answer);
      }),
    });
    // Configurable, or the clean-up could not delete it again.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
    localStorage.clear();
  });

  it("asks again at the next show when the app's question could not be shown", async () => {
    const push = createPush({ url: URL });
    // Null means the question never appeared: the mark that the device was asked is taken back,
    // which lets the next call through.
    expect(await push.askNotifications(() => Promise.resolve(null))).toBe(false);
    expect(await push.askNotifications(() => Promise.resolve(true))).toBe(true);
    expect(Notification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('asks once on a device, the app first, the system only when the app was agreed to', async () => {
    const explain = vi.fn(() => Promise.resolve(false));
    const push = createPush({ url: URL });
    expect(await push.askNotifications(explain)).toBe(false);
    // A second client on the same device finds the stored mark and returns false without calling
    // `explain`.
    expect(await createPush({ url: URL }).askNotifications(explain)).toBe(false);
    expect(explain).toHaveBeenCalledTimes(1);
    expect(Notification.requestPermission).not.toHaveBeenCalled();

    // Removes the mark, as if the device had never been asked.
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
    // The permission is still 'default' here, so nothing may be shown.
    expect(await push.notify(notice)).toBe(false);
    permission = 'granted';
    expect(await push.notify(notice)).toBe(true);
    // The page's leading slash is dropped before "#/" goes in front, so the address has a single
    // slash and ends in "?id=17".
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

  it('hands a tap that the service worker reports to the click handlers', () => {
    const push = createPush({ url: URL });
    const tapped: string[] = [];
    push.onClick((payload) => tapped.push(payload));
    // A message of another kind on the same channel must not count as a tap.
    container.dispatchEvent(new MessageEvent('message', { data: { kind: 'other', payload: 'x' } }));
    container.dispatchEvent(new MessageEvent('message', { data: pushTapMessage('有新的送货-17') }));
    expect(tapped).toEqual(['有新的送货-17']);
  });
});
