// The supplier's offer of a delivery for an open order: checked against the quantity
// left, the deadline and the supplier's own vehicles in one IMMEDIATE transaction, so
// that offers never take an order past what is left.

import { isPhone } from '../../../../shared/phone.ts';
import { pushPayload } from '../../../../shared/push-payload.ts';
import { SUPPLIER, type UserRow } from '../../auth/caller.ts';
import type { ServerDeps } from '../../context.ts';
import type { Db } from '../../db/connection.ts';
import { atomically, sql } from '../../db/sql.ts';
import { KG, quantityText, scaled } from '../../domain/decimal.ts';
import { must, NOT_YOURS } from '../../domain/envelope.ts';
import { type Sent, textOf } from '../../domain/fields.ts';
import { offerAmounts } from '../../domain/money.ts';
import { dayText, isDay } from '../../domain/texts.ts';
import { sameMoney } from '../orders/order-fields.ts';
import { findOrder } from '../orders/order-rows.ts';
import { notify } from '../push/messages.ts';
import { nextNumber } from '../record-numbers.ts';
import type { OfferForm } from './delivery-forms.ts';
import { SUPPLIER_ONLY } from './delivery-moves.ts';
import { findDelivery, type DeliveryRow } from './delivery-rows.ts';

/** The plates of the supplier's own vehicles, in the order of the ids. */
async function vehicles(db: Db, user: UserRow, shclid: string): Promise<string> {
  const ids = shclid.split(',').map((id) => id.trim());
  // Fifteen digits at most keep `Number(id)` exact, below 2^53. A trailing comma, as in "3,",
  // leaves an empty id that fails the pattern, while "3, 5" passes because the ids were trimmed.
  must(shclid !== '' && ids.every((id) => /^\d{1,15}$/.test(id)), '请选择送货车辆');
  // Bound to the caller and to cars not deleted, so another supplier's car gives no plate, just
  // like an unknown id.
  const plate = sql(
    db,
    'SELECT carnumber FROM cars WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
  ).pluck<string>();
  const plates: (string | undefined)[] = [];
  // Awaited one by one to keep the order: the plate at a position in `shcl` belongs to the id at
  // that position in `shclid`. An id sent twice gives its plate twice.
  for (const id of ids) plates.push(await plate.get(Number(id), user.id));
  must(
    plates.every((carnumber) => carnumber !== undefined),
    '送货车辆有误，请重新选择',
  );
  return plates.join(',');
}

/**
 * Turns the sent tonnes into whole kilograms, at most `remainingKg`. With 500000 kg ordered and
 * 480000 kg taken, 20000 kg remain: an offer of 20 passes and one of 20.001 is refused.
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

/**
 * The checks before the transaction need just the caller and the form; those inside it depend on
 * the order's row and the supplier's cars, so they must stay with the insert.
 */
export async function offerDelivery(deps: ServerDeps, user: UserRow, body: OfferForm): Promise<DeliveryRow> {
  must(user.usertype === SUPPLIER, SUPPLIER_ONLY);
  must(user.realname === 'Y', '请先进行实名认证');
  must(textOf(body.createBy) === String(user.id), NOT_YOURS);
  must(textOf(body.shzt) === '' || textOf(body.shzt) === '0', '送货状态有误');
  // One reading of the clock serves the deadline, the delivery number and both stamps, so an offer
  // made around midnight can't mix two days.
  const now = deps.now();
  const today = dayText(now);
  return atomically(deps.db, async () => {
    const orderId = Number(textOf(body.ddid));
    // Text that is no number becomes NaN, which is no safe integer, so it ends as an unknown order
    // without a query.
    const order = Number.isSafeInteger(orderId) ? await findOrder(deps.db, orderId, true) : undefined;
    must(order, '订单不存在');
    must(order.ddzt === '0' || order.ddzt === '1', '该订单已不在收货中');
    // Days are compared as texts, and the deadline day itself still counts. The same holds for
    // `shsj` below, which may be today or the deadline.
    must(order.jssj >= today, '该订单已过截止日期');
    must(order.shsl_kg > order.del_kg, '该订单已收满');
    const shlxr = textOf(body.shlxr);
    // `Array.from` counts code points, so a rare character stored as two UTF-16 units counts once
    // towards the 50.
    must(shlxr !== '' && Array.from(shlxr).length <= 50, '请输入送货联系人');
    const shlxdh = textOf(body.shlxdh);
    must(isPhone(shlxdh), '请输入正确的手机号');
    const shslKg = offeredKg(body.shsl, order.shsl_kg - order.del_kg);
    const shsj = textOf(body.shsj);
    must(isDay(shsj), '请选择送货时间');
    must(shsj >= today, '送货时间不能早于今天');
    must(shsj <= order.jssj, '送货时间不能超过收货截至时间');
    const shclid = textOf(body.shclid);
    const shcl = await vehicles(deps.db, user, shclid);
    const { exact, accepted } = offerAmounts(shslKg, order.shdj_fen);
    // The sent amount may match any of the accepted ones, but it is only compared: the row gets
    // `exact`.
    must(
      accepted.some((fen) => sameMoney(body.jsje, fen)),
      '预结算金额有误，请重新输入送货数量',
    );

    const stamp = now.toISOString();
    // The settled weight starts out equal to the offered one, and `jsje_fen` equal to `ygje_fen`.
    // Settling later overwrites `jssl_kg` and `jsje_fen` but leaves `ygje_fen`, which it needs as
    // the amount first reckoned with.
    const id = (await sql(
      deps.db,
      `INSERT INTO deliveries (shbh, order_id, supplier_id, create_name, shlxr, shlxdh, shsl_kg, jssl_kg, shsj, shclid, shcl,
         jsje_fen, ygje_fen, shzt, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?) RETURNING id`,
    )
      .pluck()
      .get(
        await nextNumber(deps.db, 'SH', today),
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
      )) as number;
    // Read back because the insert names only some of the columns; the rest hold whatever the
    // database filled in.
    const delivery = (await findDelivery(deps.db, id)) as DeliveryRow;
    const content = `订单${order.ddbh}有新的送货申请：${quantityText(shslKg)}吨`;
    // Awaited inside the transaction's callback, so a failure here fails the offer as well. The
    // push carries the order's id, since the purchaser is the one told.
    await notify(deps, {
      userId: order.user_id,
      type: '1',
      title: '新的送货',
      content,
      push: pushPayload(content, order.id),
    });
    return delivery;
  });
}
