// The push client: a device id kept outside the app's storage (clearing the app's data
// keeps the device's push address), the push hub's stream (push-stream.ts, loaded once
// a session starts the client: a visitor loads none of it), and system notifications through the
// app's service worker, whose taps it hands to the click handlers.

import type { Cancel, Notice, Push } from '../types';
import { isPushTap, pushNoticeData } from './push-notice';
import type { PushStream } from './push-stream';
import { withQuery } from './stack/url';
import { localBackend, sessionBackend } from './storage';

export const PUSH_ID_KEY = 'ferravane-push-cid';
/** The tab's own: a reload resumes the stream, a new start begins with what comes next. */
export const PUSH_LAST_ID_KEY = 'ferravane-push-last-id';
/** Set once the user was asked about notifications on this device. */
export const PUSH_ASKED_KEY = 'ferravane-push-asked';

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
const workers = () => ('serviceWorker' in navigator ? navigator.serviceWorker : null);

export function createPush({ url, icon }: PushOptions): Push {
  const device = localBackend();
  const tab = sessionBackend();
  const receivers: ((payload: string) => void)[] = [];
  const tappers: ((payload: string) => void)[] = [];
  /** A session wants the stream (the stream module may still be on its way). */
  let wanted = false;
  let stream: Promise<PushStream> | null = null;

  function clientId(): string {
    let id = device.getItem(PUSH_ID_KEY);
    if (!id) {
      id = randomId();
      device.setItem(PUSH_ID_KEY, id);
    }
    return id;
  }

  function connection(): Promise<PushStream> {
    stream ??= import('./push-stream').then(({ createPushStream }) =>
      createPushStream({
        url: () => `${url}${url.includes('?') ? '&' : '?'}cid=${encodeURIComponent(clientId())}`,
        lastId: { get: () => tab.getItem(PUSH_LAST_ID_KEY) ?? '', set: (id) => tab.setItem(PUSH_LAST_ID_KEY, id) },
        deliver: (data) => handOut(receivers, data),
      }),
    );
    return stream;
  }

  function start(): void {
    wanted = true;
    void connection().then((opened) => {
      if (wanted) opened.start();
    });
  }

  function stop(): void {
    wanted = false;
    // What the next session receives begins with what comes next.
    tab.removeItem(PUSH_LAST_ID_KEY);
    void stream?.then((opened) => {
      if (!wanted) opened.stop();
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
    onReceive: (handler) => subscribe(receivers, handler),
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
      const agreed = await explain();
      // A question that could not be shown was not asked: the next show asks again.
      if (agreed === null) device.removeItem(PUSH_ASKED_KEY);
      if (!agreed) return false;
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
