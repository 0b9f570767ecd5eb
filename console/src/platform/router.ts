// Console addresses as the hash shows them (`#/orders/12?tab=x`), and a router kept in
// memory for tests.

import type { Location, Router } from './types';

export function parseLocation(hash: string): Location {
  const text = hash.replace(/^#/, '');
  const [rawPath, search = ''] = text.split(/\?(.*)/s, 2);
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  return { path, query: Object.fromEntries(new URLSearchParams(search)) };
}

export function formatLocation(path: string, query: Record<string, string> = {}): string {
  const entries = Object.entries(query).filter(([, value]) => value !== '' && value !== undefined);
  const search = new URLSearchParams(entries).toString();
  return `#${path}${search ? `?${search}` : ''}`;
}

/** A history of addresses in memory; `go`, `replace` and `back` tell the listeners, as `hashchange` would. */
export function memoryRouter(start = '/'): Router & { history: string[] } {
  const history = [formatLocation(start)];
  const listeners = new Set<(location: Location) => void>();
  const current = () => parseLocation(history[history.length - 1]);
  const changed = () => listeners.forEach((listener) => listener(current()));
  return {
    history,
    current,
    go(path, query) {
      history.push(formatLocation(path, query));
      changed();
    },
    replace(path, query) {
      history[history.length - 1] = formatLocation(path, query);
      changed();
    },
    back() {
      if (history.length > 1) history.pop();
      changed();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
