// What the supplier's lists of open orders do with an order (the home map's nearby popup,
// search, a purchaser's orders, the purchase list): open its detail, and hand its place
// to the home map, which centres there once on its next show (unless a city is chosen).

import type { PurchaseOrder } from '../../records/order';
import { text } from '../../records/fields';
import type { PageContext } from '../context';
import { BAK_MAP_KEY } from '../session';
import { TAP_GUARD_MS } from './delays';
import { guardTaps } from './taps';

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
