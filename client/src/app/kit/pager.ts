// A list that pages: page 1 on every (re)load, the next page each time the list reaches
// its end, appended record by record. The counter moves on with every request and is not
// taken back after an empty page, so every further scroll asks for the next one.

import { reactive } from 'vue';

export interface Pager<R> {
  /** The records shown (reactive; a page's state may hold this array). */
  readonly items: R[];
  /** The page requested last. */
  readonly pageNo: number;
  /** Empties the list and asks for page 1, whose records replace the list. */
  reload(): Promise<void>;
  /** Asks for the next page and appends its records; one request at a time. */
  more(): Promise<void>;
}

/** `fetch` asks for one page; it resolves undefined when no list came. */
export function pager<R>(fetch: (pageNo: number) => Promise<readonly R[] | undefined>): Pager<R> {
  const items = reactive<R[]>([]) as R[];
  const state = reactive({ pageNo: 1 });
  // An answer for a list that was reloaded since is dropped.
  let generation = 0;
  let fetching = false;

  return {
    get items() {
      return items;
    },
    get pageNo() {
      return state.pageNo;
    },
    async reload() {
      generation += 1;
      const mine = generation;
      fetching = false;
      state.pageNo = 1;
      items.splice(0);
      const records = await fetch(1);
      if (mine === generation && records) items.splice(0, items.length, ...records);
    },
    async more() {
      if (fetching) return;
      fetching = true;
      const mine = generation;
      state.pageNo += 1;
      try {
        const records = await fetch(state.pageNo);
        if (mine === generation && records) for (const record of records) items.push(record);
      } finally {
        if (mine === generation) fetching = false;
      }
    },
  };
}
