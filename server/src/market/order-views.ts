// One order's deliveries for its purchaser: the groups and their tabs.

import type { Db } from '../db/connection.ts';
import { ORDER_DELIVERY_GROUPS } from '../domain/delivery-states.ts';
import { orderDeliveries, orderDeliveryCount } from './delivery-lists.ts';
import type { DeliveryRecord } from './records.ts';
import type { MarketOrderRow } from './rows.ts';

/**
 * Each list stands under its group's id, the same id orderDeliveryTabs gives the tab, so the two
 * can be matched.
 */
export function orderDeliveryGroups(db: Db, order: MarketOrderRow): Record<string, DeliveryRecord[]> {
  return Object.fromEntries(ORDER_DELIVERY_GROUPS.map((group) => [group.id, orderDeliveries(db, order, group)]));
}

export function orderDeliveryTabs(db: Db, order: MarketOrderRow) {
  // The number comes from a count of its own, not from the length of a list read above.
  return ORDER_DELIVERY_GROUPS.map((group) => ({
    id: group.id,
    name: group.name,
    num: orderDeliveryCount(db, order.id, group),
  }));
}
