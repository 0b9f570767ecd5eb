// One guard against a second tap: while an action runs (its promise has not settled), a
// tap on it, or on any action of the same guard, does nothing. An action that must hold
// the guard a little longer (until it navigates) awaits `ctx.wait(ms)` before it ends.

import { ref } from 'vue';

export interface TapGuard {
  /** Whether an action of this guard runs now (reactive: a view may disable its button). */
  readonly busy: boolean;
  /** The action, guarded: a call while any action of the guard runs returns at once. */
  once<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void>;
}

export function guardTaps(): TapGuard {
  const busy = ref(false);
  return {
    get busy() {
      return busy.value;
    },
    once(action) {
      return async (...args) => {
        if (busy.value) return;
        busy.value = true;
        try {
          await action(...args);
        } finally {
          busy.value = false;
        }
      };
    },
  };
}

/** An action with a guard of its own. */
export function once<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
  return guardTaps().once(action);
}
