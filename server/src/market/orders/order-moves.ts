// Moving an order through its states: the purchaser's cancel, take-down, end of
// receiving and re-listing, and the operator's payment and refund.

import { pushPayload } from '../../../../shared/push-payload.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { ServerDeps } from '../../context.ts';
import { atomically, sql } from '../../db/sql.ts';
import { moneyText } from '../../domain/decimal.ts';
import { must, Refusal } from '../../domain/envelope.ts';
import type { Sent } from '../../domain/fields.ts';
import { findMove } from '../../domain/machine.ts';
import { withTax } from '../../domain/money.ts';
import { CANCEL_MOVES, ORDER_MACHINE, type OrderState } from '../../domain/order-states.ts';
import { closeWaitingOffers } from '../deliveries/delivery-moves.ts';
import { move } from '../money/ledger.ts';
import { notify } from '../push/messages.ts';
import { deadline, deadlineDays } from './order-fields.ts';
import { findOrderByNumber, type MarketOrderRow, type OrderRow } from './order-rows.ts';
import { ownOrder, requirePurchaser } from './publish.ts';

type MoveDeps = Pick<ServerDeps, 'db' | 'push' | 'now'>;

/**
 * The columns a move may write beside the state. The keys become SQL text in setState, so they
 * must stay column names fixed in code.
 */
type Also = Partial<Pick<OrderRow, 'refund_fen' | 'deducted_fen' | 'jssj'>>;

/** Moves the order if the machine allows the move; `also` names further columns to write. */
async function setState(
  deps: MoveDeps,
  order: OrderRow,
  to: OrderState,
  actor: 'purchaser' | 'operator',
  also: Also = {},
): Promise<void> {
  if (!findMove(ORDER_MACHINE, order.ddzt, to, actor)) throw new Refusal('订单状态已变化，请刷新后重试');
  const columns = Object.keys(also)
    .map((column) => `, ${column} = @${column}`)
    .join('');
  // The WHERE names only the id, so the check above rests on the order passed in: callers read it
  // inside the same transaction.
  await sql(deps.db, `UPDATE orders SET ddzt = @to, updated_at = @now${columns} WHERE id = @id`).run({
    ...also,
    to,
    now: deps.now().toISOString(),
    id: order.id,
  });
}

async function closeReminders(deps: MoveDeps, orderId: number): Promise<void> {
  await sql(deps.db, 'UPDATE reminders SET handled_at = ? WHERE order_id = ? AND handled_at IS NULL').run(
    deps.now().toISOString(),
    orderId,
  );
}

/**
 * Runs inside cancelOrder's transaction. Deliveries in state "1" or "2" block the end, because
 * their settlement could still change the refund.
 */
async function endReceiving(deps: MoveDeps, order: MarketOrderRow): Promise<string> {
  const open = (await sql(deps.db, "SELECT count(*) FROM deliveries WHERE order_id = ? AND shzt IN ('1', '2')")
    .pluck()
    .get(order.id)) as number;
  must(open === 0, '还有未完成结算的送货，暂不能结束收货');
  await closeWaitingOffers(deps, order, (delivery) => `订单${order.ddbh}已结束收货，送货单${delivery.shbh}未被接收`);
  // A total of 28815 fen with 20000 settled, tax included, leaves 8815 to refund; settling more
  // than the total leaves 0. The sum is only recorded here, and payRefund credits it later.
  const refund = Math.max(0, order.hsze_fen - withTax(order.settled_fen, order.sl));
  await setState(deps, order, '3', 'purchaser', { refund_fen: refund });
  return refund > 0 ? `已结束收货，待退款${moneyText(refund)}元` : '已结束收货';
}

