// The field checks of the order form, in their order; the first that fails names the
// problem.

import { isPhone } from '../../app/common';
import { blank } from '../../app/kit';
import { amountInput, type PurchaseOrder } from '../../records/order';
import { asksReceivingUnit, type QzUser } from '../../records/user';

/** Empty, zero, negative or no number at all: the field's own message. */
function noAmount(value: unknown): boolean {
  return amountInput(value) !== 'positive';
}

const CHECKS: readonly [string, (order: PurchaseOrder, user: QzUser) => boolean][] = [
  ['请选择收货类型', (order) => blank(order.cllx)],
  ['请输入收货人', (order) => blank(order.lxr)],
  ['请输入手机号码', (order) => blank(order.lxdh)],
  ['请输入正确的手机号', (order) => !isPhone(String(order.lxdh))],
  ['请输入收货数量', (order) => noAmount(order.shsl)],
  ['请输入收货单价', (order) => noAmount(order.shdj)],
  ['请选择收货地址', (order) => blank(order.lat) || blank(order.lng) || blank(order.xxdz)],
  ['请输入接货单位', (order, user) => asksReceivingUnit(user) && blank(order.jwdw)],
];

/** The text of the first failed check, or null when the order may go on. */
export function orderFieldProblem(order: PurchaseOrder, user: QzUser): string | null {
  const failed = CHECKS.find(([, fails]) => fails(order, user));
  return failed ? failed[0] : null;
}
