// HTTP over `fetch`: JSON in and out, the session cookie of the console's own origin, and
// a time-out. The browser passes its `fetch`; tests pass a fake one.

import type { Http, HttpAnswer, HttpRequest } from './types';

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

async function read(response: Response): Promise<HttpAnswer> {
  const text = await response.text();
  let data: unknown = text;
  try {
    data = text ? JSON.parse(text) : null;
  } catch {
    // Not JSON (a proxy's error page): the text as it came.
  }
  return { status: response.status, data };
}

export function fetchHttp(fetchFn: FetchFn): Http {
  return {
    async request({ method, url, headers = {}, body, timeout }: HttpRequest) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeout);
      try {
        const response = await fetchFn(url, {
          method,
          credentials: 'same-origin',
          headers: {
            accept: 'application/json',
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            ...headers,
          },
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: abort.signal,
        });
        return await read(response);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
