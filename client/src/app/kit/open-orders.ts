// What the supplier's lists of open orders do with an order (the home map's nearby popup,
// search, a purchaser's orders, the purchase list): open its detail, and hand its place
// to the home map, which centres there once on its next show (unless a city is chosen).

import type { PurchaseOrder } from '../../records/order';
import { text } from '../../records/fields';
import type { PageContext } from '../context';
import { BAK_MAP_KEY } from '../session';
import { TAP_GUARD_MS } from './delays';
import { pager, type Pager } from './pager';
import { guardTaps } from './taps';

/** `data` of a GET_ORDER_SEARCHH or GET_ORDER_SEARCH answer. */
export interface MarketAnswer {
  ddztList?: PurchaseOrder[];
}

/** A paged list of open orders as its view (`components/open-order-list.vue`) takes it. */
export interface OpenOrders {
  list: Pager<PurchaseOrder>;
  /** The list reached its end. */
  more(): unknown;
  open(order: PurchaseOrder): unknown;
  /** "查看地图"; a list without it shows no such tag. */
  showOnMap?(order: PurchaseOrder): unknown;
}

/**
 * The pages of one of the market's lists (map search or keyword search), `pageSize` a
 * page; `where()` gives the rest of the body, or undefined while nothing can be asked.
 */
export function marketPages(
  ctx: Pick<PageContext, 'api'>,
  flag: 'GET_ORDER_SEARCHH' | 'GET_ORDER_SEARCH',
  pageSize: number,
  where: () => object | undefined,
): Pager<PurchaseOrder> {
  return pager(async (pageNo) => {
    const body = where();
    if (!body) return undefined;
    const reply = await ctx.api.post<MarketAnswer>(flag, { ...body, pageNo, pageSize });
    const orders = reply?.body.data?.ddztList;
    return Array.isArray(orders) ? orders : undefined;
  });
}

/** The return position that `_bakMap` holds. */
export interface MapReturn {
  lat: unknown;
  lng: unknown;
}

export interface OpenOrderActions {
  /** Pushes the order detail; a second tap within 200 ms opens nothing more. */
  open(order: PurchaseOrder): Promise<void>;
  /** Stores the order's place under `_bakMap` and answers it. */
  keepForMap(order: PurchaseOrder): MapReturn;
  /**
   * Stores the order's place and opens the home map's tab, at once or `delayMs` later;
   * until then a tap on this or on `open` does nothing.
   */
  showOnMapTab(order: PurchaseOrder, delayMs?: number): Promise<void>;
}

export function openOrderActions(ctx: PageContext): OpenOrderActions {
  const { nav, storage } = ctx.platform;
  const guard = guardTaps();
  function keepForMap(order: PurchaseOrder): MapReturn {
    const position = { lat: order.lat, lng: order.lng };
    storage.set(BAK_MAP_KEY, position);
    return position;
  }
  return {
    open: guard.once(async (order: PurchaseOrder) => {
      nav.push('/pages/deliver/deshxq', { id: text(order.id) });
      await ctx.wait(TAP_GUARD_MS);
    }),
    keepForMap,
    showOnMapTab: guard.once(async (order: PurchaseOrder, delayMs = 0) => {
      keepForMap(order);
      if (delayMs > 0) await ctx.wait(delayMs);
      nav.openTab('/pages/tabBar/trends/home');
    }),
  };
}
