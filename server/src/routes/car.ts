// Vehicles: a user keeps own vehicles; deliveries name them by id.

import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { Vehicle } from '../../../shared/records.ts';
import type { ServerDeps } from '../context.ts';
import type { Db } from '../db/connection.ts';
import { must, ok } from '../domain/envelope.ts';
import { checkOwnerField, ID, required, text } from '../domain/fields.ts';
import { ownedRow, registerOwnedReads, saveOwnedRow } from './owned.ts';
import { bodyOf, route } from './route.ts';

type CarRow = Omit<Vehicle, 'id' | 'userid'> & { id: number; user_id: number };

const record = (row: CarRow): Vehicle => ({
  id: String(row.id),
  userid: String(row.user_id),
  username: row.username,
  carnumber: row.carnumber,
  phone: row.phone,
});

/** Vehicles by id, deleted ones included (a delivery still shows its plates); in the order asked. */
export function carsByIds(db: Db, ids: number[]): Vehicle[] {
  const find = db.prepare('SELECT * FROM cars WHERE id = ?');
  return ids.map((id) => find.get(id) as CarRow | undefined).flatMap((row) => (row ? [record(row)] : []));
}

interface CarBody {
  id?: string;
  userid?: string;
  username?: string;
  carnumber?: string;
  phone?: string;
}

export default function register(app: FastifyInstance, deps: ServerDeps): void {
  const { db } = deps;

  registerOwnedReads(app, deps, {
    table: 'cars',
    ownerField: 'userid',
    paths: { list: ENDPOINTS.GET_CAR_GET, info: ENDPOINTS.GET_CAR_GETINFO, del: ENDPOINTS.GET_CAR_DEL },
    record,
  });

  const save = bodyOf([], { id: ID, userid: ID, username: text(50), carnumber: text(20), phone: text(30) });
  for (const path of [ENDPOINTS.GET_CAR_ADD, ENDPOINTS.GET_CAR_UPDATE]) {
    route<CarBody>(app, deps, path, { body: save }, ({ body, user }) => {
      checkOwnerField(user, body.userid);
      const existing = body.id ? ownedRow<CarRow>(db, 'cars', body.id, user) : undefined;
      const carnumber = required(body.carnumber, '请填写车牌号！');
      const username = required(body.username, '请填写联系人！');
      const phone = required(body.phone, '请填写联系方式！');
      const twin = db
        .prepare(
          'SELECT id FROM cars WHERE user_id = ? AND upper(carnumber) = upper(?) AND deleted_at IS NULL AND id <> ?',
        )
        .get(user.id, carnumber, existing?.id ?? 0);
      must(!twin, '该车牌号已添加');
      const id = saveOwnedRow(db, 'cars', user.id, existing?.id, { username, carnumber, phone }, deps.now());
      return ok(carsByIds(db, [id])[0], '保存成功');
    });
  }
}
