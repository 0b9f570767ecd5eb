// The delivery address: one record for the address pages and the order form, with its
// checks and how its fields read and show.

import type { Address as WireAddress } from '../../../shared/records';
import { blank, text } from './fields';

/** An address as the pages hold it: the wire record, whose coordinates stay empty text until a place is chosen. */
export interface Address extends Omit<WireAddress, 'lat' | 'lng'> {
  lat: number | string;
  lng: number | string;
}

/** The fields the detail answer fills in, in the order the form copies them. */
export const ADDRESS_FIELDS = ['userid', 'username', 'phone', 'id', 'xxdz', 'lng', 'lat', 'jwdw', 'type'] as const;

/** The receiving unit the address form accepts. */
export const JWDW_MAX_LENGTH = 6;

/** An answered field as the form holds it: coordinates keep their numbers, the rest is text. */
export function addressField(field: string, value: unknown): string | number {
  return (field === 'lat' || field === 'lng') && typeof value === 'number' ? value : text(value);
}

export function emptyAddress(): Address {
  return { id: '', userid: '', username: '', phone: '', xxdz: '', lat: '', lng: '', jwdw: '', type: '' };
}

/** The first failed check's message, or null when the address may be saved. */
export function addressProblem(address: Address): string | null {
  if (blank(address.username)) return '请填写收货人！';
  if (blank(address.phone)) return '请填写联系方式！';
  if (blank(address.lng) || blank(address.lat) || blank(address.xxdz)) return '请选择地址！';
  return null;
}

/** The address text of a chosen place: its name, "-" and its street address. */
export function placeText(place: { name: string; address: string }): string {
  return `${place.name}-${place.address}`;
}

/** How the order form's chooser lists an address: its label, a dash, its text. */
export function addressLine(address: Pick<Address, 'type' | 'xxdz'>): string {
  return `${address.type ?? ''} — ${address.xxdz ?? ''}`;
}
