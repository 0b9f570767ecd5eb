// The purchaser's own orders in groups (order list, settlement centre, published
// orders), and the state tabs with their counts.

import type { Db } from '../db/connection.ts';
import { moneyText, quantityText } from '../domain/decimal.ts';
import { withTax } from '../domain/money.ts';
import type { OrderGroup } from '../domain/order-states.ts';
import type { Page } from '../routes/fields.ts';
import { orderCondition } from './groups.ts';
import { orderRecord, type Materials, type OrderRecord } from './records.ts';
import { ORDER_SELECT, type MarketOrderRow } from './rows.ts';
import { sql } from './sql.ts';

export function ownOrders(db: Db, userId: number, group: OrderGroup, page: Page): MarketOrderRow[] {
  return sql(db, `${ORDER_SELECT} WHERE o.user_id = ? AND ${orderCondition(group)} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(
    userId,
    page.pageSize,
    (page.pageNo - 1) * page.pageSize,
  ) as MarketOrderRow[];
}

export function ownCount(db: Db, userId: number, group: OrderGroup): number {
  return sql(db, `SELECT count(*) FROM orders o WHERE o.user_id = ? AND ${orderCondition(group)}`).pluck().get(userId) as number;
}

export type Shape = (row: MarketOrderRow) => OrderRecord;

/** The first page of every group, under the groups' ids. */
export function grouped(db: Db, userId: number, groups: readonly OrderGroup[], page: Page, shape: Shape): Record<string, OrderRecord[]> {
  return Object.fromEntries(groups.map((group) => [group.id, ownOrders(db, userId, group, page).map(shape)]));
}

/** The tabs of the groups: the next page to ask for is 2, as the first came with the lists. */
export function groupTabs(db: Db, userId: number, groups: readonly OrderGroup[], pageSize: number) {
  return groups.map((group) => ({ id: group.id, name: group.name, num: ownCount(db, userId, group), pageNo: 2, pageSize }));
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
    return {
      ...orderRecord(row, { materials, owner: true }),
      jszsl: quantityText(row.received_kg),
      jszje: moneyText(withTax(row.settled_fen, row.sl)),
      tkje: moneyText(row.refund_fen),
      shzt: refundRow ? '3' : '0',
      fkzt: refundRow ? '5' : row.ddzt === '-1' ? '1' : '2',
    };
  };

/** An ended order in the published-orders list, which offers it for publishing again. */
export const republishShape =
  (materials: Materials): Shape =>
  (row) => {
    const record = orderRecord(row, { materials, owner: true });
    const refundDue = row.ddzt === '3' && row.refund_fen > 0;
    return {
      ...record,
      recivename: `${record.shsl}吨 · ${record.shdj}元/吨 · 截止${row.jssj}`,
      content: refundDue ? `待退款${moneyText(row.refund_fen)}元 · ${row.xxdz}` : row.xxdz,
      status: refundDue ? 0 : 1,
    };
  };
