// What a card of the supplier's delivery list shows beyond the delivery's own texts.

import { text } from '../../../app/kit';
import { sameCode } from '../../../records/order';
import type { Delivery } from '../../../records/delivery';

export interface DeliveryCardView {
  /** The purchaser's badge: a person's in one style, a company's in another. */
  person: boolean;
  /** The purchaser's full name, two spaces, the receiving unit. */
  parties: string;
}

export function deliveryCardView(delivery: Delivery): DeliveryCardView {
  return { person: sameCode(delivery.orgtype, '1'), parties: `${text(delivery.qyqc)}  ${text(delivery.jwdw)}` };
}
