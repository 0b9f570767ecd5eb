// Delivery addresses with the place chosen on the map; the order form copies them.

import type { Static } from 'typebox';
import type { Address } from '../../../../shared/records.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { must } from '../../domain/envelope.ts';
import {
  charCount,
  checkOwnerField,
  code,
  form,
  ID,
  id,
  latitude,
  longitude,
  required,
  text,
} from '../../domain/fields.ts';
import { pointOf } from '../../domain/geo.ts';
import { ownedRow, saveOwnedRow } from './own-records.ts';

const PICK_PLACE = '请选择地址！';
/** The phone's limit of the receiving unit. */
const JWDW_MAX = 6;

/** An address as the form sends it; the schema is its type as well. */
export const ADDRESS_FORM = form({
  id: ID,
  userid: id('用户编号'),
  username: text(50, '收货人'),
  phone: code(30, '联系方式'),
  // As long as an order's address may be: the order form copies it.
  xxdz: text(200, '地址'),
  lat: latitude('纬度', PICK_PLACE),
  lng: longitude('经度', PICK_PLACE),
  jwdw: text(JWDW_MAX, '接货单位'),
  type: text(20, '标签'),
});
export type AddressForm = Static<typeof ADDRESS_FORM>;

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
export function saveAddress(db: Db, user: UserRow, form: AddressForm, now: Date): Address {
  checkOwnerField(user, form.userid);
  const existing = form.id ? ownedRow<AddressRow>(db, 'addresses', form.id, user) : undefined;
  const username = required(form.username, '请填写收货人！');
  const phone = required(form.phone, '请填写联系方式！');
  const point = pointOf(form.lat, form.lng);
  must(point, PICK_PLACE);
  const xxdz = required(form.xxdz, PICK_PLACE);
  const jwdw = (form.jwdw ?? '').trim();
  must(charCount(jwdw) <= JWDW_MAX, `接货单位不能超过${JWDW_MAX}个字`);
  const columns = { username, phone, xxdz, lat: point.lat, lng: point.lng, jwdw, type: (form.type ?? '').trim() };
  const id = saveOwnedRow(db, 'addresses', user.id, existing?.id, columns, now);
  return addressRecord(ownedRow<AddressRow>(db, 'addresses', id, user));
}
