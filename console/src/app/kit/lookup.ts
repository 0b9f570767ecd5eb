// A list a page's filter offers (the materials, the staff), read once and quietly: the
// filter still works without it.

import { shallowReactive } from 'vue';
import type { ConsoleRouteName, RouteAnswer } from '../../../../shared/console-api';
import type { PageContext } from '../context';

type ListRoute = {
  [N in ConsoleRouteName]: RouteAnswer<N> extends readonly unknown[] ? N : never;
}[ConsoleRouteName];

export function lookup<N extends ListRoute>(ctx: PageContext, route: N) {
  const state = shallowReactive({ items: [] as RouteAnswer<N> });
  let asked = false;
  return {
    state,
    async load(): Promise<void> {
      if (asked) return;
      asked = true;
      const answer = await ctx.api.call(route, {} as never, { quiet: true });
      if (answer.ok) state.items = answer.data;
      else asked = false;
    },
  };
}
