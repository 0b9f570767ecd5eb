// Payment reminders: the purchaser tells the back office that an unpaid order was paid
// (or is about to be); the operator lists the open ones.

import type { PaymentOrder } from '../../../../shared/records.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { ServerDeps } from '../../context.ts';
import type { Db } from '../../db/connection.ts';
import { atomically, limitClause, sql } from '../../db/sql.ts';
import { moneyText, quantityText } from '../../domain/decimal.ts';
import { must } from '../../domain/envelope.ts';
import type { Page } from '../../domain/fields.ts';
import { orderStateName } from '../../domain/order-states.ts';
import { formatDateTime } from '../../domain/texts.ts';
import { materialNames } from '../code-tables.ts';
import type { MarketOrderRow } from '../orders/order-rows.ts';
import { ownOrder, requirePurchaser } from '../orders/publish.ts';

/**
 * A reminder as SELECT returns it: the reminders columns plus ddbh and username, which the join
 * takes from the order. A null handled_at means the reminder is still open.
 */
interface ReminderRow {
  id: number;
  order_id: number;
  user_id: number;
  due_fen: number;
  created_at: string;
  handled_at: string | null;
  ddbh: string;
  username: string;
}

/**
 * Both lists append their own WHERE to this text. As an inner join it leaves out a reminder whose
 * order row no longer exists.
 */
const SELECT = 'SELECT r.*, o.ddbh, o.username FROM reminders r JOIN orders o ON o.id = r.order_id';

/**
 * Works only on an order in state "-1". Asking again while a reminder is open adds no second row,
 * yet sets the notice and answers the same text.
 */
export async function remind(deps: ServerDeps, user: UserRow, orderId: number): Promise<string> {
  requirePurchaser(user);
  return atomically(deps.db, async () => {
    const order = await ownOrder(deps, user, orderId, true);
    must(order.ddzt === '-1', '该订单无需付款提醒');
    const open = await sql(deps.db, 'SELECT 1 FROM reminders WHERE order_id = ? AND handled_at IS NULL').get(order.id);
    if (!open) {
      // due_fen is fixed at this moment: a total of 28815 fen with 10000 already deducted stores
      // 18815, and a later change of the order does not alter the row.
      await sql(deps.db, 'INSERT INTO reminders (order_id, user_id, due_fen, created_at) VALUES (?, ?, ?, ?)').run(
        order.id,
        user.id,
        order.hsze_fen - order.deducted_fen,
        deps.now().toISOString(),
      );
    }
    await sql(deps.db, "UPDATE orders SET notice = '1' WHERE id = ?").run(order.id);
    return '已通知后台';
  });
}

/**
 * The status follows from handled_at alone: "0" while it is null, "1" once order-moves.ts has
 * closed the reminder.
 */
function record(row: ReminderRow) {
  return {
    id: String(row.id),
    ddid: String(row.order_id),
    ddbh: row.ddbh,
    yfje: moneyText(row.due_fen),
    notice: '1',
    createBy: String(row.user_id),
    createName: row.username,
    status: row.handled_at ? '1' : '0',
    createDate: formatDateTime(new Date(row.created_at)),
  };
}

export async function ownReminders(db: Db, userId: number, page: Page) {
  // Pages count from 1: page 3 of 20 skips 40 rows.
  const rows = await sql<ReminderRow>(db, `${SELECT} WHERE r.user_id = ? ORDER BY r.id DESC ${limitClause()}`).all(
    userId,
    page.pageSize,
    (page.pageNo - 1) * page.pageSize,
  );
  return rows.map(record);
}

/**
 * Oldest first and without a page limit, so the reminder waiting longest stands at the top.
 */
export async function openReminders(db: Db) {
  return (await sql<ReminderRow>(db, `${SELECT} WHERE r.handled_at IS NULL ORDER BY r.id`).all()).map(record);
}

/** The unpaid orders the payment page lists when no order is named: the newest first. */
const PAYMENT_PAGE_ORDERS = 50;

/**
 * What is due never shows below zero, even where more was deducted than the total now asks.
 */
function paymentOrder(row: MarketOrderRow, materials: ReadonlyMap<string, string>): PaymentOrder {
  return {
    id: String(row.id),
    ddbh: row.ddbh,
    ddzt: row.ddzt,
    ddztName: orderStateName(row.ddzt),
    cllxName: materials.get(row.cllx) ?? '',
    shsl: quantityText(row.shsl_kg),
    hsze: moneyText(row.hsze_fen),
    paid: moneyText(row.deducted_fen),
    due: moneyText(Math.max(0, row.hsze_fen - row.deducted_fen)),
    notice: row.notice,
    username: row.username,
    userid: String(row.user_id),
    createDate: formatDateTime(new Date(row.created_at)),
  };
}

/**
 * What the payment page shows: the purchaser's own order named by `id` (in whatever state,
 * so that a paid one says so), or the unpaid ones; another's order is refused.
 */
export async function paymentOrders(
  deps: Pick<ServerDeps, 'db'>,
  user: UserRow,
  id: number | undefined,
): Promise<PaymentOrder[]> {
  requirePurchaser(user);
  // Read once, so that the rows of a list share one map instead of asking for names per order.
  const materials = await materialNames(deps.db);
  // Only undefined means that no order was named; an id of 0 is still looked up as an order.
  if (id !== undefined) return [paymentOrder(await ownOrder(deps, user, id), materials)];
  const rows = await sql<MarketOrderRow>(
    deps.db,
    `SELECT * FROM orders WHERE user_id = ? AND ddzt = '-1' ORDER BY id DESC LIMIT ${PAYMENT_PAGE_ORDERS}`,
  ).all(user.id);
  return rows.map((row) => paymentOrder(row, materials));
}
