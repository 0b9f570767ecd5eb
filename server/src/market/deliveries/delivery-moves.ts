// A delivery's parties and its moves through the states: the purchaser's review
// (accept, refuse, return a settlement, confirm it), the supplier's cancel, and the
// offers refused when receiving ends or the unit price changes. Every move runs in one IMMEDIATE transaction with
// its checks, so two racing acceptances cannot take an order past its quantity.

import { pushPayload } from '../../../../shared/push-payload.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { ServerDeps } from '../../context.ts';
import type { Db } from '../../db/connection.ts';
import { atomically, forUpdate, sql } from '../../db/sql.ts';
import { DELIVERY_MACHINE, deliveryStateName, type DeliveryState } from '../../domain/delivery-states.ts';
import { must, NOT_FOUND, NOT_YOURS, Refusal } from '../../domain/envelope.ts';
import { findMove, type Actor } from '../../domain/machine.ts';
import { ORDER_MACHINE, REVIEW_STATES, type OrderState } from '../../domain/order-states.ts';
import { findOrder, type MarketOrderRow } from '../orders/order-rows.ts';
import { notify } from '../push/messages.ts';
import { findDelivery, lockedDelivery, type DeliveryRow } from './delivery-rows.ts';

export type MoveDeps = Pick<ServerDeps, 'db' | 'push' | 'now'>;

export const SUPPLIER_ONLY = '只有送货方可以送货和结算';
export const OVER_ACCEPTED = '已超出收货数量！！';

/** The order follows its accepted quantity: "0" once something is accepted, back to "0" when nothing is. */
async function followAccepted(deps: MoveDeps, orderId: number): Promise<void> {
  const order = (await findOrder(deps.db, orderId)) as MarketOrderRow;
  const to: OrderState | undefined =
    order.ddzt === '0' && order.del_kg > 0 ? '1' : order.ddzt === '1' && order.del_kg === 0 ? '0' : undefined;
  if (to && findMove(ORDER_MACHINE, order.ddzt, to, 'server')) {
    await sql(deps.db, 'UPDATE orders SET ddzt = ?, updated_at = ? WHERE id = ?').run(
      to,
      deps.now().toISOString(),
      orderId,
    );
  }
}

export async function setDeliveryState(deps: MoveDeps, delivery: DeliveryRow, to: DeliveryState): Promise<void> {
  await sql(deps.db, 'UPDATE deliveries SET shzt = ?, updated_at = ? WHERE id = ?').run(
    to,
    deps.now().toISOString(),
    delivery.id,
  );
  await followAccepted(deps, delivery.order_id);
}

const REVIEW_TEXTS: Partial<Record<DeliveryState, string>> = {
  '1': '已被收货方确认',
  '3': '的结算已被收货方确认',
  '6': '已被收货方拒绝',
};

async function tellSupplier(deps: MoveDeps, delivery: DeliveryRow, from: string, to: DeliveryState): Promise<void> {
  const text = from === '2' && to === '1' ? '的结算被退回，请重新提交' : REVIEW_TEXTS[to];
  const content = `送货单${delivery.shbh}${text ?? '状态已更新'}`;
  await notify(deps, {
    userId: delivery.supplier_id,
    type: '2',
    title: '送货审核',
    content,
    push: pushPayload(content, delivery.id, to),
  });
}

export async function tellPurchaser(
  deps: MoveDeps,
  order: MarketOrderRow,
  title: string,
  content: string,
): Promise<void> {
  await notify(deps, { userId: order.user_id, type: '1', title, content, push: pushPayload(content, order.id) });
}

interface Parties {
  delivery: DeliveryRow;
  order: MarketOrderRow;
  actor: Actor;
}

/**
 * The delivery with its order, and whether the caller is its purchaser or its supplier;
 * with `lock` (in a move), both rows stay locked until the move ends.
 */
export async function parties(db: Db, user: UserRow, id: number, lock = false): Promise<Parties> {
  const delivery = await (lock ? lockedDelivery(db, id) : findDelivery(db, id));
  must(delivery, NOT_FOUND);
  const order = (await findOrder(db, delivery.order_id)) as MarketOrderRow;
  if (order.user_id === user.id) return { delivery, order, actor: 'purchaser' };
  if (delivery.supplier_id === user.id) return { delivery, order, actor: 'supplier' };
  throw new Refusal(NOT_YOURS);
}

export const stateText = (shzt: string) => `送货状态为：${deliveryStateName(shzt)}`;

/** A state change by the purchaser (accept, refuse, return, confirm) or the supplier (cancel). */
export async function changeDeliveryState(deps: ServerDeps, user: UserRow, id: number, shzt: string): Promise<string> {
  return atomically(deps.db, async () => {
    const { delivery, order, actor } = await parties(deps.db, user, id, true);
    const to = shzt as DeliveryState;
    const move = findMove(DELIVERY_MACHINE, delivery.shzt, to, actor);
    must(move, `${stateText(delivery.shzt)}，不能进行该操作`);
    must(to !== '2', '请填写结算信息后提交结算');
    if (actor === 'purchaser') {
      must(REVIEW_STATES.includes(order.ddzt as OrderState), '订单已结束，不能再审核送货');
      if (to === '1' && delivery.shzt === '0') must(order.del_kg + delivery.shsl_kg <= order.shsl_kg, OVER_ACCEPTED);
    }
    await setDeliveryState(deps, delivery, to);
    if (actor === 'purchaser') await tellSupplier(deps, delivery, delivery.shzt, to);
    else await tellPurchaser(deps, order, '送货已取消', `送货单${delivery.shbh}已被送货方取消`);
    return actor === 'supplier' ? '取消成功' : '操作成功';
  });
}

/**
 * The offers still waiting are refused ("6") and their suppliers told why: receiving
 * ended, or the unit price they offered at changed. `why` gives the message of each.
 */
export async function closeWaitingOffers(
  deps: MoveDeps,
  order: MarketOrderRow,
  why: (delivery: DeliveryRow) => string,
): Promise<void> {
  const waiting = await sql<DeliveryRow>(
    deps.db,
    `SELECT * FROM deliveries WHERE order_id = ? AND shzt = '0' ORDER BY id${forUpdate(deps.db)}`,
  ).all(order.id);
  for (const delivery of waiting) {
    await setDeliveryState(deps, delivery, '6');
    const content = why(delivery);
    await notify(deps, {
      userId: delivery.supplier_id,
      type: '2',
      title: '送货审核',
      content,
      push: pushPayload(content, delivery.id, '6'),
    });
  }
}
