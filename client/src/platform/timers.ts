// Timers owned by the app or by one page: `end()` stops every timer still running, and
// an ended owner starts no new ones (a late answer on a closed page stays without effect).
// The browser and the fake platform both use these (the fake on Vitest's clock).

import type { Timers } from './types';

export interface OwnedTimers extends Timers {
  end(): void;
}

export function createTimers(): OwnedTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  let ended = false;

  return {
    after(ms, fn) {
      if (ended) return () => {};
      const id = setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return () => {
        clearTimeout(id);
        timeouts.delete(id);
      };
    },
    every(ms, fn) {
      if (ended) return () => {};
      const id = setInterval(fn, ms);
      intervals.add(id);
      return () => {
        clearInterval(id);
        intervals.delete(id);
      };
    },
    end() {
      ended = true;
      timeouts.forEach(clearTimeout);
      intervals.forEach(clearInterval);
      timeouts.clear();
      intervals.clear();
    },
  };
}
