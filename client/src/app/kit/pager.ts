// A list that pages: page 1 on every (re)load, the next page each time the list reaches
// its end, appended record by record. The counter moves on with every request and is not
// taken back after an empty page, so every further scroll asks for the next one.

import { reactive } from 'vue';

export interface Pager<R> {
  /** The records shown (reactive; a page's state may hold this array). */
  readonly items: R[];
  /** The page requested last. */
  readonly pageNo: number;
  /** Page 1 has answered with a list since the last reset: an empty list now means there are none. */
  readonly loaded: boolean;
  /** Loaded and empty. */
  readonly empty: boolean;
  /** Page 1 of a reload is on its way; a next page waits for it. */
  readonly loading: boolean;
  /** A next page is on its way. */
  readonly loadingMore: boolean;
  /** Empties the list and starts again at page 1 without asking; answers still on their way are dropped. */
  reset(): void;
  /** Empties the list and asks for page 1, whose records replace the list. */
  reload(): Promise<void>;
  /** Asks for the next page and appends its records; one request at a time, a reload's included. */
  more(): Promise<void>;
}

/**
 * `fetch` asks for one page; it resolves undefined when no list came. `current()` tells
 * it, once its answer is in, whether the list still wants it (no reset came since), for
 * what it keeps beside the records.
 */
export function pager<R>(
  fetch: (pageNo: number, current: () => boolean) => Promise<readonly R[] | undefined>,
): Pager<R> {
  const items = reactive<R[]>([]) as R[];
  const state = reactive({ pageNo: 1, loaded: false, reloading: false, fetching: false });
  // An answer for a list that was reset since is dropped.
  let generation = 0;

  function reset(): void {
    generation += 1;
    state.reloading = false;
    state.fetching = false;
    state.pageNo = 1;
    state.loaded = false;
    items.splice(0);
  }

  return {
    get items() {
      return items;
    },
    get pageNo() {
      return state.pageNo;
    },
    get loaded() {
      return state.loaded;
    },
    get empty() {
      return state.loaded && items.length === 0;
    },
    get loading() {
      return state.reloading;
    },
    get loadingMore() {
      return state.fetching;
    },
    reset,
    async reload() {
      reset();
      const mine = generation;
      state.reloading = true;
      try {
        const records = await fetch(1, () => mine === generation);
        if (mine !== generation || !records) return;
        items.splice(0, items.length, ...records);
        state.loaded = true;
      } finally {
        if (mine === generation) state.reloading = false;
      }
    },
    async more() {
      if (state.fetching || state.reloading) return;
      state.fetching = true;
      const mine = generation;
      state.pageNo += 1;
      try {
        const records = await fetch(state.pageNo, () => mine === generation);
        if (mine === generation && records) for (const record of records) items.push(record);
      } finally {
        if (mine === generation) state.fetching = false;
      }
    },
  };
}
