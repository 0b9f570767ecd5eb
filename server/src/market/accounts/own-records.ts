// A user's own records (vehicles, cards, addresses): read, saved and deleted, each only
// by its owner.

import type { UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';
import { must, NOT_FOUND, NOT_YOURS, Refusal } from '../../domain/envelope.ts';
import { requireId } from '../../domain/fields.ts';

export type OwnedTable = 'cars' | 'cards' | 'addresses';

/** Vehicles and cards stay after deletion: deliveries and orders refer to them. */
const KEPT: ReadonlySet<OwnedTable> = new Set(['cars', 'cards']);

const live = (table: OwnedTable) => (KEPT.has(table) ? ' AND deleted_at IS NULL' : '');

/** A live row of the caller's by its id; refused when missing, deleted or another user's. */
export async function ownedRow<T extends { user_id: number }>(
  db: Db,
  table: OwnedTable,
  id: unknown,
  user: UserRow,
): Promise<T> {
  const row = await sql<T>(db, `SELECT * FROM ${table} WHERE id = ?${live(table)}`).get(requireId(id));
  if (!row) throw new Refusal(NOT_FOUND);
  must(row.user_id === user.id, NOT_YOURS);
  return row;
}

/** The user's live rows, the first saved first. */
export function ownedRows<T>(db: Db, table: OwnedTable, userId: number): Promise<T[]> {
  return sql<T>(db, `SELECT * FROM ${table} WHERE user_id = ?${live(table)} ORDER BY id`).all(userId);
}

/**
 * True when another live row of the user's already has the value (a plate, a card
 * number); `match` is SQL of the calling code that compares with `?`.
 */
export async function hasTwin(
  db: Db,
  table: OwnedTable,
  userId: number,
  match: string,
  value: string,
  except = 0,
): Promise<boolean> {
  const twin = await sql(db, `SELECT 1 FROM ${table} WHERE user_id = ? AND ${match} AND id <> ?${live(table)}`).get(
    userId,
    value,
    except,
  );
  return twin !== undefined;
}

/** Deletes a row (`ownedRow` found it); vehicles and cards are only marked deleted. */
export async function deleteOwned(db: Db, table: OwnedTable, id: number, now: Date): Promise<void> {
  if (KEPT.has(table)) await sql(db, `UPDATE ${table} SET deleted_at = ? WHERE id = ?`).run(now.toISOString(), id);
  else await sql(db, `DELETE FROM ${table} WHERE id = ?`).run(id);
}

/**
 * Changes the caller's row `id` of a table, or adds one when there is none; answers its
 * id. Column names come from the calling code, never from a body.
 */
export async function saveOwnedRow(
  db: Db,
  table: OwnedTable,
  userId: number,
  id: number | undefined,
  columns: Record<string, string | number>,
  now: Date,
): Promise<number> {
  const names = Object.keys(columns);
  const stamp = now.toISOString();
  if (id !== undefined) {
    const set = names.map((name) => `${name} = @${name}`).join(', ');
    await db.prepare(`UPDATE ${table} SET ${set}, updated_at = @stamp WHERE id = @id AND user_id = @userId`).run({
      ...columns,
      stamp,
      id,
      userId,
    });
    return id;
  }
  const values = names.map((name) => `@${name}`).join(', ');
  return (await db
    .prepare(
      `INSERT INTO ${table} (user_id, ${names.join(', ')}, created_at, updated_at) VALUES (@userId, ${values}, @stamp, @stamp) RETURNING id`,
    )
    .pluck()
    .get({ ...columns, userId, stamp })) as number;
}
