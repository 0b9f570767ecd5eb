// The purchaser's own orders in groups (order list, settlement centre, published
// orders), and the state tabs with their counts.

import type { Db } from '../../db/connection.ts';
import { limitClause, sql, tuples } from '../../db/sql.ts';
import { moneyText, quantityText } from '../../domain/decimal.ts';
import type { Page } from '../../domain/fields.ts';
import { withTax } from '../../domain/money.ts';
import type { OrderGroup } from '../../domain/order-states.ts';
import { type Materials } from '../code-tables.ts';
import { orderCondition } from '../list-groups.ts';
import { orderRecord, withFields, type OrderRecord } from './order-records.ts';
import { ordersByIds, type MarketOrderRow } from './order-rows.ts';

const ownIds = (group: OrderGroup) =>
  `SELECT o.id FROM orders o WHERE o.user_id = @user AND ${orderCondition(group)} ORDER BY o.id DESC ${limitClause('@limit', '@offset')}`;

const pageParams = (userId: number, page: Page) => ({
  user: userId,
  limit: page.pageSize,
  offset: (page.pageNo - 1) * page.pageSize,
});

export async function ownOrders(db: Db, userId: number, group: OrderGroup, page: Page): Promise<MarketOrderRow[]> {
  return ordersByIds(db, await sql(db, ownIds(group)).pluck<number>().all(pageParams(userId, page)));
}

export async function ownCount(db: Db, userId: number, group: OrderGroup): Promise<number> {
  return (await sql(db, `SELECT count(*) FROM orders o WHERE o.user_id = ? AND ${orderCondition(group)}`)
    .pluck()
    .get(userId)) as number;
}

export type Shape = (row: MarketOrderRow) => OrderRecord;

/**
 * The first page of every group, under the groups' ids. One statement finds the ids of
 * all the pages (each through the purchaser's index), one reads the orders, and an order
 * in several groups (every one is in "all") is read and shaped once.
 */
export async function grouped(
  db: Db,
  userId: number,
  groups: readonly OrderGroup[],
  page: Page,
  shape: Shape,
): Promise<Record<string, OrderRecord[]>> {
  const pages = `${groups.map((group, i) => `SELECT ${i} AS page, id FROM (${ownIds(group)}) AS group_${i}`).join(' UNION ALL ')} ORDER BY page, id DESC`;
  const found = await tuples<[page: number, id: number]>(db, pages, pageParams(userId, page));
  const read = await ordersByIds(db, [...new Set(found.map(([, id]) => id))]);
  const records = new Map(read.map((row) => [row.id, shape(row)]));
  const lists = groups.map((): OrderRecord[] => []);
  for (const [i, id] of found) {
    const record = records.get(id);
    if (record) lists[i].push(record);
  }
  return Object.fromEntries(groups.map((group, i) => [group.id, lists[i]]));
}

/** The tabs of the groups: the next page to ask for is 2, as the first came with the lists. */
export async function groupTabs(db: Db, userId: number, groups: readonly OrderGroup[], pageSize: number) {
  const tabs = [];
  for (const group of groups) {
    tabs.push({ id: group.id, name: group.name, num: await ownCount(db, userId, group), pageNo: 2, pageSize });
  }
  return tabs;
}

export const ownerShape =
  (materials: Materials): Shape =>
  (row) =>
    orderRecord(row, { materials, owner: true });

/**
 * An order in the settlement centre: what was settled on it (with tax) and, for an
 * ended order with a refund, the codes shzt "3" and fkzt "5" that mark the refund row.
 */
export const paymentShape =
  (materials: Materials): Shape =>
  (row) => {
    const refundRow = (row.ddzt === '3' && row.refund_fen > 0) || row.ddzt === '5';
    return withFields(orderRecord(row, { materials, owner: true }), {
      jszsl: quantityText(row.received_kg),
      jszje: moneyText(withTax(row.settled_fen, row.sl)),
      tkje: moneyText(row.refund_fen),
      shzt: refundRow ? '3' : '0',
      fkzt: refundRow ? '5' : row.ddzt === '-1' ? '1' : '2',
    });
  };

/** An ended order in the published-orders list, which offers it for publishing again. */
export const republishShape =
  (materials: Materials): Shape =>
  (row) => {
    const record = orderRecord(row, { materials, owner: true });
    const refundDue = row.ddzt === '3' && row.refund_fen > 0;
    return withFields(record, {
      recivename: `${record.shsl}吨 · ${record.shdj}元/吨 · 截止${row.jssj}`,
      content: refundDue ? `待退款${moneyText(row.refund_fen)}元 · ${row.xxdz}` : row.xxdz,
      status: refundDue ? 0 : 1,
    });
  };
