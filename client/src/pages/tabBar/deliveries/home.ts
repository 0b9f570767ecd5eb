// The supplier's second tab "采购": open orders near the device by material (tabs with
// the server's counts) in three sorts, one swipeable list per sort. Until a sort is chosen
// (or a next page asked for) one request brings all three sorted lists; from then on the
// request names its sort and every list shows that one. Every show takes the position
// anew and reloads the counts and the lists from page 1, keeping the chosen material and sort.

import { computed, reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { devicePosition, objectOf, openOrderActions, pager, type Pager } from '../../../app/kit';
import type { Held, PurchaseOrder } from '../../../records/order';
import { tabCaption } from '../orders/tabs';

export const PURCHASE_PAGE_SIZE = 20;

export const SORT_TABS = [
  { name: '距离最近', id: 'jlzj' },
  { name: '最新发布', id: 'zxfb' },
  { name: '单价最高', id: 'djzg' },
] as const;

export type SortId = (typeof SORT_TABS)[number]['id'];

/** A material tab of the count answer: its code, caption and the server's count. */
export interface MaterialTab {
  id: string;
  name: string;
  num?: number;
}

/** `data` of a GET_DELIVERY_SLLIST answer: the three sorted lists, or the one asked for. */
export type PurchaseListAnswer = Partial<Record<SortId | 'dqList', PurchaseOrder[]>>;

export interface PurchaseList {
  data: PurchaseOrder[];
}

const ordersIn = (value: unknown): PurchaseOrder[] => (Array.isArray(value) ? (value as PurchaseOrder[]) : []);

function createPurchaseList(ctx: PageContext) {
  const { platform, api, session } = ctx;
  const { ui } = platform;
  const actions = openOrderActions(ctx);

  const state = reactive({
    tabBars0: [{ name: '全部', id: 'qb' }] as Held<MaterialTab>[],
    tabIndex: 0,
    cllx: 'qb',
    tabBars: SORT_TABS,
    sIndex: 0,
    /** Empty until a sort is chosen or a next page asked for. */
    cxlx: '' as SortId | '',
    fhlng: '' as number | '',
    fhlat: '' as number | '',
    /** What page 1 gave each sort; the shown sort's list is the pager's. */
    firstPages: [[], [], []] as PurchaseOrder[][],
    /** The three lists, one per sort tab. */
    newsList: computed((): PurchaseList[] =>
      SORT_TABS.map((_, index) => ({ data: index === state.sIndex ? list.items : (state.firstPages[index] ?? []) })),
    ),
    pageNo: computed(() => list.pageNo),
  });

  const createBy = () => session.user().id;

  // Typed here: the state's lists and the requests refer to each other.
  const list: Pager<PurchaseOrder> = pager(async (pageNo, current) => {
    const reply = await api.post<PurchaseListAnswer>('GET_DELIVERY_SLLIST', {
      createBy: createBy(),
      pageNo,
      pageSize: PURCHASE_PAGE_SIZE,
      fhlng: state.fhlng,
      fhlat: state.fhlat,
      cllx: state.cllx,
      ...(state.cxlx ? { cxlx: state.cxlx } : {}),
    });
    if (!current()) return undefined;
    ui.hideLoading();
    const data = objectOf<PurchaseListAnswer>(reply?.body.data);
    if (!data) return undefined;
    const sorted = ordersIn(data.dqList);
    if (pageNo > 1) return sorted;
    const lists = sorted.length > 0 ? [sorted, sorted, sorted] : SORT_TABS.map(({ id }) => ordersIn(data[id]));
    state.firstPages = lists.map((orders) => [...orders]);
    return lists[state.sIndex];
  });

  async function loadCounts(): Promise<void> {
    const reply = await api.post<Held<MaterialTab>[]>('GET_DELIVERY_CLLXNUMS', { createBy: createBy() });
    const tabs = reply?.body.data;
    if (Array.isArray(tabs)) state.tabBars0 = tabs;
  }

  /** Empties the three lists and asks for page 1 with the current material and sort. */
  function loadLists(): Promise<void> {
    state.firstPages = [[], [], []];
    return list.reload();
  }

  return {
    state,
    async onShow(): Promise<void> {
      ui.loading('请等待');
      void loadCounts();
      const position = await devicePosition(ctx);
      if (!position) {
        ui.hideLoading();
        return;
      }
      state.fhlng = position.longitude;
      state.fhlat = position.latitude;
      await loadLists();
    },
    materialCaptions: () => state.tabBars0.map(tabCaption),
    sortCaptions: SORT_TABS.map((tab) => tab.name),
    /** The lists once page 1 has answered (before that no list says it is empty). */
    lists: (): PurchaseList[] => (list.loaded ? state.newsList : []),
    /** The next page of the shown list is on its way. */
    loadingMore: () => list.loadingMore,
    chooseMaterial(index: number): void {
      const tab = state.tabBars0[index];
      if (!tab || index === state.tabIndex) return;
      state.tabIndex = index;
      state.cllx = String(tab.id ?? '');
      void loadLists();
    },
    /** A tap on a sort tab, or a swipe of the lists to another one. */
    chooseSort(index: number): void {
      const tab = SORT_TABS[index];
      if (!tab || index === state.sIndex) return;
      state.sIndex = index;
      state.cxlx = tab.id;
      void loadLists();
    },
    /** The shown list reached its end: its next page, in the distance order until a sort is chosen. */
    more(): Promise<void> {
      if (list.loading) return Promise.resolve();
      if (!state.cxlx) state.cxlx = 'jlzj';
      return list.more();
    },
    open: actions.open,
  };
}

export type PurchaseListPage = ReturnType<typeof createPurchaseList>;

export default definePage(createPurchaseList);
