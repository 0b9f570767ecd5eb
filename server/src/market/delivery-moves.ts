// Deliveries: the supplier's offer, the reviews of both sides, the settlement and the
// complaints. Every change runs in one IMMEDIATE transaction with its checks, so two
// racing acceptances cannot take an order past its quantity.

import { isPhone } from '../../../shared/phone.ts';
import { SUPPLIER, type UserRow } from '../auth/caller.ts';
import type { ServerDeps } from '../context.ts';
import type { Db } from '../db/connection.ts';
import { serviceFeePercent } from './dicts.ts';
import { KG, quantityText, scaled } from '../domain/decimal.ts';
import {
  COMPLAINT_STATE,
  complaintName,
  DELIVERY_MACHINE,
  deliveryStateName,
  hasComplaint,
  type DeliveryState,
} from '../domain/delivery-states.ts';
import { findMove, type Actor } from '../domain/machine.ts';
import { offerAmounts, settlementFigures } from '../domain/money.ts';
import { ORDER_MACHINE, REVIEW_STATES, type OrderState } from '../domain/order-states.ts';
import { dayText, isDay } from '../domain/texts.ts';
import { must, Refusal } from '../domain/envelope.ts';
import { notify } from './messages.ts';
import { pushPayload } from './push.ts';
import { NOT_FOUND, NOT_YOURS } from '../domain/fields.ts';
import { ownsUploads } from './uploads.ts';
import { sameMoney, textOf, type Sent } from './order-fields.ts';
import { findDelivery, findDeliveryByNumber, findOrder, nextNumber, type DeliveryRow, type MarketOrderRow } from './rows.ts';
import { atomically, sql } from '../db/sql.ts';

/**
 * The part of ServerDeps the state changes need, so a caller can run them with just a database, a
 * push hub and a clock.
 */
type MoveDeps = Pick<ServerDeps, 'db' | 'push' | 'now'>;

export const SUPPLIER_ONLY = '只有送货方可以送货和结算';
export const OVER_ACCEPTED = '已超出收货数量！！';

/**
 * What the offer form sends. The values are claims to check: the plates, the order number, the
 * supplier's name, the settled quantity and the amounts that get stored come from the server's own
 * rows and sums, not from these fields.
 */
export interface OfferBody {
  createBy?: Sent;
  createName?: Sent;
  shlxr?: Sent;
  shlxdh?: Sent;
  shsl?: Sent;
  jssl?: Sent;
  shsj?: Sent;
  shcl?: Sent;
  shclid?: Sent;
  ddid?: Sent;
  ddbh?: Sent;
  shzt?: Sent;
  jsje?: Sent;
  ygje?: Sent;
}

/** The plates of the supplier's own vehicles, in the order of the ids. */
function vehicles(db: Db, user: UserRow, shclid: string): string {
  const ids = shclid.split(',').map((id) => id.trim());
  // An empty `shclid` splits into one empty id, which the pattern refuses as well. At most 15
  // digits keeps Number(id) exact, below 2^53.
  must(shclid !== '' && ids.every((id) => /^\d{1,15}$/.test(id)), '请选择送货车辆');
  const plate = sql(db, 'SELECT carnumber FROM cars WHERE id = ? AND user_id = ? AND deleted_at IS NULL').pluck();
  // An unknown, deleted or foreign vehicle gives undefined here, and a single one refuses the
  // whole offer.
  const plates = ids.map((id) => plate.get(Number(id), user.id) as string | undefined);
  must(plates.every((carnumber) => carnumber !== undefined), '送货车辆有误，请重新选择');
  return plates.join(',');
}

/**
 * Turns the offered quantity into whole kilograms. The checks go from empty to unreadable to out
 * of range, so each mistake gets its own text; the comparisons need the `undefined` case gone
 * first.
 */
function offeredKg(value: Sent, remainingKg: number): number {
  must(textOf(value) !== '', '请输入送货数量');
  const kg = scaled(value, KG);
  must(kg !== undefined, '送货数量最多保留三位小数');
  // The offer form lets 0 through; it is no delivery.
  must(kg > 0, '送货数量必须大于0');
  must(kg <= remainingKg, '输入送货数量不能大于剩余数量');
  return kg;
}

