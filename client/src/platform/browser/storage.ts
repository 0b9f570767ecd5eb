// The app's key-value storage in localStorage, each key under the app's prefix so that
// clearing the app's storage leaves other keys of the origin alone. Values are JSON.

import type { KeyValueStore, StoredValue } from '../types';

export const STORAGE_PREFIX = 'ferravane:';

type Backend = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Storage that lasts as long as the page, where localStorage is refused (private modes). */
function memoryBackend(): Backend {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    key: (index) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
}

function webBackend(area: 'localStorage' | 'sessionStorage'): Backend {
  try {
    const storage = window[area];
    const probe = `${STORAGE_PREFIX}probe`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return memoryBackend();
  }
}

export function localBackend(): Backend {
  return webBackend('localStorage');
}

/** The tab's own storage: it lasts through a reload, not to the next start. */
export function sessionBackend(): Backend {
  return webBackend('sessionStorage');
}

export function createStorage(backend: Backend = localBackend(), prefix = STORAGE_PREFIX): KeyValueStore {
  return {
    get(key) {
      const text = backend.getItem(prefix + key);
      if (text === null) return '';
      try {
        return JSON.parse(text) as StoredValue;
      } catch {
        return text;
      }
    },
    set(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) backend.removeItem(prefix + key);
      else backend.setItem(prefix + key, text);
    },
    clear() {
      const keys: string[] = [];
      for (let index = 0; index < backend.length; index += 1) {
        const key = backend.key(index);
        if (key?.startsWith(prefix)) keys.push(key);
      }
      keys.forEach((key) => backend.removeItem(key));
    },
  };
}