/** The one cancel request: deletes an unpaid order, takes one off the market, or ends receiving. */
export async function cancelOrder(deps: ServerDeps, user: UserRow, id: number): Promise<string> {
  requirePurchaser(user);
  return atomically(deps.db, async () => {
    const order = await ownOrder(deps, user, id, true);
    // The current state picks the target, and a state without an entry cannot be cancelled.
    const to = CANCEL_MOVES[order.ddzt];
    must(to, '该订单当前不能取消');
    // Taking an order down moves no money: what it took from the balance stays with it for a later
    // re-listing.
    if (to === '4') {
      await setState(deps, order, to, 'purchaser');
      return '订单已下架';
    }
    if (to === '3') return endReceiving(deps, order);
    // What the balance paid for the unpaid order goes back to it.
    await move(
      deps.db,
      { userId: user.id, kind: 'fh', amount: order.deducted_fen, jykh: order.ddbh, orderId: order.id },
      deps.now(),
    );
    // Zeroed together with the credit above, so the order no longer claims money that is back in
    // the balance.
    await setState(deps, order, to, 'purchaser', { deducted_fen: 0 });
    await closeReminders(deps, order.id);
    return '订单已取消';
  });
}

export async function relistOrder(deps: ServerDeps, user: UserRow, id: number, jssj: Sent): Promise<string> {
  requirePurchaser(user);
  return atomically(deps.db, async () => {
    const order = await ownOrder(deps, user, id, true);
    must(order.ddzt === '4', '只有已下架的订单可以重新上架');
    const day = deadline(jssj, deadlineDays(deps));
    // An order with del_kg above 0 returns to state "1", one with none to "0"; the new deadline is
    // written in the same update.
    await setState(deps, order, order.del_kg > 0 ? '1' : '0', 'purchaser', { jssj: day });
    return '订单已重新上架';
  });
}

/**
 * Answers 404 for an unknown number and 409 for an order in another state, which also stops an
 * operator's repeated request.
 */
async function operatorOrder(deps: MoveDeps, ddbh: string, state: OrderState): Promise<MarketOrderRow> {
  const order = await findOrderByNumber(deps.db, ddbh, true);
  if (!order) throw new Refusal(`没有订单 ${ddbh}`, 404);
  if (order.ddzt !== state) throw new Refusal(`订单 ${ddbh} 的状态是 ${order.ddzt}，不是 ${state}`, 409);
  return order;
}

/** The payment of an unpaid order arrived: it goes on the market. */
export async function markOrderPaid(deps: MoveDeps, ddbh: string): Promise<MarketOrderRow> {
  return atomically(deps.db, async () => {
    const order = await operatorOrder(deps, ddbh, '-1');
    await setState(deps, order, '0', 'operator');
    // Paid orders thereby leave the operator's list of open reminders.
    await closeReminders(deps, order.id);
    const content = `订单${order.ddbh}已支付，已上架`;
    await notify(deps, {
      userId: order.user_id,
      type: '1',
      title: '订单已上架',
      content,
      push: pushPayload(content, order.id),
    });
    // This is the row as read before the update, so its ddzt still says "-1".
    return order;
  });
}

/** The refund of an ended order is paid into the purchaser's balance. */
export async function payRefund(deps: MoveDeps, ddbh: string): Promise<{ order: MarketOrderRow; balance: number }> {
  return atomically(deps.db, async () => {
    const order = await operatorOrder(deps, ddbh, '3');
    // Needed before the move, which would skip a zero amount without a trade record while the
    // order still went on to "5".
    if (order.refund_fen <= 0) throw new Refusal(`订单 ${ddbh} 没有待退款金额`, 409);
    const balance = await move(
      deps.db,
      { userId: order.user_id, kind: 'fh', amount: order.refund_fen, jykh: order.ddbh, orderId: order.id },
      deps.now(),
    );
    // Leaving state "3" keeps the refund from being paid twice; refund_fen stays on the order as a
    // record of the sum.
    await setState(deps, order, '5', 'operator');
    const content = `订单${order.ddbh}的退款${moneyText(order.refund_fen)}元已退回账户余额`;
    await notify(deps, {
      userId: order.user_id,
      type: '1',
      title: '退款已到账',
      content,
      push: pushPayload(content, order.id),
    });
    return { order, balance };
  });
}
