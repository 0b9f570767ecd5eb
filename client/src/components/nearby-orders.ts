// The home map's nearby-orders popup: open orders near the device, ten a page, the next
// page each time the list reaches its end. Made anew whenever the popup opens.

import type { PageContext } from '../app/context';
import { devicePosition, marketPages, openOrderActions } from '../app/kit';
import type { MapPoint } from '../platform/types';
import type { PurchaseOrder } from '../records/order';

export const NEARBY_PAGE_SIZE = 10;

export function createNearbyOrders(ctx: PageContext) {
  const { platform } = ctx;
  const actions = openOrderActions(ctx);
  let device: MapPoint | undefined;

  const list = marketPages(ctx, 'GET_ORDER_SEARCHH', NEARBY_PAGE_SIZE, () =>
    device ? { sLng: device.longitude, slat: device.latitude } : undefined,
  );

  return {
    list,
    /** Page 1 came and held no order (a failed request shows its toast, not this). */
    empty: () => list.empty,
    /** Page 1 near the device. */
    async start(): Promise<void> {
      const position = await devicePosition(ctx);
      if (!position) return;
      device = { latitude: position.latitude, longitude: position.longitude };
      await list.reload();
    },
    /** The list reached its end; nothing to page before the position is known. */
    more: () => (device ? list.more() : Promise.resolve()),
    open: actions.open,
    /** The home map again, centred on the order (the stack is replaced by it). */
    showOnMap(order: PurchaseOrder): void {
      const position = actions.keepForMap(order);
      platform.nav.replaceAll('/pages/tabBar/trends/home', { bakMap: JSON.stringify(position) });
    },
  };
}

export type NearbyOrders = ReturnType<typeof createNearbyOrders>;
