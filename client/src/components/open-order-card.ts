// What the card of an open order shows in the supplier's lists (the home map's nearby
// popup, search, a purchaser's orders, the purchase list): the purchaser's badge and the
// name beside it, the delivery progress and the distance.

import { blank, text } from '../records/fields';
import type { PurchaseOrder } from '../records/order';
import { sameCode } from '../../../shared/codes';
import { progressLabel, progressPercent } from './order-card';

/**
 * The name beside the badge: `unit` is a person purchaser's receiving unit and a
 * company's short name (nearby popup, purchase list); `fullName` the full company name
 * (search, a purchaser's orders).
 */
export type OpenOrderName = 'unit' | 'fullName';

export interface OpenOrderCardView {
  /** A person purchaser (`orgtype` "1"); the badge has its own look. */
  person: boolean;
  badge: string;
  name: string;
  percent: number;
  /** Accepted over ordered tonnes, "0/500" while nothing is accepted. */
  ratio: string;
  /** "3.2km", or empty when the server sent no distance. */
  distance: string;
}

export function openOrderCardView(order: PurchaseOrder, beside: OpenOrderName = 'unit'): OpenOrderCardView {
  const person = sameCode(order.orgtype, '1');
  const name = beside === 'fullName' ? text(order.qyqc) : text(person ? order.jwdw : order.qyjc);
  return {
    person,
    badge: text(order.qyjc),
    name,
    percent: progressPercent(order.delRatio),
    ratio: progressLabel(order),
    distance: blank(order.jl) ? '' : `${text(order.jl)}km`,
  };
}
