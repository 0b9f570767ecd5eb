// A push hub behind a stubbed fetch, for the tests of the push client and its stream.

import { vi } from 'vitest';

/** One stream the push client asked the hub for; the test writes to it or ends it. */
export interface Call {
  url: string;
  headers: Record<string, string>;
  at: number;
  write(text: string): void;
  end(): void;
  aborted: boolean;
}

/** A hub behind a stubbed fetch: each call is answered by `status` (200: an event stream). */
export function fakeHub() {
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
      return Promise.resolve({
        ok: hub.status === 200,
        status: hub.status,
        headers: new Headers({ 'content-type': type }),
        body,
      });
    }),
  );
  return hub;
}
