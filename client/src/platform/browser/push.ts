// The push client: a device id kept outside the app's storage (clearing the app's data
// keeps the device's push address), the push hub's Server-Sent Events stream, and system
// notifications through the app's service worker.
//
// The stream is read with fetch rather than EventSource, so that it comes back by itself
// after any failure (a refused or dropped stream, a server restart, a connection gone
// silent) with a growing wait, and resumes after the last id it saw (Last-Event-ID), so
// nothing sent meanwhile is lost.

import type { Cancel, Notice, Push } from '../types';
import { EventStreamReader } from './event-stream';
import { isPushTap, pushNoticeData } from './push-notice';
import { withQuery } from './stack/url';
import { localBackend, sessionBackend } from './storage';

export const PUSH_ID_KEY = 'ferravane-push-cid';
/** The tab's own: a reload resumes the stream, a new start begins with what comes next. */
export const PUSH_LAST_ID_KEY = 'ferravane-push-last-id';
/** Set once the user was asked about notifications on this device. */
export const PUSH_ASKED_KEY = 'ferravane-push-asked';

/** Waits before the next try; each failure doubles it up to the longest, less a random part. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_LONGEST_MS = 60_000;
/** More than two of the hub's 25 s heartbeats: a stream silent this long is dead. */
export const SILENCE_MS = 60_000;

export interface PushOptions {
  /** The hub's stream address. */
  url: string;
  /** The notifications' icon. */
  icon?: string;
}

/** Adds `handler` to `list`; the canceller takes it out again. */
function subscribe<T>(list: T[], handler: T): Cancel {
  list.push(handler);
  return () => {
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  };
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Hands `value` to each handler; one that fails does not keep it from the others. */
function handOut(handlers: readonly ((value: string) => void)[], value: string): void {
  for (const handler of [...handlers]) {
    try {
      handler(value);
    } catch (error) {
      console.error('push:', error);
    }
  }
}

const notifications = () => (typeof Notification === 'undefined' ? null : Notification);
const workers = () => (typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null);

export function createPush({ url, icon }: PushOptions): Push {
  const device = localBackend();
  const tab = sessionBackend();
  const receivers: ((payload: string) => void)[] = [];
  const tappers: ((payload: string) => void)[] = [];
  /** A session wants the stream. */
  let wanted = false;
  /** The stream being opened or read. */
  let current: AbortController | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retry = RETRY_FIRST_MS;

  function clientId(): string {
    let id = device.getItem(PUSH_ID_KEY);
    if (!id) {
      id = randomId();
      device.setItem(PUSH_ID_KEY, id);
    }
    return id;
  }

  function streamUrl(): string {
    return `${url}${url.includes('?') ? '&' : '?'}cid=${encodeURIComponent(clientId())}`;
  }

  async function read(abort: AbortController): Promise<void> {
    let silence: ReturnType<typeof setTimeout> | undefined;
    const alive = () => {
      clearTimeout(silence);
      silence = setTimeout(() => abort.abort(), SILENCE_MS);
    };
    try {
      alive();
      const lastId = tab.getItem(PUSH_LAST_ID_KEY) ?? '';
      const headers: Record<string, string> = { accept: 'text/event-stream' };
      if (lastId !== '') headers['last-event-id'] = lastId;
      const response = await fetch(streamUrl(), { headers, cache: 'no-store', signal: abort.signal });
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !response.body || !type.startsWith('text/event-stream')) return;
      // The hub took the stream: a later failure starts waiting from the shortest again.
      retry = RETRY_FIRST_MS;
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      const events = new EventStreamReader(lastId);
      for (;;) {
        const { done, value } = await reader.read();
        if (done || abort.signal.aborted) return;
        alive();
        for (const message of events.feed(value)) {
          tab.setItem(PUSH_LAST_ID_KEY, message.lastId);
          handOut(receivers, message.data);
        }
        // An event without data moves the id on too.
        if (events.lastId !== lastId) tab.setItem(PUSH_LAST_ID_KEY, events.lastId);
      }
    } catch {
      // Refused, dropped or gone silent: tried again below.
    } finally {
      clearTimeout(silence);
    }
  }

  async function run(): Promise<void> {
    const abort = new AbortController();
    current = abort;
    await read(abort);
    abort.abort();
    if (current !== abort) return;
    current = null;
    if (!wanted) return;
    const wait = retry * (0.5 + Math.random() / 2);
    retry = Math.min(retry * 2, RETRY_LONGEST_MS);
    retryTimer = setTimeout(connect, wait);
  }

  function connect(): void {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    if (wanted && !current) void run();
  }

  function start(): void {
    wanted = true;
    connect();
  }

  function stop(): void {
    wanted = false;
    clearTimeout(retryTimer);
    retryTimer = undefined;
    current?.abort();
    current = null;
    retry = RETRY_FIRST_MS;
    // What the next session receives begins with what comes next.
    tab.removeItem(PUSH_LAST_ID_KEY);
  }

  /** Back online or in front again: a stream that waits for its next try goes now. */
  function soon(): void {
    if (!wanted || current) return;
    retry = RETRY_FIRST_MS;
    connect();
  }
  if (typeof window !== 'undefined') window.addEventListener('online', soon);
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') soon();
    });
  }

  // A tapped notification, posted by the service worker to this window.
  const container = workers();
  container?.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (isPushTap(event.data)) handOut(tappers, event.data.payload);
  });
  container?.startMessages();

  return {
    clientId,
    onReceive(handler) {
      const cancel = subscribe(receivers, handler);
      start();
      return cancel;
    },
    onClick: (handler) => subscribe(tappers, handler),
    start,
    stop,
    notificationsOn() {
      return notifications()?.permission === 'granted' && workers() !== null;
    },
    async askNotifications(explain) {
      const system = notifications();
      if (!system || !workers()) return false;
      if (system.permission !== 'default') return system.permission === 'granted';
      if (device.getItem(PUSH_ASKED_KEY)) return false;
      device.setItem(PUSH_ASKED_KEY, '1');
      if (!(await explain())) return false;
      return (await system.requestPermission()) === 'granted';
    },
    async notify({ title, body, payload, page }: Notice) {
      try {
        const registration = await workers()?.getRegistration();
        if (!registration?.active || notifications()?.permission !== 'granted') return false;
        const address = `#/${withQuery(page.path.replace(/^\//, ''), page.query)}`;
        await registration.showNotification(title, { body, icon, data: pushNoticeData(payload, address) });
        return true;
      } catch {
        return false;
      }
    },
  };
}
