// One order's deliveries for its purchaser: each group newest first, and the groups' tabs.

import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';
import { quantityText } from '../../domain/decimal.ts';
import { ORDER_DELIVERY_GROUPS, type DeliveryGroup } from '../../domain/delivery-states.ts';
import { deliveryCondition } from '../list-groups.ts';
import { withFields } from '../orders/order-records.ts';
import type { MarketOrderRow } from '../orders/order-rows.ts';
import { deliveryRecord, type DeliveryRecord } from './delivery-records.ts';
import type { DeliveryRow } from './delivery-rows.ts';

/** All deliveries of one group of an order, newest first, each with the order's accepted quantity. */
export function orderDeliveries(db: Db, order: MarketOrderRow, group: DeliveryGroup): DeliveryRecord[] {
  const rows = sql(
    db,
    `SELECT * FROM deliveries d WHERE d.order_id = ? AND ${deliveryCondition(group)} ORDER BY d.id DESC`,
  ).all(order.id) as DeliveryRow[];
  const accepted = quantityText(order.del_kg);
  return rows.map((row) => withFields(deliveryRecord(row, order.ddbh), { updateName: accepted, jssjStr: row.shsj }));
}

export function orderDeliveryCount(db: Db, orderId: number, group: DeliveryGroup): number {
  return sql(db, `SELECT count(*) FROM deliveries d WHERE d.order_id = ? AND ${deliveryCondition(group)}`)
    .pluck()
    .get(orderId) as number;
}

export function orderDeliveryGroups(db: Db, order: MarketOrderRow): Record<string, DeliveryRecord[]> {
  return Object.fromEntries(ORDER_DELIVERY_GROUPS.map((group) => [group.id, orderDeliveries(db, order, group)]));
}

export function orderDeliveryTabs(db: Db, order: MarketOrderRow) {
  return ORDER_DELIVERY_GROUPS.map((group) => ({
    id: group.id,
    name: group.name,
    num: orderDeliveryCount(db, order.id, group),
  }));
}
