// The staff's money actions, audited: an unpaid order's payment arrived, an ended order's
// refund paid into the balance, a confirmed settlement paid to the supplier, a payout of
// a balance transferred. Each wraps the room's own move, which tells the user.

import type { Db } from '../../db/connection.ts';
import { moneyText } from '../../domain/decimal.ts';
import { Refusal } from '../../domain/envelope.ts';
import { findDelivery, type DeliveryRow } from '../deliveries/delivery-rows.ts';
import { markDeliveryPaid } from '../deliveries/settlement.ts';
import { balanceOf, findTrade, markPayoutDone, type TradeRow } from '../money/ledger.ts';
import { markOrderPaid, payRefund } from '../orders/order-moves.ts';
import { findOrder, type MarketOrderRow } from '../orders/order-rows.ts';
import type { NotifyDeps } from '../push/messages.ts';
import { audited, type StaffActor } from './audit.ts';

export async function existingOrder(db: Db, id: number): Promise<MarketOrderRow> {
  const order = await findOrder(db, id);
  if (!order) throw new Refusal('订单不存在', 404);
  return order;
}

export async function existingDelivery(db: Db, id: number): Promise<DeliveryRow> {
  const delivery = await findDelivery(db, id);
  if (!delivery) throw new Refusal('送货单不存在', 404);
  return delivery;
}

export async function existingPayout(db: Db, id: number): Promise<TradeRow> {
  const trade = await findTrade(db, id);
  if (!trade || trade.jylx !== 'tk') throw new Refusal('提现申请不存在', 404);
  return trade;
}

/** "已收款": the order goes on the market. */
export async function confirmOrderPaid(deps: NotifyDeps, actor: StaffActor, id: number): Promise<MarketOrderRow> {
  const order = await existingOrder(deps.db, id);
  return audited(deps, actor, {
    action: 'order.paid',
    kind: 'order',
    id,
    label: order.ddbh,
    fields: async () => ({ ddzt: (await existingOrder(deps.db, id)).ddzt }),
    work: () => markOrderPaid(deps, order.ddbh),
  });
}

/** "已退款": the refund due goes into the purchaser's balance. */
export async function confirmRefundPaid(
  deps: NotifyDeps,
  actor: StaffActor,
  id: number,
): Promise<{ order: MarketOrderRow; balance: number }> {
  const order = await existingOrder(deps.db, id);
  return audited(deps, actor, {
    action: 'order.refund',
    kind: 'order',
    id,
    label: order.ddbh,
    fields: async () => ({
      ddzt: (await existingOrder(deps.db, id)).ddzt,
      balance: moneyText(await balanceOf(deps.db, order.user_id)),
    }),
    work: () => payRefund(deps, order.ddbh),
  });
}

/** "已付款": the supplier was paid for the confirmed settlement. */
export async function confirmDeliveryPaid(deps: NotifyDeps, actor: StaffActor, id: number): Promise<DeliveryRow> {
  const delivery = await existingDelivery(deps.db, id);
  return audited(deps, actor, {
    action: 'delivery.paid',
    kind: 'delivery',
    id,
    label: delivery.shbh,
    fields: async () => ({ shzt: (await existingDelivery(deps.db, id)).shzt }),
    work: () => markDeliveryPaid(deps, delivery.shbh),
  });
}

/** "已转账": the payout of a balance reached the card. */
export async function confirmPayoutDone(deps: NotifyDeps, actor: StaffActor, id: number): Promise<TradeRow> {
  const trade = await existingPayout(deps.db, id);
  return audited(deps, actor, {
    action: 'payout.done',
    kind: 'payout',
    id,
    label: `${trade.create_name} ${moneyText(trade.jyje_fen)}元`,
    fields: async () => ({ jyzt: (await existingPayout(deps.db, id)).jyzt }),
    work: () => markPayoutDone(deps, id),
  });
}
