// The supplier's settlement centre (结算中心): the own deliveries whose settlement was
// confirmed and waits for payment, and those paid, with the figures of their settlement.

import { definePage, type PageContext } from '../../../app/context';
import { text } from '../../../app/kit';
import type { Delivery } from '../../../records/delivery';
import { supplierRow } from '../../../records/settlement';
import { settlementCentre, type CentreTab } from './settlement-centre';

export const SUPPLIER_CENTRE_TABS: readonly CentreTab[] = [
  { name: '待付款', id: 'jlzj', group: 'ywc' },
  { name: '已结算', id: 'zxfb', group: 'yqx' },
];

function createJszxFhf(ctx: PageContext) {
  return settlementCentre<Delivery>(ctx, {
    tabs: SUPPLIER_CENTRE_TABS,
    flag: 'GET_DELIVERY_MYDELIVERS',
    owner: (user) => ({ createBy: user.id }),
    row: (delivery, tabIndex, user) => supplierRow(delivery, text(user.username), tabIndex),
  });
}

export default definePage(createJszxFhf);
