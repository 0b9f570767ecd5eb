// A record page: the record read by its id, again after every action, and the actions
// themselves: confirmed first, one at a time, then the record as the server answers it,
// the counts refreshed and a message. A 409 (the record moved on meanwhile) reads it again.

import { reactive } from 'vue';
import type { ConsoleRouteName, RouteAnswer, RouteInput } from '../../../../shared/console-api';
import type { PageContext } from '../context';

export interface ConfirmedCall<N extends ConsoleRouteName> {
  route: N;
  input: RouteInput<N>;
  title: string;
  question: string;
  confirmText?: string;
  danger?: boolean;
  /** The message once done. */
  done: string;
}

/**
 * Asks, then calls; answers the route's data once done, undefined when the staff member
 * said no (`status` 0) or the server refused (its status; the API client told why).
 */
export async function confirmedCall<N extends ConsoleRouteName>(
  ctx: PageContext,
  options: ConfirmedCall<N>,
): Promise<{ ok: true; data: RouteAnswer<N> } | { ok: false; status: number }> {
  const { title, question, confirmText, danger } = options;
  const yes = await ctx.platform.dialogs.confirm({ title, message: question, confirmText, danger });
  if (!yes) return { ok: false, status: 0 };
  const answer = await ctx.api.call(options.route, options.input);
  if (!answer.ok) return { ok: false, status: answer.status };
  ctx.platform.dialogs.message('success', options.done);
  void ctx.counts.refresh();
  return { ok: true, data: answer.data };
}

export interface RecordState<R> {
  record: R | null;
  loading: boolean;
  /** The record does not exist (or cannot be read): the page says so. */
  missing: boolean;
  /** An action runs: its buttons are disabled. */
  busy: boolean;
}

export function recordPage<N extends ConsoleRouteName, R = RouteAnswer<N>>(
  ctx: PageContext,
  route: N,
  input: () => RouteInput<N>,
) {
  const state = reactive({ record: null, loading: false, missing: false, busy: false }) as RecordState<R>;

  async function load(): Promise<void> {
    state.loading = true;
    const answer = await ctx.api.call(route, input());
    state.loading = false;
    if (answer.ok) {
      state.record = answer.data as R;
      state.missing = false;
    } else if (!state.record) {
      state.missing = true;
    }
  }

  /**
   * Runs a confirmed action, one at a time; its answer becomes the record unless `apply`
   * takes it. Resolves true once done.
   */
  async function act<A extends ConsoleRouteName>(
    options: ConfirmedCall<A> & { apply?: (data: RouteAnswer<A>) => void },
  ): Promise<boolean> {
    if (state.busy) return false;
    state.busy = true;
    try {
      const answer = await confirmedCall(ctx, options);
      if (!answer.ok) {
        if (answer.status === 409) await load();
        return false;
      }
      if (options.apply) options.apply(answer.data);
      else state.record = answer.data as unknown as R;
      return true;
    } finally {
      state.busy = false;
    }
  }

  /** An action built from the record on screen; false while there is none. */
  function actOn<A extends ConsoleRouteName>(build: (record: R) => Parameters<typeof act<A>>[0]): Promise<boolean> {
    return state.record ? act(build(state.record)) : Promise.resolve(false);
  }

  return { state, load, act, actOn };
}
