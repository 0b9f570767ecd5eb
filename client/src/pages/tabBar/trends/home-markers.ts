// The home map's markers from the marker answer: one per order, consecutive repeats of an
// order skipped, at most 100; individual and company purchasers by their own icons.

import type { MapMarker } from '../../../platform/types';
import { blank, text } from '../../../records/fields';
import type { PurchaseOrder } from '../../../records/order';
import { sameCode } from '../../../../../shared/codes';
import companyIcon from './map-icons/company.svg?url';
import personIcon from './map-icons/person.svg?url';

export const MAX_MARKERS = 100;
export const MARKER_ICONS = { person: personIcon, company: companyIcon } as const;

/** The bubble: the purchaser, then material and price. */
export function calloutText(order: PurchaseOrder): string {
  return `${text(order.qyjc)}\n ${text(order.cllxName)} ${text(order.shdj)}元/吨`;
}

function position(order: PurchaseOrder): { latitude: number; longitude: number } | undefined {
  const latitude = Number(order.lat);
  const longitude = Number(order.lng);
  const real =
    !sameCode(order.lat, '') && !sameCode(order.lng, '') && Number.isFinite(latitude) && Number.isFinite(longitude);
  return real && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : undefined;
}

export function markerOf(order: PurchaseOrder, at: { latitude: number; longitude: number }): MapMarker {
  const name = text(order.qyjc);
  return {
    id: text(order.id),
    ...at,
    iconPath: sameCode(order.orgtype, '1') ? MARKER_ICONS.person : MARKER_ICONS.company,
    title: name,
    callout: { content: calloutText(order), textAlign: 'left' },
    label: { content: name, textAlign: 'center' },
  };
}

/** The markers of an answer, in its order; an order without a real place is left off the map. */
export function markersOf(orders: readonly PurchaseOrder[]): MapMarker[] {
  const markers: MapMarker[] = [];
  orders.forEach((order, index) => {
    if (markers.length >= MAX_MARKERS) return;
    if (index > 0 && !blank(order.id) && text(order.id) === text(orders[index - 1].id)) return;
    const at = position(order);
    if (at) markers.push(markerOf(order, at));
  });
  return markers;
}
