// The clock over the global timers (Vitest's fake timers in tests): `end()` stops what is
// still running, and an ended clock starts nothing new, so a closed page's poll stays quiet.

import type { Cancel, Clock } from './types';

export interface OwnedClock extends Clock {
  end(): void;
}

export function createClock(): OwnedClock {
  const cancels = new Set<Cancel>();
  let ended = false;

  function own(start: () => Cancel): Cancel {
    if (ended) return () => {};
    const stop = start();
    const cancel = () => {
      stop();
      cancels.delete(cancel);
    };
    cancels.add(cancel);
    return cancel;
  }

  return {
    now: () => new Date(),
    after: (ms, fn) =>
      own(() => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      }),
    every: (ms, fn) =>
      own(() => {
        const id = setInterval(fn, ms);
        return () => clearInterval(id);
      }),
    end() {
      ended = true;
      for (const cancel of [...cancels]) cancel();
    },
  };
}
