// A user's own records (vehicles, cards, addresses): reading, saving and deleting them,
// each only by its owner.

import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../auth/caller.ts';
import type { ServerDeps } from '../context.ts';
import type { Db } from '../db/connection.ts';
import { must, ok, Refusal } from '../domain/envelope.ts';
import { checkOwnerField, ID, NOT_FOUND, NOT_YOURS, requireId } from '../domain/fields.ts';
import { bodyOf, route } from './route.ts';

export type OwnedTable = 'cars' | 'cards' | 'addresses';

/** Vehicles and cards stay after deletion: deliveries and orders refer to them. */
const KEPT: ReadonlySet<OwnedTable> = new Set(['cars', 'cards']);

/** A live row of the caller's by its id; refused when missing, deleted or another user's. */
export function ownedRow<T extends { user_id: number }>(db: Db, table: OwnedTable, id: unknown, user: UserRow): T {
  const live = KEPT.has(table) ? ' AND deleted_at IS NULL' : '';
  const row = db.prepare(`SELECT * FROM ${table} WHERE id = ?${live}`).get(requireId(id)) as T | undefined;
  if (!row) throw new Refusal(NOT_FOUND);
  must(row.user_id === user.id, NOT_YOURS);
  return row;
}

/**
 * Changes the caller's row `id` of a table, or adds one when there is none; answers its
 * id. Column names come from the calling code, never from a body.
 */
export function saveOwnedRow(
  db: Db,
  table: OwnedTable,
  userId: number,
  id: number | undefined,
  columns: Record<string, string | number>,
  now: Date,
): number {
  const names = Object.keys(columns);
  const stamp = now.toISOString();
  if (id !== undefined) {
    const set = names.map((name) => `${name} = @${name}`).join(', ');
    db.prepare(`UPDATE ${table} SET ${set}, updated_at = @stamp WHERE id = @id AND user_id = @userId`).run({
      ...columns,
      stamp,
      id,
      userId,
    });
    return id;
  }
  const values = names.map((name) => `@${name}`).join(', ');
  const info = db
    .prepare(
      `INSERT INTO ${table} (user_id, ${names.join(', ')}, created_at, updated_at) VALUES (@userId, ${values}, @stamp, @stamp)`,
    )
    .run({ ...columns, userId, stamp });
  return Number(info.lastInsertRowid);
}

export interface OwnedResource<Row extends { id: number; user_id: number }, Rec> {
  table: OwnedTable;
  /** The body field of the list request that names the owner. */
  ownerField: 'userid' | 'createBy';
  paths: { list: string; info: string; del: string };
  record(row: Row): Rec;
}

/** The list (first saved first), detail and delete requests of a kind of own record. */
export function registerOwnedReads<Row extends { id: number; user_id: number }, Rec>(
  app: FastifyInstance,
  deps: ServerDeps,
  resource: OwnedResource<Row, Rec>,
): void {
  const { db } = deps;
  const { table, ownerField, paths, record } = resource;
  const live = KEPT.has(table) ? ' AND deleted_at IS NULL' : '';
  const list = db.prepare(`SELECT * FROM ${table} WHERE user_id = ?${live} ORDER BY id`);

  route<Record<string, string | undefined>>(
    app,
    deps,
    paths.list,
    { body: bodyOf([], { [ownerField]: ID }) },
    ({ body, user }) => {
      checkOwnerField(user, body[ownerField]);
      return ok((list.all(user.id) as Row[]).map(record));
    },
  );

  const byId = { body: bodyOf([], { id: ID }) };
  route<{ id?: string }>(app, deps, paths.info, byId, ({ body, user }) =>
    ok(record(ownedRow<Row>(db, table, body.id, user))),
  );

  route<{ id?: string }>(app, deps, paths.del, byId, ({ body, user }) => {
    const row = ownedRow<Row>(db, table, body.id, user);
    if (KEPT.has(table)) {
      db.prepare(`UPDATE ${table} SET deleted_at = ? WHERE id = ?`).run(deps.now().toISOString(), row.id);
    } else {
      db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(row.id);
    }
    return ok(undefined, '删除成功');
  });
}
