// The server's code tables: materials (`qz_cllx`) and the platform service fee
// (`qz_ptfwf`), as the app reads them. A material switched off (settings/dictionary.ts)
// is no longer offered; the orders that name it keep its name. The reader threads read
// these: nothing here loads the schema library.

import { MATERIALS, SERVICE_FEE } from '../../../shared/codes.ts';
import type { DictEntry } from '../../../shared/records.ts';
import type { Db } from '../db/connection.ts';
import { sql, tuples } from '../db/sql.ts';

/** The entries of a table the app is offered, in their display order; empty for an unknown table. */
export function dictEntries(db: Db, type: string): Promise<DictEntry[]> {
  return sql<DictEntry>(
    db,
    'SELECT typename, typecode FROM dicts WHERE type = ? AND enabled = 1 ORDER BY sort, typecode',
  ).all(type);
}

/** The display name of a code, or the empty text when the table has no such code. */
export async function dictName(db: Db, type: string, code: string): Promise<string> {
  const name = await db.prepare('SELECT typename FROM dicts WHERE type = ? AND typecode = ?').pluck().get(type, code);
  return typeof name === 'string' ? name : '';
}

/** Whether a material may be named by a new order or a change: it exists and is on. */
export async function offeredMaterial(db: Db, code: string): Promise<boolean> {
  return (
    (await sql(db, 'SELECT 1 FROM dicts WHERE type = ? AND typecode = ? AND enabled = 1').get(MATERIALS, code)) !==
    undefined
  );
}

/** The platform service fee in percent, e.g. 3 for 3 %. */
export async function serviceFeePercent(db: Db): Promise<number> {
  const [entry] = await dictEntries(db, SERVICE_FEE);
  const percent = Number(entry?.typecode);
  if (!entry || !Number.isFinite(percent) || percent < 0 || percent >= 100) {
    throw new Error(`the ${SERVICE_FEE} table must hold one fee in percent`);
  }
  return percent;
}

/** The fee as the table keeps it ("3", "2.5"). */
export async function serviceFeeText(db: Db): Promise<string> {
  return String(await serviceFeePercent(db));
}

/** Material names by code. */
export type Materials = ReadonlyMap<string, string>;

export async function materialNames(db: Db): Promise<Materials> {
  const entries = await tuples<[code: string, name: string]>(
    db,
    'SELECT typecode, typename FROM dicts WHERE type = ?',
    MATERIALS,
  );
  return new Map(entries);
}