export function offerDelivery(deps: ServerDeps, user: UserRow, body: OfferBody): DeliveryRow {
  must(user.usertype === SUPPLIER, SUPPLIER_ONLY);
  must(user.realname === 'Y', '请先进行实名认证');
  // The body must name the caller as its creator; a missing `createBy` is refused too.
  must(textOf(body.createBy) === String(user.id), NOT_YOURS);
  must(textOf(body.shzt) === '' || textOf(body.shzt) === '0', '送货状态有误');
  const now = deps.now();
  // One reading of the clock serves the deadline, the delivery day, the number and the stamps, so
  // an offer made around midnight cannot mix two days.
  const today = dayText(now);
  return atomically(deps.db, () => {
    // Text that is no number becomes NaN, fails the integer test and gets the same refusal as an
    // unknown order.
    const orderId = Number(textOf(body.ddid));
    const order = Number.isSafeInteger(orderId) ? findOrder(deps.db, orderId) : undefined;
    must(order, '订单不存在');
    must(order.ddzt === '0' || order.ddzt === '1', '该订单已不在收货中');
    // Days are compared as text, which works because "yyyy-MM-dd" sorts by date. The deadline day
    // itself still counts.
    must(order.jssj >= today, '该订单已过截止日期');
    must(order.shsl_kg > order.del_kg, '该订单已收满');
    const shlxr = textOf(body.shlxr);
    // Array.from counts code points, so a rare character stored as two UTF-16 units counts as one
    // of the 50.
    must(shlxr !== '' && Array.from(shlxr).length <= 50, '请输入送货联系人');
    const shlxdh = textOf(body.shlxdh);
    must(isPhone(shlxdh), '请输入正确的手机号');
    // Just the accepted quantity is taken off, not offers still waiting. With 30000 kg ordered and
    // 12000 accepted, two offers of 18000 may wait side by side; changeDeliveryState checks the
    // quantity again, so one of them at most can be accepted.
    const shslKg = offeredKg(body.shsl, order.shsl_kg - order.del_kg);
    const shsj = textOf(body.shsj);
    // The format check has to come first: the two text comparisons below mean nothing for other
    // input.
    must(isDay(shsj), '请选择送货时间');
    must(shsj >= today, '送货时间不能早于今天');
    must(shsj <= order.jssj, '送货时间不能超过收货截至时间');
    const shclid = textOf(body.shclid);
    const shcl = vehicles(deps.db, user, shclid);
    const { exact, accepted } = offerAmounts(shslKg, order.shdj_fen);
    // The form's amount may match any of the accepted figures, but the row stores `exact`,
    // whichever one was sent.
    must(accepted.some((fen) => sameMoney(body.jsje, fen)), '预结算金额有误，请重新输入送货数量');

    const stamp = now.toISOString();
    // Quantity and amount are each written twice. A settlement later overwrites `jssl_kg` and
    // `jsje_fen`, while `shsl_kg` stays as its upper limit and `ygje_fen` as the offer's amount it
    // is reckoned against.
    const info = sql(
      deps.db,
      `INSERT INTO deliveries (shbh, order_id, supplier_id, create_name, shlxr, shlxdh, shsl_kg, jssl_kg, shsj, shclid, shcl,
         jsje_fen, ygje_fen, shzt, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?)`,
    ).run(
      nextNumber(deps.db, 'SH', today),
      order.id,
      user.id,
      user.username || user.phone,
      shlxr,
      shlxdh,
      shslKg,
      shslKg,
      shsj,
      shclid,
      shcl,
      exact,
      exact,
      stamp,
      stamp,
    );
    const delivery = findDelivery(deps.db, Number(info.lastInsertRowid)) as DeliveryRow;
    const content = `订单${order.ddbh}有新的送货申请：${quantityText(shslKg)}吨`;
    notify(deps, { userId: order.user_id, type: '1', title: '新的送货', content, push: pushPayload(content, order.id) });
    return delivery;
  });
}

/** The order follows its accepted quantity: "0" once something is accepted, back to "0" when nothing is. */
function followAccepted(deps: MoveDeps, orderId: number): void {
  // Read afresh, because the caller has just changed a delivery and `del_kg` may differ from any
  // row read earlier. Orders in other states stay put: one taken off the market ("4") does not
  // return because a delivery was accepted.
  const order = findOrder(deps.db, orderId) as MarketOrderRow;
  const to: OrderState | undefined =
    order.ddzt === '0' && order.del_kg > 0 ? '1' : order.ddzt === '1' && order.del_kg === 0 ? '0' : undefined;
  if (to && findMove(ORDER_MACHINE, order.ddzt, to, 'server')) {
    sql(deps.db, 'UPDATE orders SET ddzt = ?, updated_at = ? WHERE id = ?').run(to, deps.now().toISOString(), orderId);
  }
}

/**
 * Writes the state without asking whether the move is allowed; callers settle that first. The
 * order is followed after the write, since its accepted quantity depends on the new state. The
 * `delivery` object itself keeps the old `shzt`.
 */
function setDeliveryState(deps: MoveDeps, delivery: DeliveryRow, to: DeliveryState): void {
  sql(deps.db, 'UPDATE deliveries SET shzt = ?, updated_at = ? WHERE id = ?').run(to, deps.now().toISOString(), delivery.id);
  followAccepted(deps, delivery.order_id);
}

