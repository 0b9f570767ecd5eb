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
export async function orderDeliveries(db: Db, order: MarketOrderRow, group: DeliveryGroup): Promise<DeliveryRecord[]> {
  // The group's condition is spliced in as SQL that sees the table as `d`, and `order.id` is the
  // one value bound, so the condition can't bring placeholders of its own. Ordering by id keeps
  // deliveries with equal stamps in a steady order.
  const rows = await sql<DeliveryRow>(
    db,
    `SELECT * FROM deliveries d WHERE d.order_id = ? AND ${deliveryCondition(group)} ORDER BY d.id DESC`,
  ).all(order.id);
  const accepted = quantityText(order.del_kg);
  // `updateName` carries the order's accepted quantity, the same on each record, and `jssjStr` the
  // delivery's own day, not the order's deadline.
  return rows.map((row) => withFields(deliveryRecord(row, order.ddbh), { updateName: accepted, jssjStr: row.shsj }));
}

/**
 * Uses the same condition as `orderDeliveries`, so that a tab's number agrees with the length of
 * its list.
 */
export async function orderDeliveryCount(db: Db, orderId: number, group: DeliveryGroup): Promise<number> {
  return (await sql(db, `SELECT count(*) FROM deliveries d WHERE d.order_id = ? AND ${deliveryCondition(group)}`)
    .pluck()
    .get(orderId)) as number;
}

export async function orderDeliveryGroups(db: Db, order: MarketOrderRow): Promise<Record<string, DeliveryRecord[]>> {
  const groups: Record<string, DeliveryRecord[]> = {};
  // A group without deliveries still gets its key, with an empty list.
  for (const group of ORDER_DELIVERY_GROUPS) groups[group.id] = await orderDeliveries(db, order, group);
  return groups;
}

export async function orderDeliveryTabs(db: Db, order: MarketOrderRow) {
  const tabs = [];
  // The tabs follow the order of `ORDER_DELIVERY_GROUPS`, and an empty group stays in with `num`
  // 0.
  for (const group of ORDER_DELIVERY_GROUPS) {
    tabs.push({ id: group.id, name: group.name, num: await orderDeliveryCount(db, order.id, group) });
  }
  return tabs;
}
