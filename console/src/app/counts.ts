// The side menu's counts: one request for every queue the role may open, again every 15 s
// while the tab is on screen and at once when it comes back, and after every action.

import { reactive } from 'vue';
import type { QueueCounts } from '../../../shared/console-api';
import type { ConsolePlatform } from '../platform/types';
import type { ConsoleApiClient } from './api';

export const COUNTS_POLL_MS = 15_000;

export interface Counts {
  readonly state: { counts: QueueCounts };
  start(): void;
  stop(): void;
  refresh(): Promise<void>;
}

export function createCounts(platform: ConsolePlatform, api: ConsoleApiClient): Counts {
  const state = reactive({ counts: {} as QueueCounts });
  let stops: (() => void)[] = [];
  let asked = 0;

  async function refresh(): Promise<void> {
    const ask = (asked += 1);
    // Quiet: a network that drops for a moment should not raise a message every 15 s.
    const answer = await api.call('queues.counts', {}, { quiet: true });
    if (answer.ok && ask === asked && stops.length) state.counts = answer.data;
  }

  return {
    state,
    refresh,
    start() {
      if (stops.length) return;
      stops = [
        platform.clock.every(COUNTS_POLL_MS, () => {
          if (platform.visibility.visible()) void refresh();
        }),
        platform.visibility.onChange((visible) => {
          if (visible) void refresh();
        }),
      ];
      void refresh();
    },
    stop() {
      stops.forEach((stop) => stop());
      stops = [];
      state.counts = {};
    },
  };
}
