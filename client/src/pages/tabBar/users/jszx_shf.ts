// The purchaser's settlement centre (支付记录): the own orders by payment and refund state,
// with what was ordered, what was settled and the refund an ended order is owed.

import { definePage, type PageContext } from '../../../app/context';
import type { PurchaseOrder } from '../../../records/order';
import { purchaserRow } from '../../../records/settlement';
import { settlementCentre, type CentreTab } from './settlement-centre';

export const PURCHASER_CENTRE_TABS: readonly CentreTab[] = [
  { name: '已支付', id: 'dfk', group: 'dfk' },
  { name: '待支付', id: 'dxy', group: 'dxy' },
  { name: '待退款', id: 'yyz', group: 'yyz' },
  { name: '已退款', id: 'ywc', group: 'ywc' },
];

function createJszxShf(ctx: PageContext) {
  // Further pages of a group are asked for by the tab's index (`cllx`), as on the supplier's side.
  return settlementCentre<PurchaseOrder>(ctx, {
    tabs: PURCHASER_CENTRE_TABS,
    flag: 'GET_ORDER_MYJSORDERS',
    owner: (user) => ({ userid: user.id }),
    row: (order) => purchaserRow(order),
  });
}

export default definePage(createJszxShf);
