// The push hub's Server-Sent Events stream, read with fetch rather than EventSource, so
// that it comes back by itself after any failure (a refused or dropped stream, a server
// restart, a connection gone silent) with a growing wait, and resumes after the last id
// it saw (Last-Event-ID), so nothing sent meanwhile is lost. Loaded after the first screen.

import { EventStreamReader } from './event-stream';

/** Waits before the next try; each failure doubles it up to the longest, less a random part. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_LONGEST_MS = 60_000;
/** More than two of the hub's 25 s heartbeats: a stream silent this long is dead. */
export const SILENCE_MS = 60_000;

export interface StreamOptions {
  /** The stream's address with the device's id. */
  url: () => string;
  /** Where the last event id lives between streams. */
  lastId: { get(): string; set(id: string): void };
  /** Each message's data, in order. */
  deliver(data: string): void;
}

export interface PushStream {
  /** Connects, unless connected or waiting for the next try. */
  start(): void;
  /** Ends the stream and every try. */
  stop(): void;
}

export function createPushStream({ url, lastId, deliver }: StreamOptions): PushStream {
  /** A session wants the stream. */
  let wanted = false;
  /** The stream being opened or read. */
  let current: AbortController | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retry = RETRY_FIRST_MS;

  async function read(abort: AbortController): Promise<void> {
    let silence: ReturnType<typeof setTimeout> | undefined;
    const alive = () => {
      clearTimeout(silence);
      silence = setTimeout(() => abort.abort(), SILENCE_MS);
    };
    try {
      alive();
      const from = lastId.get();
      const headers: Record<string, string> = { accept: 'text/event-stream' };
      if (from !== '') headers['last-event-id'] = from;
      const response = await fetch(url(), { headers, cache: 'no-store', signal: abort.signal });
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !response.body || !type.startsWith('text/event-stream')) return;
      // The hub took the stream: a later failure starts waiting from the shortest again.
      retry = RETRY_FIRST_MS;
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      const events = new EventStreamReader(from);
      for (;;) {
        const { done, value } = await reader.read();
        if (done || abort.signal.aborted) return;
        alive();
        for (const message of events.feed(value)) {
          lastId.set(message.lastId);
          deliver(message.data);
        }
        // An event without data moves the id on too.
        if (events.lastId !== lastId.get()) lastId.set(events.lastId);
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

  /** Back online or in front again: a stream that waits for its next try goes now. */
  function soon(): void {
    if (!wanted || current) return;
    retry = RETRY_FIRST_MS;
    connect();
  }
  window.addEventListener('online', soon);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') soon();
  });

  return {
    start() {
      wanted = true;
      connect();
    },
    stop() {
      wanted = false;
      clearTimeout(retryTimer);
      retryTimer = undefined;
      current?.abort();
      current = null;
      retry = RETRY_FIRST_MS;
    },
  };
}
