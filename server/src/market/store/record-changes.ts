// The rows of the records' history (`record_changes`) that a staff action's own
// transaction wrote, which the action signs with its author. On SQLite one transaction
// writes at a time: they are the rows after the newest one before the action. On
// PostgreSQL others write meanwhile: each row names the transaction that wrote it.

import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';

/** Where the action's rows will start (SQLite); nothing to mark on PostgreSQL. */
export async function changesMark(db: Db): Promise<number> {
  if (db.dialect === 'postgres') return 0;
  return ((await sql(db, 'SELECT max(id) FROM record_changes').pluck().get()) as number | null) ?? 0;
}

/** Signs the rows of the transaction under way since the mark with the author and the note. */
export async function signChanges(
  db: Db,
  mark: number,
  author: { id: number | null; name: string },
  note: string,
): Promise<void> {
  const rows = db.dialect === 'postgres' ? 'tx = txid_current()' : 'id > ?';
  const params = db.dialect === 'postgres' ? [] : [mark];
  await sql(db, `UPDATE record_changes SET staff_id = ?, staff_name = ?, note = ? WHERE ${rows}`).run(
    author.id,
    author.name,
    note,
    ...params,
  );
}
