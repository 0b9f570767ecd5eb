// The push client: a device id kept outside the app's storage (clearing the app's data
// keeps the device's push address) and a Server-Sent Events stream from the push hub.

import type { Push } from '../types';
import { localBackend } from './storage';

export const PUSH_ID_KEY = 'ferravane-push-cid';

/** Adds `handler` to `list`; the canceller takes it out again. */
function subscribe<T>(list: T[], handler: T): () => void {
  list.push(handler);
  return () => {
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  };
}

/** Waits between attempts when the hub refused the stream (no endpoint, server down). */
const RETRY_FIRST = 5000;
const RETRY_LONGEST = 300000;

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function createPush(pushUrl: string): Push {
  const backend = localBackend();
  const receivers: ((payload: string) => void)[] = [];
  const tappers: ((payload: string) => void)[] = [];
  let source: EventSource | null = null;
  let retry = RETRY_FIRST;

  function clientId(): string {
    let id = backend.getItem(PUSH_ID_KEY);
    if (!id) {
      id = randomId();
      backend.setItem(PUSH_ID_KEY, id);
    }
    return id;
  }

  function connect(): void {
    if (typeof EventSource === 'undefined') return;
    const url = `${pushUrl}${pushUrl.includes('?') ? '&' : '?'}cid=${encodeURIComponent(clientId())}`;
    source = new EventSource(url);
    source.onopen = () => (retry = RETRY_FIRST);
    source.onmessage = (event: MessageEvent<string>) => receivers.forEach((receive) => receive(event.data));
    source.onerror = () => {
      // A dropped stream reconnects by itself; a refused one is closed and waits for another try.
      if (source?.readyState !== EventSource.CLOSED) return;
      source = null;
      setTimeout(connect, retry);
      retry = Math.min(retry * 2, RETRY_LONGEST);
    };
  }

  return {
    clientId,
    onReceive(handler) {
      const cancel = subscribe(receivers, handler);
      if (!source) connect();
      return cancel;
    },
    // A browser has no notification to tap: the handlers wait for a platform that has.
    onClick: (handler) => subscribe(tappers, handler),
  };
}
