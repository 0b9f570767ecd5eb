// The settlement centres of both sides: fixed tabs over the groups of one answer, asked
// for afresh on every show, and more of the shown tab's group each time its list reaches
// its end. Read only: rows are not tappable and nothing is sent from here.

import { reactive } from 'vue';
import type { PageContext } from '../../../app/context';
import { objectOf, pager, type Pager } from '../../../app/kit';
import type { CentreRow } from '../../../records/settlement';
import type { QzUser } from '../../../records/user';

export const PAGE_SIZE = 20;

/** A tab: its caption, the element id that keeps it in view, and the answer's group it shows. */
export interface CentreTab {
  name: string;
  id: string;
  group: string;
}

export interface CentreOptions<R> {
  tabs: readonly CentreTab[];
  flag: 'GET_DELIVERY_MYDELIVERS' | 'GET_ORDER_MYJSORDERS';
  /** The owner field of the requests: `createBy` or `userid`. */
  owner(user: QzUser): object;
  row(record: R, tabIndex: number, user: QzUser): CentreRow;
}

export interface CentreState {
  tabBars: readonly CentreTab[];
  /** The tab shown; it stays across reloads. */
  tabIndex: number;
  /** The user record as stored when the page loaded. */
  user: QzUser;
  /** The groups of the latest show have come. */
  loaded: boolean;
}

type Groups = Record<string, unknown>;

function listOf<R>(value: unknown): R[] {
  return Array.isArray(value) ? (value as R[]) : [];
}

export function settlementCentre<R extends { id?: unknown }>(ctx: PageContext, options: CentreOptions<R>) {
  const { api, session, platform } = ctx;
  const { ui } = platform;
  const state = reactive<CentreState>({ tabBars: options.tabs, tabIndex: 0, user: {}, loaded: false });
  // The grouped answer of the latest show, which every tab's first page comes from.
  let groups: Promise<Groups | undefined> = Promise.resolve(undefined);
  let shows = 0;

  const body = (pageNo: number) => ({ ...options.owner(state.user), pageNo, pageSize: PAGE_SIZE });

  // Each tab pages on its own: one shared counter would skip the other tab's pages.
  const pages: Pager<R>[] = options.tabs.map((tab, index) =>
    pager<R>(async (pageNo) => {
      if (pageNo === 1) {
        const answer = await groups;
        return answer && listOf<R>(answer[tab.group]);
      }
      const reply = await api.post<{ ddztList?: unknown }>(options.flag, { ...body(pageNo), cllx: index });
      const page = objectOf<{ ddztList?: unknown }>(reply?.body.data)?.ddztList;
      return Array.isArray(page) ? (page as R[]) : undefined;
    }),
  );
  const lists = pages.map((tabPages) => ({
    get data() {
      return tabPages.items;
    },
  }));

  async function onShow(): Promise<void> {
    shows += 1;
    const mine = shows;
    state.loaded = false;
    ui.loading('请等待');
    groups = api.post<Groups>(options.flag, body(1)).then((reply) => {
      if (!reply) return undefined;
      ui.hideLoading();
      // A refusal is not looked at: a missing group is an empty list.
      return objectOf<Groups>(reply.body.data) ?? {};
    });
    await Promise.all(pages.map((tabPages) => tabPages.reload()));
    if (mine === shows && (await groups)) state.loaded = true;
  }

  return {
    state,
    onLoad() {
      state.user = session.user();
    },
    onShow,
    selectTab(index: number) {
      state.tabIndex = index;
    },
    /** The shown tab's list reached its end: its next page. */
    async more(): Promise<void> {
      if (state.loaded) await pages[state.tabIndex]?.more();
    },
    /** The lists of the tabs; none until the groups have come (a failed load shows no panel). */
    lists: () => (state.loaded ? lists : []),
    captions: () => state.tabBars.map((tab) => tab.name),
    row: (record: R, tabIndex: number) => options.row(record, tabIndex, state.user),
  };
}

export type SettlementCentrePage = ReturnType<typeof settlementCentre<{ id?: unknown }>>;
