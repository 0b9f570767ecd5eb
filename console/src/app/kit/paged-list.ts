// A table of rows paged on the server, with its filters: `search()` from page 1,
// `reset()` to the empty filters, `setPage` and `setPageSize` as the pager asks. An answer
// that comes after a newer request is dropped, so quick clicks never show an older page.

import { reactive } from 'vue';
import {
  DEFAULT_PAGE_SIZE,
  type ConsoleRouteName,
  type Paged,
  type RouteAnswer,
  type RouteInput,
} from '../../../../shared/console-api';
import type { PageContext } from '../context';
import { bindFields } from './fields';

/** Routes that answer a page of rows. */
export type PagedRoute = {
  [N in ConsoleRouteName]: RouteAnswer<N> extends Paged<unknown> ? N : never;
}[ConsoleRouteName];

type RowOf<N extends PagedRoute> = RouteAnswer<N> extends Paged<infer R> ? R : never;

/** The filters of a route's input; an empty one ("") is not sent. */
type Filters<N extends PagedRoute> = {
  [K in keyof Omit<RouteInput<N>, 'page' | 'pageSize'>]?: RouteInput<N>[K] | '';
};

export interface ListState<R, F> {
  rows: R[];
  total: number;
  page: number;
  pageSize: number;
  loading: boolean;
  /** True once a page has been answered. */
  loaded: boolean;
  filters: F;
}

export function pagedList<N extends PagedRoute, F extends Filters<N>>(
  ctx: PageContext,
  route: N,
  options: {
    /** The filters the staff member edits, with their empty values. */
    filters: F;
    /** What every request carries beside them (a queue's kind, a user's id). */
    fixed?: Partial<RouteInput<N>>;
  },
) {
  const empty = { ...options.filters };
  const state = reactive({
    rows: [],
    total: 0,
    page: 1,
    pageSize: DEFAULT_PAGE_SIZE,
    loading: false,
    loaded: false,
    filters: { ...empty },
  }) as ListState<RowOf<N>, Filters<N>>;
  let asked = 0;

  async function load(): Promise<void> {
    const ask = (asked += 1);
    state.loading = true;
    const input = { ...(options.fixed as object), ...state.filters, page: state.page, pageSize: state.pageSize };
    const answer = await ctx.api.call(route, input as unknown as RouteInput<N>);
    if (ask !== asked) return;
    state.loading = false;
    if (!answer.ok) return;
    const paged = answer.data as Paged<RowOf<N>>;
    state.rows = paged.rows;
    state.total = paged.total;
    state.loaded = true;
    // A page past the end (the last row of the last page was handled): the last page there is.
    const last = Math.max(1, Math.ceil(paged.total / state.pageSize));
    if (paged.rows.length === 0 && state.page > last) {
      state.page = last;
      await load();
    }
  }

  return {
    state,
    /** A filter's input binding. */
    filter: bindFields(() => state.filters),
    load,
    search() {
      state.page = 1;
      return load();
    },
    reset() {
      state.filters = { ...empty } as Filters<N>;
      state.page = 1;
      return load();
    },
    setPage(page: number) {
      state.page = page;
      return load();
    },
    setPageSize(size: number) {
      state.pageSize = size;
      state.page = 1;
      return load();
    },
  };
}

export type PagedList = ReturnType<typeof pagedList>;