const REVIEW_TEXTS: Partial<Record<DeliveryState, string>> = {
  '1': '已被收货方确认',
  '3': '的结算已被收货方确认',
  '6': '已被收货方拒绝',
};

function tellSupplier(deps: MoveDeps, delivery: DeliveryRow, from: string, to: DeliveryState): void {
  // State "1" is reached in two ways: from "0" the offer was accepted, from "2" a settlement was
  // sent back. The target alone cannot tell them apart, hence `from`.
  const text = from === '2' && to === '1' ? '的结算被退回，请重新提交' : REVIEW_TEXTS[to];
  const content = `送货单${delivery.shbh}${text ?? '状态已更新'}`;
  notify(deps, { userId: delivery.supplier_id, type: '2', title: '送货审核', content, push: pushPayload(content, delivery.id, to) });
}

/**
 * Messages to the purchaser have type '1' and point at the order; those to the supplier have type
 * '2' and point at the delivery.
 */
function tellPurchaser(deps: MoveDeps, order: MarketOrderRow, title: string, content: string): void {
  notify(deps, { userId: order.user_id, type: '1', title, content, push: pushPayload(content, order.id) });
}

interface Parties {
  delivery: DeliveryRow;
  order: MarketOrderRow;
  actor: Actor;
}

/** The delivery with its order, and whether the caller is its purchaser or its supplier. */
export function parties(db: Db, user: UserRow, id: number): Parties {
  const delivery = findDelivery(db, id);
  must(delivery, NOT_FOUND);
  const order = findOrder(db, delivery.order_id) as MarketOrderRow;
  // The purchaser's side is tested first, so a user on both sides of a delivery acts as its
  // purchaser.
  if (order.user_id === user.id) return { delivery, order, actor: 'purchaser' };
  if (delivery.supplier_id === user.id) return { delivery, order, actor: 'supplier' };
  throw new Refusal(NOT_YOURS);
}

const stateText = (shzt: string) => `送货状态为：${deliveryStateName(shzt)}`;

/** A state change by the purchaser (accept, refuse, return, confirm) or the supplier (cancel). */
export function changeDeliveryState(deps: ServerDeps, user: UserRow, id: number, shzt: string): string {
  return atomically(deps.db, () => {
    const { delivery, order, actor } = parties(deps.db, user, id);
    // The cast checks nothing; an unknown state is refused because findMove has no move to it.
    const to = shzt as DeliveryState;
    const move = findMove(DELIVERY_MACHINE, delivery.shzt, to, actor);
    must(move, `${stateText(delivery.shzt)}，不能进行该操作`);
    // A settlement needs its figures, so state "2" is left to settleDelivery, which checks and
    // stores them.
    must(to !== '2', '请填写结算信息后提交结算');
    if (actor === 'purchaser') {
      // This binds the purchaser alone; the supplier's cancel does not depend on the order's
      // state.
      must(REVIEW_STATES.includes(order.ddzt as OrderState), '订单已结束，不能再审核送货');
      // Checked just for a new acceptance, as a returned settlement ("2" to "1") was accepted
      // before. With 12000 of 30000 kg accepted, an offer of 18000 fills the order exactly and
      // passes; 18001 is refused.
      if (to === '1' && delivery.shzt === '0') must(order.del_kg + delivery.shsl_kg <= order.shsl_kg, OVER_ACCEPTED);
    }
    setDeliveryState(deps, delivery, to);
    // `delivery` was read before the update, so its `shzt` is still the state the move started
    // from.
    if (actor === 'purchaser') tellSupplier(deps, delivery, delivery.shzt, to);
    else tellPurchaser(deps, order, '送货已取消', `送货单${delivery.shbh}已被送货方取消`);
    return actor === 'supplier' ? '取消成功' : '操作成功';
  });
}

export interface SettlementBody {
  jssl?: Sent;
  jsje?: Sent;
  jspd?: Sent;
  shzt?: Sent;
  ptfwf?: Sent;
  sjjsje?: Sent;
  jsye?: Sent;
}

/**
 * Submits the settlement of an accepted delivery. The server works out the figures itself and
 * compares the form's with them, so the supplier confirms the same amounts that are stored.
 */
