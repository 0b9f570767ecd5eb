// A panel of a page that reads one route: its answer, whether it loads, whether it failed.
// Quiet: a panel that failed says so in its place (with a retry) instead of a message for
// each of a page's panels; an answer that comes after a newer request is dropped.

import { shallowReactive } from 'vue';
import type { ConsoleRouteName, RouteAnswer, RouteInput } from '../../../../shared/console-api';
import type { PageContext } from '../context';

export interface PanelState<T> {
  data: T | null;
  loading: boolean;
  failed: boolean;
}

export function panel<N extends ConsoleRouteName>(ctx: PageContext, route: N, input: () => RouteInput<N>) {
  const state = shallowReactive<PanelState<RouteAnswer<N>>>({ data: null, loading: false, failed: false });
  let asked = 0;
  return {
    state,
    async load(): Promise<void> {
      const ask = (asked += 1);
      state.loading = true;
      const answer = await ctx.api.call(route, input(), { quiet: true });
      if (ask !== asked) return;
      state.loading = false;
      state.failed = !answer.ok;
      if (answer.ok) state.data = answer.data;
    },
  };
}

export type Panel<N extends ConsoleRouteName> = ReturnType<typeof panel<N>>;
