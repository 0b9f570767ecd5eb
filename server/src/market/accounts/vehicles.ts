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
export async function carsByIds(db: Db, ids: number[]): Promise<Vehicle[]> {
  const find = sql<CarRow>(db, 'SELECT * FROM cars WHERE id = ?');
  const vehicles: Vehicle[] = [];
  for (const id of ids) {
    const row = await find.get(id);
    if (row) vehicles.push(carRecord(row));
  }
  return vehicles;
}

/** Adds a vehicle, or changes the one of `id`; a user's plates are unique, whatever their case. */
export async function saveCar(db: Db, user: UserRow, form: CarForm, now: Date): Promise<Vehicle> {
  checkOwnerField(user, form.userid);
  const existing = form.id ? await ownedRow<CarRow>(db, 'cars', form.id, user) : undefined;
  const carnumber = required(form.carnumber, '请填写车牌号！');
  must(isPlateNumber(carnumber), IDENTITY_MESSAGES.carnumber);
  const username = required(form.username, '请填写联系人！');
  const phone = required(form.phone, '请填写联系方式！');
  must(isPhone(phone), IDENTITY_MESSAGES.phone);
  must(!(await hasTwin(db, 'cars', user.id, 'upper(carnumber) = upper(?)', carnumber, existing?.id)), '该车牌号已添加');
  const id = await saveOwnedRow(db, 'cars', user.id, existing?.id, { username, carnumber, phone }, now);
  return (await carsByIds(db, [id]))[0];
}
