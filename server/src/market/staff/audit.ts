// The audit: every staff action, written in the transaction of the action itself, and
// read back page by page with filters. Nothing here edits or removes a row (the table's
// triggers refuse it anyway).

import type {
  AuditAction,
  AuditInput,
  AuditRow,
  Paged,
  RecordKind,
  StaffRole,
} from '../../../../shared/console-api.ts';
import type { ServerDeps } from '../../context.ts';
import type { Db } from '../../db/connection.ts';
import { atomically, sql } from '../../db/sql.ts';
import { formatDateTime } from '../../domain/texts.ts';
import { changesMark, signChanges } from '../store/record-changes.ts';
import { dayRange, Filters, readPage, type PageSpec } from './paging.ts';

/** Who acts: a staff member from an address, or the command line (`id` null). */
export interface StaffActor {
  id: number | null;
  name: string;
  role: StaffRole;
  /** The client address of the request; "" for the command line. */
  address: string;
}

export type Snapshot = Record<string, string>;

export interface AuditEntry {
  action: AuditAction;
  kind: RecordKind;
  id: number | string;
  /** What the staff know the record by: a number, a phone, a name. */
  label: string;
  before?: Snapshot | null;
  after?: Snapshot | null;
}

export type AuditDeps = Pick<ServerDeps, 'db' | 'now'>;

/** Writes one audit row; part of the transaction under way. */
export async function writeAudit(deps: AuditDeps, actor: StaffActor, entry: AuditEntry): Promise<void> {
  const json = (snapshot: Snapshot | null | undefined) => (snapshot ? JSON.stringify(snapshot) : null);
  await sql(
    deps.db,
    `INSERT INTO audit (at, staff_id, staff_name, staff_role, action, record_kind, record_id, record_label, before, after, address)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    deps.now().toISOString(),
    actor.id,
    actor.name,
    actor.role,
    entry.action,
    entry.kind,
    String(entry.id),
    entry.label,
    json(entry.before),
    json(entry.after),
    actor.address,
  );
}

/** The fields whose values differ, before and after; null for none. */
export function changedFields(before: Snapshot, after: Snapshot): { before: Snapshot | null; after: Snapshot | null } {
  const names = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (name) => before[name] !== after[name],
  );
  if (names.length === 0) return { before: null, after: null };
  const pick = (snapshot: Snapshot) => Object.fromEntries(names.map((name) => [name, snapshot[name] ?? '']));
  return { before: pick(before), after: pick(after) };
}

export interface AuditedAction<T> {
  action: AuditAction;
  kind: RecordKind;
  id: number | string;
  label: string;
  /** The record's fields the action changes, read before and after it. */
  fields: () => Promise<Snapshot>;
  /** A reason or note that goes into the record's history with the change. */
  note?: string;
  work: () => Promise<T>;
}

/**
 * Runs a staff action in one transaction with its audit row; the state changes it makes
 * are written into the records' history under the actor's name.
 */
export function audited<T>(deps: AuditDeps, actor: StaffActor, action: AuditedAction<T>): Promise<T> {
  return atomically(deps.db, async () => {
    const mark = await changesMark(deps.db);
    const before = await action.fields();
    const result = await action.work();
    await writeAudit(deps, actor, { ...action, ...changedFields(before, await action.fields()) });
    await signChanges(deps.db, mark, actor, action.note ?? '');
    return result;
  });
}

interface AuditDbRow {
  id: number;
  at: string;
  staff_id: number | null;
  staff_name: string;
  staff_role: StaffRole;
  action: AuditAction;
  record_kind: RecordKind;
  record_id: string;
  record_label: string;
  before: string | null;
  after: string | null;
  address: string;
}

function auditRow(row: AuditDbRow): AuditRow {
  const parse = (text: string | null) => (text === null ? null : (JSON.parse(text) as Record<string, string>));
  return {
    id: String(row.id),
    at: formatDateTime(new Date(row.at)),
    staff: { id: row.staff_id === null ? '' : String(row.staff_id), name: row.staff_name, role: row.staff_role },
    action: row.action,
    record: { kind: row.record_kind, id: row.record_id, label: row.record_label },
    before: parse(row.before),
    after: parse(row.after),
    address: row.address,
  };
}

/** The audit newest first, filtered. */
export function auditPage(db: Db, input: AuditInput, page: PageSpec): Promise<Paged<AuditRow>> {
  const filters = new Filters();
  if (input.staffId) filters.add('staff_id = ?', Number(input.staffId));
  if (input.action) filters.add('action = ?', input.action);
  if (input.kind) filters.add('record_kind = ?', input.kind);
  if (input.record) filters.add('(record_id = ? OR record_label = ?)', input.record, input.record);
  const { from, until } = dayRange(input.from, input.to);
  if (from) filters.add('at >= ?', from);
  if (until) filters.add('at < ?', until);
  return readPage(db, { select: 'SELECT *', from: 'FROM audit', order: 'id DESC' }, filters, page, auditRow);
}
