// Settling a delivery: the supplier's settlement with the ticket photos, the
// complaints of either side while it waits, and the operator's payment once the
// purchaser confirmed it.

import { pushPayload } from '../../../../shared/push-payload.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { ServerDeps } from '../../context.ts';
import { atomically, sql } from '../../db/sql.ts';
import { KG, scaled } from '../../domain/decimal.ts';
import { COMPLAINT_STATE, complaintName, DELIVERY_MACHINE, hasComplaint } from '../../domain/delivery-states.ts';
import { must, NOT_YOURS, Refusal } from '../../domain/envelope.ts';
import { textOf } from '../../domain/fields.ts';
import { findMove } from '../../domain/machine.ts';
import { settlementFigures } from '../../domain/money.ts';
import { ownsUploads } from '../accounts/uploads.ts';
import { serviceFeePercent } from '../code-tables.ts';
import { sameMoney } from '../orders/order-fields.ts';
import { notify } from '../push/messages.ts';
import type { DeliveryUpdateForm } from './delivery-forms.ts';
import { parties, setDeliveryState, stateText, SUPPLIER_ONLY, tellPurchaser, type MoveDeps } from './delivery-moves.ts';
import { findDeliveryByNumber, lockedDelivery, type DeliveryRow } from './delivery-rows.ts';

/**
 * Moves a delivery from "1" to "2". The amounts in the form are only compared with the figures
 * worked out here, and it is those figures that are stored, so the form can't set a price.
 */
export async function settleDelivery(
  deps: ServerDeps,
  user: UserRow,
  id: number,
  body: DeliveryUpdateForm,
): Promise<string> {
  return atomically(deps.db, async () => {
    const { delivery, order, actor } = await parties(deps.db, user, id, true);
    must(actor === 'supplier', SUPPLIER_ONLY);
    must(delivery.shzt === '1', `${stateText(delivery.shzt)}，不能提交结算`);
    must(textOf(body.shzt) === '2', '结算状态有误');
    must(textOf(body.jssl) !== '', '请输入实际送货数量');
    const jsslKg = scaled(body.jssl, KG);
    // Zero is allowed here, unlike in an offer: a delivery may settle with nothing received.
    must(jsslKg !== undefined && jsslKg >= 0, '实际送货数量有误');
    // The offered weight is the ceiling: 40 tonnes offered may settle at 38.5, but not at 40.001.
    must(jsslKg <= delivery.shsl_kg, '实际送货数量不能超过投标数量');
    // The price comes from the order, the fee percentage from the database at this moment, and the
    // last amount from what was reckoned at the offer.
    const figures = settlementFigures(jsslKg, order.shdj_fen, await serviceFeePercent(deps.db), delivery.ygje_fen);
    // All four amounts must agree; one that differs refuses the whole settlement.
    const same =
      sameMoney(body.jsje, figures.jsje) &&
      sameMoney(body.ptfwf, figures.ptfwf) &&
      sameMoney(body.sjjsje, figures.sjjsje) &&
      sameMoney(body.jsye, figures.jsye);
    must(same, '结算金额有误，请重新输入送货数量后提交');
    const jspd = textOf(body.jspd);
    // Photos already on the delivery pass without a look-up; changed ones must be the caller's own
    // uploads.
    must(jspd === delivery.jspd || (await ownsUploads(deps.db, user.id, jspd)), '结算票单有误，请重新上传');
    // Weight, amounts, photos and state change in one statement, so no row is in state "2" with
    // the figures of the offer. `ygje_fen` is left out on purpose of the list: it stays the
    // offer's amount.
    await sql(
      deps.db,
      `UPDATE deliveries SET jssl_kg = ?, jsje_fen = ?, ptfwf_fen = ?, sjjsje_fen = ?, jsye_fen = ?, jspd = ?, shzt = '2',
         updated_at = ? WHERE id = ?`,
    ).run(
      jsslKg,
      figures.jsje,
      figures.ptfwf,
      figures.sjjsje,
      figures.jsye,
      jspd,
      deps.now().toISOString(),
      delivery.id,
    );
    await tellPurchaser(deps, order, '送货结算', `送货单${delivery.shbh}已提交结算，请确认`);
    return '提交成功';
  });
}

/** A complaint: the supplier's (`gfts`) or the purchaser's (`xfts`), once, while the settlement waits. */
export async function complain(deps: ServerDeps, user: UserRow, id: number, flag: 'gfts' | 'xfts'): Promise<string> {
  return atomically(deps.db, async () => {
    const { delivery, actor } = await parties(deps.db, user, id, true);
    // The flag decides who may complain: a purchaser asking for `gfts` is refused, as is a
    // supplier asking for `xfts`.
    must(actor === (flag === 'gfts' ? 'supplier' : 'purchaser'), NOT_YOURS);
    must(delivery.shzt === COMPLAINT_STATE, `${stateText(delivery.shzt)}，不能投诉`);
    // A second complaint is answered with the name of the one already there.
    must(!hasComplaint(delivery[flag]), complaintName(delivery[flag]));
    // A placeholder can't stand for a column name, so the flag is written into the SQL; its type
    // admits just these two columns and has to stay that narrow. The delivery's state doesn't
    // change.
    await sql(deps.db, `UPDATE deliveries SET ${flag} = '1', updated_at = ? WHERE id = ?`).run(
      deps.now().toISOString(),
      delivery.id,
    );
    return '投诉成功';
  });
}

/** The operator paid the supplier for a confirmed settlement. */
export async function markDeliveryPaid(deps: MoveDeps, shbh: string): Promise<DeliveryRow> {
  return atomically(deps.db, async () => {
    const found = await findDeliveryByNumber(deps.db, shbh);
    // The first look-up only turns the number into an id. `lockedDelivery` then reads the row
    // again after locking the order, so the state checked below is the one under the lock.
    const delivery = found && (await lockedDelivery(deps.db, found.id));
    if (!delivery) throw new Refusal(`没有送货单 ${shbh}`, 404);
    // The state machine decides whether the operator may move the delivery to "4", so the rule
    // isn't repeated here. A refusal comes before any write or message.
    if (!findMove(DELIVERY_MACHINE, delivery.shzt, '4', 'operator')) {
      throw new Refusal(`送货单 ${shbh} 的状态是 ${delivery.shzt}，不是 3`, 409);
    }
    await setDeliveryState(deps, delivery, '4');
    const content = `送货单${delivery.shbh}的结算款已支付`;
    // This message goes to the supplier, who receives the money, and its push carries the
    // delivery's id and the new state.
    await notify(deps, {
      userId: delivery.supplier_id,
      type: '2',
      title: '结算已付款',
      content,
      push: pushPayload(content, delivery.id, '4'),
    });
    return delivery;
  });
}
