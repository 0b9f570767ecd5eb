// The list, detail and delete requests of a kind of a user's own records (vehicles,
// cards, addresses), each only by its owner.

import type { ServerDeps } from '../context.ts';
import { ok } from '../domain/envelope.ts';
import { checkOwnerField } from '../domain/fields.ts';
import { deleteOwned, ownedRow, ownedRows, type OwnedTable } from '../market/accounts/own-records.ts';
import { route, type Api } from './route.ts';
import { ID_BODY, ownerBody, type OwnerField } from './schemas.ts';

export interface OwnedResource<Row extends { id: number; user_id: number }, Rec> {
  table: OwnedTable;
  /** The body field of the list request that names the owner. */
  ownerField: OwnerField;
  paths: { list: string; info: string; del: string };
  record(row: Row): Rec;
}

export function registerOwnedReads<Row extends { id: number; user_id: number }, Rec>(
  api: Api,
  deps: ServerDeps,
  resource: OwnedResource<Row, Rec>,
): void {
  const { db } = deps;
  const { table, ownerField, paths, record } = resource;

  route(api, paths.list, { body: ownerBody(ownerField) }, async ({ body, user }) => {
    checkOwnerField(user, body[ownerField]);
    return ok((await ownedRows<Row>(db, table, user.id)).map(record));
  });

  route(api, paths.info, { body: ID_BODY }, async ({ body, user }) =>
    ok(record(await ownedRow<Row>(db, table, body.id, user))),
  );

  route(api, paths.del, { body: ID_BODY }, async ({ body, user }) => {
    await deleteOwned(db, table, (await ownedRow<Row>(db, table, body.id, user)).id, deps.now());
    return ok(undefined, '删除成功');
  });
}
