// Orders as the console shows them: the unpaid ones (待确认付款) and the ended ones with a
// refund due (待退款) as queues, oldest first; the search, newest first; the order's page
// with its deliveries and history.

import type {
  OrderFigures,
  OrderPage,
  OrderRow,
  OrderSearchInput,
  Paged,
  PaymentReminder,
  QueueInput,
} from '../../../../shared/console-api.ts';
import { findUser, type UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';
import { moneyText } from '../../domain/decimal.ts';
import { withTax } from '../../domain/money.ts';
import { formatDateTime } from '../../domain/texts.ts';
import { materialNames, type Materials } from '../code-tables.ts';
import { deliveryRecord } from '../deliveries/delivery-records.ts';
import type { DeliveryRow } from '../deliveries/delivery-rows.ts';
import { orderRecord } from '../orders/order-records.ts';
import { ORDER_SELECT, type MarketOrderRow } from '../orders/order-rows.ts';
import { historyOf } from './history.ts';
import { dayRange, Filters, readPage, type PageSpec } from './paging.ts';
import { existingOrder } from './payments.ts';
import { userBrief } from './people.ts';

/**
 * A reminder as stored, its amount in fen; `handled_at` is null as long as it is open.
 */
interface ReminderRow {
  id: number;
  due_fen: number;
  created_at: string;
  handled_at: string | null;
}

/** The columns of `ORDER_SELECT`: an order with its purchaser's names. */
const ORDER_COLUMNS = ORDER_SELECT.slice(0, ORDER_SELECT.indexOf(' FROM '));

/** What the purchaser is known by in a search: the phone and the names. */
export const PURCHASER_TEXTS = ['u.phone', 'u.qyjc', 'u.sys_company_code', 'u.username'];

/**
 * Amounts are reckoned in fen and turned into text last. With hsze_fen 100000 and deducted_fen
 * 30000, the total is 1000 yuan and 700 yuan are due beside the 300 from the balance.
 */
export function orderFigures(order: MarketOrderRow): OrderFigures {
  // What the settled deliveries cost so far, with tax at the order's own rate `sl`.
  const owed = withTax(order.settled_fen, order.sl);
  // An ended order shows its stored refund. For the others it is an estimate from the total less
  // what is owed: 100000 against 40000 fen gives 60000, and 100000 against 120000 gives 0, since
  // `Math.max` lets no refund go negative.
  const ended = order.ddzt === '3' || order.ddzt === '5';
  return {
    total: moneyText(order.hsze_fen),
    fromBalance: moneyText(order.deducted_fen),
    due: moneyText(order.hsze_fen - order.deducted_fen),
    owed: moneyText(owed),
    refund: moneyText(ended ? order.refund_fen : Math.max(0, order.hsze_fen - owed)),
  };
}

/** The open reminder, or the latest one. */
async function reminderOf(db: Db, orderId: number): Promise<PaymentReminder | null> {
  // `handled_at IS NOT NULL` is false for an open reminder and false sorts first, so an open one
  // wins over newer handled ones; the id decides among equals. With 4 open and 7 handled the row
  // is 4; with both handled it is 7.
  const row = await sql<ReminderRow>(
    db,
    'SELECT id, due_fen, created_at, handled_at FROM reminders WHERE order_id = ? ORDER BY handled_at IS NOT NULL, id DESC LIMIT 1',
  ).get(orderId);
  if (!row) return null;
  return {
    id: String(row.id),
    due: moneyText(row.due_fen),
    createDate: formatDateTime(new Date(row.created_at)),
    handledDate: row.handled_at ? formatDateTime(new Date(row.handled_at)) : '',
  };
}

/**
 * Reads the purchaser and the reminder for each order. The material names are passed in, so that a
 * list doesn't load them again for every row.
 */
async function orderRow(db: Db, order: MarketOrderRow, materials: Materials): Promise<OrderRow> {
  return {
    order: orderRecord(order, { materials, owner: true }),
    purchaser: userBrief((await findUser(db, order.user_id)) as UserRow),
    figures: orderFigures(order),
    reminder: await reminderOf(db, order.id),
  };
}

async function orderRows(
  db: Db,
  filters: Filters,
  order: 'o.id' | 'o.id DESC',
  page: PageSpec,
): Promise<Paged<OrderRow>> {
  // Loaded once for the whole page and shared by its rows.
  const materials = await materialNames(db);
  // The join gives the alias u that `PURCHASER_TEXTS` searches by; an order without its user's row
  // is left out.
  const query = { select: ORDER_COLUMNS, from: 'FROM orders o JOIN users u ON u.id = o.user_id', order };
  return readPage(db, query, filters, page, (row: MarketOrderRow) => orderRow(db, row, materials));
}

/** A queue's keyword: the order number, the purchaser's phone or names. */
const queueFilters = (condition: string, input: QueueInput) =>
  new Filters().add(condition).holding(['o.ddbh', ...PURCHASER_TEXTS], input.keyword);

/**
 * The states are text, so the minus one is quoted. Like `REFUNDS_DUE`, the condition needs orders
 * under the alias o.
 */
export const UNPAID_ORDERS = "o.ddzt = '-1'";
/**
 * Narrower than the ended orders of `orderFigures`: state '5' shows its stored refund there but
 * doesn't enter this queue. An order in state '3' with refund_fen 0 stays out too.
 */
export const REFUNDS_DUE = "o.ddzt = '3' AND o.refund_fen > 0";

export function unpaidOrders(db: Db, input: QueueInput, page: PageSpec): Promise<Paged<OrderRow>> {
  return orderRows(db, queueFilters(UNPAID_ORDERS, input), 'o.id', page);
}

export function refundsDue(db: Db, input: QueueInput, page: PageSpec): Promise<Paged<OrderRow>> {
  return orderRows(db, queueFilters(REFUNDS_DUE, input), 'o.id', page);
}

/**
 * Criteria left empty add no condition, so a search with none of them lists every order that has
 * its user, newest first.
 */
export function searchOrders(db: Db, input: OrderSearchInput, page: PageSpec): Promise<Paged<OrderRow>> {
  const filters = new Filters().holding(['o.ddbh'], input.ddbh).holding(PURCHASER_TEXTS, input.purchaser);
  if (input.purchaserId) filters.add('o.user_id = ?', Number(input.purchaserId));
  if (input.cllx) filters.add('o.cllx = ?', input.cllx);
  if (input.ddzt) filters.add('o.ddzt = ?', input.ddzt);
  // Either end may be missing and then leaves that side open. The upper bound is exclusive: an
  // order made exactly at `until` isn't found, one made just before it is.
  const { from, until } = dayRange(input.from, input.to);
  if (from) filters.add('o.created_at >= ?', from);
  if (until) filters.add('o.created_at < ?', until);
  return orderRows(db, filters, 'o.id DESC', page);
}

/**
 * Starts with `existingOrder`, since the purchaser, the figures and the history all depend on its
 * row.
 */
export async function orderPage(db: Db, id: number): Promise<OrderPage> {
  const order = await existingOrder(db, id);
  // All the order's deliveries, newest first and without paging.
  const deliveries = await sql<DeliveryRow>(db, 'SELECT * FROM deliveries WHERE order_id = ? ORDER BY id DESC').all(id);
  // Passed to `historyOf` as the only party; a change it ascribes to another user would appear
  // under the system's name.
  const purchaser = await findUser(db, order.user_id);
  // The same row as in the lists, widened by deliveries and history. The order's creation time and
  // present ddzt serve the history as a fallback for its first entry when its creation wasn't
  // stored.
  return {
    ...(await orderRow(db, order, await materialNames(db))),
    deliveries: deliveries.map((row) => deliveryRecord(row, order.ddbh)),
    history: await historyOf(
      db,
      'order',
      id,
      { purchaser },
      { createdAt: order.created_at, field: 'ddzt', state: order.ddzt },
    ),
  };
}
