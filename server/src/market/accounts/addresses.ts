// Delivery addresses with the place chosen on the map; the order form copies them.

import type { Address } from '../../../../shared/records.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { must } from '../../domain/envelope.ts';
import { charCount, checkOwnerField, required } from '../../domain/fields.ts';
import { pointOf } from '../../domain/geo.ts';
import type { AddressForm } from './account-forms.ts';
import { ownedRow, saveOwnedRow } from './own-records.ts';

/**
 * Refuses a missing point as well as an empty address text, since both come from choosing a place.
 */
export const PICK_PLACE = '请选择地址！';
/** The phone's limit of the receiving unit. */
export const JWDW_MAX = 6;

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

/** Adds an address, or changes the one of `id`. */
export async function saveAddress(db: Db, user: UserRow, form: AddressForm, now: Date): Promise<Address> {
  // The checks run in this order and the first that fails decides the refusal, before anything is
  // written.
  checkOwnerField(user, form.userid);
  // An `id` that is missing from the table or belongs to another user is refused here, so a change
  // never turns into an insert.
  const existing = form.id ? await ownedRow<AddressRow>(db, 'addresses', form.id, user) : undefined;
  const username = required(form.username, '请填写收货人！');
  const phone = required(form.phone, '请填写联系方式！');
  const point = pointOf(form.lat, form.lng);
  must(point, PICK_PLACE);
  const xxdz = required(form.xxdz, PICK_PLACE);
  // Optional: an absent unit is stored as '' and passes the limit, which counts after trimming.
  const jwdw = (form.jwdw ?? '').trim();
  must(charCount(jwdw) <= JWDW_MAX, `接货单位不能超过${JWDW_MAX}个字`);
  const columns = { username, phone, xxdz, lat: point.lat, lng: point.lng, jwdw, type: (form.type ?? '').trim() };
  // Without an existing row the id is undefined and `saveOwnedRow` inserts; either way it answers
  // the id, and the row is read back so that the answer shows what was stored.
  const id = await saveOwnedRow(db, 'addresses', user.id, existing?.id, columns, now);
  return addressRecord(await ownedRow<AddressRow>(db, 'addresses', id, user));
}