export function settleDelivery(deps: ServerDeps, user: UserRow, id: number, body: SettlementBody): string {
  return atomically(deps.db, () => {
    const { delivery, order, actor } = parties(deps.db, user, id);
    must(actor === 'supplier', SUPPLIER_ONLY);
    must(delivery.shzt === '1', `${stateText(delivery.shzt)}，不能提交结算`);
    must(textOf(body.shzt) === '2', '结算状态有误');
    must(textOf(body.jssl) !== '', '请输入实际送货数量');
    const jsslKg = scaled(body.jssl, KG);
    // Zero is allowed here, unlike in an offer: a delivery may be settled with nothing received.
    must(jsslKg !== undefined && jsslKg >= 0, '实际送货数量有误');
    must(jsslKg <= delivery.shsl_kg, '实际送货数量不能超过投标数量');
    // Uses the fee percentage in force now; if it changed after the form was filled in and moves a
    // figure, the submission is refused.
    const figures = settlementFigures(jsslKg, order.shdj_fen, serviceFeePercent(deps.db), delivery.ygje_fen);
    const same =
      sameMoney(body.jsje, figures.jsje) &&
      sameMoney(body.ptfwf, figures.ptfwf) &&
      sameMoney(body.sjjsje, figures.sjjsje) &&
      sameMoney(body.jsye, figures.jsye);
    must(same, '结算金额有误，请重新输入送货数量后提交');
    const jspd = textOf(body.jspd);
    // After a return the supplier may send the same receipts again; a changed value must name
    // uploads of their own.
    must(jspd === delivery.jspd || ownsUploads(deps.db, user.id, jspd), '结算票单有误，请重新上传');
    // Figures and state go into one statement, so no delivery reaches "2" through here without its
    // amounts.
    sql(
      deps.db,
      `UPDATE deliveries SET jssl_kg = ?, jsje_fen = ?, ptfwf_fen = ?, sjjsje_fen = ?, jsye_fen = ?, jspd = ?, shzt = '2',
         updated_at = ? WHERE id = ?`,
    ).run(jsslKg, figures.jsje, figures.ptfwf, figures.sjjsje, figures.jsye, jspd, deps.now().toISOString(), delivery.id);
    tellPurchaser(deps, order, '送货结算', `送货单${delivery.shbh}已提交结算，请确认`);
    return '提交成功';
  });
}

/** A complaint: the supplier's (`gfts`) or the purchaser's (`xfts`), once, while the settlement waits. */
export function complain(deps: ServerDeps, user: UserRow, id: number, flag: 'gfts' | 'xfts'): string {
  return atomically(deps.db, () => {
    const { delivery, actor } = parties(deps.db, user, id);
    // The flag decides which side may complain, so neither party can file the other's complaint.
    must(actor === (flag === 'gfts' ? 'supplier' : 'purchaser'), NOT_YOURS);
    must(delivery.shzt === COMPLAINT_STATE, `${stateText(delivery.shzt)}，不能投诉`);
    must(!hasComplaint(delivery[flag]), complaintName(delivery[flag]));
    // A column name cannot be a bound parameter, so `flag` is spliced in; callers must pass one of
    // the two literals of its type. The state stays as it is, and the settlement goes on waiting.
    sql(deps.db, `UPDATE deliveries SET ${flag} = '1', updated_at = ? WHERE id = ?`).run(deps.now().toISOString(), delivery.id);
    return '投诉成功';
  });
}

/** Receiving ended: the offers still waiting are refused, and their suppliers told. */
export function closeWaitingOffers(deps: MoveDeps, order: MarketOrderRow): void {
  // The rows are collected before the first is changed. No transaction is opened here, so the
  // caller's must cover the loop, or a failure halfway leaves some offers refused and others
  // waiting.
  const waiting = sql(deps.db, "SELECT * FROM deliveries WHERE order_id = ? AND shzt = '0'").all(order.id) as DeliveryRow[];
  for (const delivery of waiting) {
    setDeliveryState(deps, delivery, '6');
    const content = `订单${order.ddbh}已结束收货，送货单${delivery.shbh}未被接收`;
    notify(deps, { userId: delivery.supplier_id, type: '2', title: '送货审核', content, push: pushPayload(content, delivery.id, '6') });
  }
}

/** The operator paid the supplier for a confirmed settlement. */
export function markDeliveryPaid(deps: MoveDeps, shbh: string): DeliveryRow {
  return atomically(deps.db, () => {
    const delivery = findDeliveryByNumber(deps.db, shbh);
    if (!delivery) throw new Refusal(`没有送货单 ${shbh}`);
    // The move table decides whether payment is possible, so marking a paid delivery again is
    // refused unless the table lists such a move.
    if (!findMove(DELIVERY_MACHINE, delivery.shzt, '4', 'operator')) {
      throw new Refusal(`送货单 ${shbh} 的状态是 ${delivery.shzt}，不是 3`);
    }
    setDeliveryState(deps, delivery, '4');
    const content = `送货单${delivery.shbh}的结算款已支付`;
    notify(deps, { userId: delivery.supplier_id, type: '2', title: '结算已付款', content, push: pushPayload(content, delivery.id, '4') });
    // The row as read before the payment: its `shzt` is still the earlier state.
    return delivery;
  });
}
