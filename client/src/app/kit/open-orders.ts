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
}

export function openOrderActions(ctx: PageContext): OpenOrderActions {
  const guard = guardTaps();
  return {
    open: guard.once(async (order: PurchaseOrder) => {
      ctx.platform.nav.push('/pages/deliver/deshxq', { id: text(order.id) });
      await ctx.wait(TAP_GUARD_MS);
    }),
    keepForMap(order) {
      const position = { lat: order.lat, lng: order.lng };
      ctx.platform.storage.set(BAK_MAP_KEY, position);
      return position;
    },
  };
}
