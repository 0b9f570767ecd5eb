// A countdown in whole seconds on the page's timers (the SMS code button): it ends with
// the page, and starting it again while it runs does nothing.

import { reactive } from 'vue';
import type { Timers } from '../../platform/types';

export interface Countdown {
  /** Seconds left; back at the start value once it has run out. */
  readonly left: number;
  readonly running: boolean;
  /** Starts counting down; false when it runs already. */
  start(): boolean;
}

export function countdown(timers: Timers, seconds: number): Countdown {
  const state = reactive({ left: seconds, running: false });
  return {
    get left() {
      return state.left;
    },
    get running() {
      return state.running;
    },
    start() {
      if (state.running) return false;
      state.running = true;
      const stop = timers.every(1000, () => {
        state.left -= 1;
        if (state.left >= 1) return;
        stop();
        state.running = false;
        state.left = seconds;
      });
      return true;
    },
  };
}
