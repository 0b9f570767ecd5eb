// Delivery addresses with the place chosen on the map; the order form copies them.

import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { Address } from '../../../shared/records.ts';
import type { ServerDeps } from '../context.ts';
import { must, ok } from '../domain/envelope.ts';
import { charCount, checkOwnerField, ID, NUMBER, required, text } from '../domain/fields.ts';
import { ownedRow, registerOwnedReads, saveOwnedRow } from './owned.ts';
import { bodyOf, route } from './route.ts';

type AddressRow = Omit<Address, 'id' | 'userid'> & { id: number; user_id: number };

const record = (row: AddressRow): Address => ({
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

interface AddressBody {
  id?: string;
  userid?: string;
  username?: string;
  phone?: string;
  xxdz?: string;
  lat?: string | number;
  lng?: string | number;
  jwdw?: string;
  type?: string;
}

export default function register(app: FastifyInstance, deps: ServerDeps): void {
  const { db } = deps;

  registerOwnedReads(app, deps, {
    table: 'addresses',
    ownerField: 'userid',
    paths: { list: ENDPOINTS.GET_ADDRESS_GET, info: ENDPOINTS.GET_ADDRESS_GETINFO, del: ENDPOINTS.GET_ADDRESS_DEL },
    record,
  });

  const save = bodyOf([], {
    id: ID,
    userid: ID,
    username: text(50),
    phone: text(30),
    xxdz: text(300),
    lat: NUMBER,
    lng: NUMBER,
    jwdw: text(20),
    type: text(20),
  });
  for (const path of [ENDPOINTS.GET_ADDRESS_ADD, ENDPOINTS.GET_ADDRESS_UPDATE]) {
    route<AddressBody>(app, deps, path, { body: save }, ({ body, user }) => {
      checkOwnerField(user, body.userid);
      const existing = body.id ? ownedRow<AddressRow>(db, 'addresses', body.id, user) : undefined;
      const username = required(body.username, '请填写收货人！');
      const phone = required(body.phone, '请填写联系方式！');
      const lng = coordinate(body.lng, 180);
      const lat = coordinate(body.lat, 90);
      const xxdz = required(body.xxdz, PICK_PLACE);
      const jwdw = (body.jwdw ?? '').trim();
      must(charCount(jwdw) <= 6, '接货单位不能超过6个字');
      const columns = { username, phone, xxdz, lat, lng, jwdw, type: (body.type ?? '').trim() };
      const id = saveOwnedRow(db, 'addresses', user.id, existing?.id, columns, deps.now());
      return ok(record(ownedRow<AddressRow>(db, 'addresses', id, user)), '保存成功');
    });
  }
}
