// Timers owned by the app or by one page: `end()` stops every timer still running, and
// an ended owner starts no new ones (a late answer on a closed page stays without effect).
// The browser and the fake platform both use these (the fake on Vitest's clock, with a
// frame every 16 ms of it).

import type { Cancel, Timers } from './types';

export interface OwnedTimers extends Timers {
  end(): void;
}

/** Runs `fn` at the start of the next frame. */
export type FrameClock = (fn: () => void) => Cancel;

const animationFrames: FrameClock = (fn) => {
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
};

export function createTimers(nextFrame: FrameClock = animationFrames): OwnedTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const frames = new Set<Cancel>();
  let ended = false;

  function after(ms: number, fn: () => void): Cancel {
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
  }

  function frame(fn: () => void): Cancel {
    if (ended) return () => {};
    const cancel = nextFrame(() => {
      frames.delete(cancel);
      fn();
    });
    frames.add(cancel);
    return () => {
      cancel();
      frames.delete(cancel);
    };
  }

  return {
    after,
    every(ms, fn) {
      if (ended) return () => {};
      const id = setInterval(fn, ms);
      intervals.add(id);
      return () => {
        clearInterval(id);
        intervals.delete(id);
      };
    },
    afterPaint(fn) {
      // The next frame draws what is rendered now; the one after begins once it is on screen.
      let cancel = frame(() => {
        cancel = frame(() => {
          cancel = after(0, fn);
        });
      });
      return () => cancel();
    },
    end() {
      ended = true;
      timeouts.forEach(clearTimeout);
      intervals.forEach(clearInterval);
      frames.forEach((cancel) => cancel());
      timeouts.clear();
      intervals.clear();
      frames.clear();
    },
  };
}
