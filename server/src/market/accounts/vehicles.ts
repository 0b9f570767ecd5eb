// Vehicles: a user keeps own vehicles; deliveries name them by id.

import { IDENTITY_MESSAGES, isPlateNumber } from '../../../../shared/identity.ts';
import { isPhone } from '../../../../shared/phone.ts';
import type { Vehicle } from '../../../../shared/records.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';
import { must } from '../../domain/envelope.ts';
import { checkOwnerField, required } from '../../domain/fields.ts';
import type { CarForm } from './account-forms.ts';
import { hasTwin, ownedRow, saveOwnedRow } from './own-records.ts';

export type CarRow = Omit<Vehicle, 'id' | 'userid'> & { id: number; user_id: number };

export const carRecord = (row: CarRow): Vehicle => ({
  id: String(row.id),
  userid: String(row.user_id),
  username: row.username,
  carnumber: row.carnumber,
  phone: row.phone,
});

/** Vehicles by id, deleted ones included (a delivery still shows its plates); in the order asked. */
export function carsByIds(db: Db, ids: number[]): Vehicle[] {
  const find = sql(db, 'SELECT * FROM cars WHERE id = ?');
  return ids.map((id) => find.get(id) as CarRow | undefined).flatMap((row) => (row ? [carRecord(row)] : []));
}

/** Adds a vehicle, or changes the one of `id`; a user's plates are unique, whatever their case. */
export function saveCar(db: Db, user: UserRow, form: CarForm, now: Date): Vehicle {
  checkOwnerField(user, form.userid);
  const existing = form.id ? ownedRow<CarRow>(db, 'cars', form.id, user) : undefined;
  const carnumber = required(form.carnumber, '请填写车牌号！');
  must(isPlateNumber(carnumber), IDENTITY_MESSAGES.carnumber);
  const username = required(form.username, '请填写联系人！');
  const phone = required(form.phone, '请填写联系方式！');
  must(isPhone(phone), IDENTITY_MESSAGES.phone);
  must(!hasTwin(db, 'cars', user.id, 'upper(carnumber) = upper(?)', carnumber, existing?.id), '该车牌号已添加');
  const id = saveOwnedRow(db, 'cars', user.id, existing?.id, { username, carnumber, phone }, now);
  return carsByIds(db, [id])[0];
}
