// The supplier's keyword search over open orders, from the home map's title bar: each
// search takes the device's position anew and starts at page 1 (an empty keyword finds
// every open order, nearest first); the list's end asks for the next page of that search.
// A card opens the order; "查看地图" hands its place to the home map.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { bindFields, devicePosition, marketPages, openOrderActions } from '../../../app/kit';
import type { PurchaseOrder } from '../../../records/order';

export const SEARCH_PAGE_SIZE = 10;

export interface SearchState {
  /** The keyword as typed. */
  searchStr: string;
  /** The device's position at the last search; empty before it. */
  latitude: number | '';
  longitude: number | '';
}

function createSearchHome(ctx: PageContext) {
  const { platform } = ctx;
  const actions = openOrderActions(ctx);
  const state = reactive<SearchState>({ searchStr: '', latitude: '', longitude: '' });
  // Later pages belong to the last search: its keyword, whatever the field holds by then.
  let keyword = '';

  const list = marketPages(ctx, 'GET_ORDER_SEARCH', SEARCH_PAGE_SIZE, () => ({
    searchStr: keyword,
    sLng: state.longitude,
    slat: state.latitude,
  }));

  return {
    state,
    list,
    field: bindFields(() => state),
    onLoad(): void {
      platform.nav.setTitle('查询');
    },
    /** The search icon and the "搜索" button (the keyboard's search key only closes the keyboard). */
    async search(): Promise<void> {
      list.reset();
      keyword = state.searchStr;
      const position = await devicePosition(ctx);
      if (!position) return;
      state.latitude = position.latitude;
      state.longitude = position.longitude;
      await list.reload();
    },
    /** The list reached its end: the next page, even before a first search (then without a position). */
    more: () => list.more(),
    open: actions.open,
    showOnMap: (order: PurchaseOrder) => actions.showOnMapTab(order),
  };
}

export type SearchHomePage = ReturnType<typeof createSearchHome>;

export default definePage(createSearchHome);
