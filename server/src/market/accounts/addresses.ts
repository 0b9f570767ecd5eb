// Delivery addresses with the place chosen on the map; the order form copies them.

import type { Address } from '../../../../shared/records.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { must } from '../../domain/envelope.ts';
import { charCount, checkOwnerField, required } from '../../domain/fields.ts';
import type { AddressForm } from './account-forms.ts';
import { ownedRow, saveOwnedRow } from './own-records.ts';

export type AddressRow = Omit<Address, 'id' | 'userid'> & { id: number; user_id: number };

export const addressRecord = (row: AddressRow): Address => ({
  id: String(row.id),
  userid: String(row.user_id),
  username: row.username,
  phone: row.phone,
  xxdz: row.xxdz,
  lat: row.lat,
  lng: row.lng,
  jwdw: row.jwdw,
  type: row.type,
});

const PICK_PLACE = '请选择地址！';

function coordinate(value: unknown, limit: number): number {
  const text = String(value ?? '').trim();
  const n = Number(text);
  must(text !== '' && Number.isFinite(n) && Math.abs(n) <= limit, PICK_PLACE);
  return n;
}

/** Adds an address, or changes the one of `id`. */
export function saveAddress(db: Db, user: UserRow, form: AddressForm, now: Date): Address {
  checkOwnerField(user, form.userid);
  const existing = form.id ? ownedRow<AddressRow>(db, 'addresses', form.id, user) : undefined;
  const username = required(form.username, '请填写收货人！');
  const phone = required(form.phone, '请填写联系方式！');
  const lng = coordinate(form.lng, 180);
  const lat = coordinate(form.lat, 90);
  const xxdz = required(form.xxdz, PICK_PLACE);
  const jwdw = (form.jwdw ?? '').trim();
  must(charCount(jwdw) <= 6, '接货单位不能超过6个字');
  const columns = { username, phone, xxdz, lat, lng, jwdw, type: (form.type ?? '').trim() };
  const id = saveOwnedRow(db, 'addresses', user.id, existing?.id, columns, now);
  return addressRecord(ownedRow<AddressRow>(db, 'addresses', id, user));
}
