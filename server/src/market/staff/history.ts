// A record's history as its page shows it: every stored change of its state, oldest first,
// with its time, what was done and who did it.

import type { Actor, HistoryEntry } from '../../../../shared/console-api.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';
import { actionOf, makerOf, valueName, type HistoryKind, type Maker } from '../../domain/record-history.ts';
import { formatDateTime } from '../../domain/texts.ts';

interface ChangeRow {
  field: string;
  from_value: string;
  to_value: string;
  at: string;
  staff_id: number | null;
  staff_name: string | null;
  note: string;
}

/** The users a record's changes may come from. */
export interface Parties {
  purchaser?: UserRow;
  supplier?: UserRow;
  /** The payout's or the user page's own user. */
  user?: UserRow;
}

/** What the record was and when it came to be, for records older than their stored history. */
export interface Origin {
  createdAt: string;
  field: string;
  state: string;
}

const SYSTEM: Actor = { kind: 'system', id: '', name: '系统' };

function userActor(user: UserRow | undefined): Actor {
  if (!user) return SYSTEM;
  return { kind: 'user', id: String(user.id), name: user.username || user.qyjc || user.phone };
}

function makerActor(maker: Maker, parties: Parties): Actor {
  if (maker === 'system') return SYSTEM;
  return userActor(maker === 'purchaser' ? parties.purchaser : maker === 'supplier' ? parties.supplier : parties.user);
}

export async function historyOf(
  db: Db,
  kind: HistoryKind,
  id: number,
  parties: Parties,
  origin: Origin,
): Promise<HistoryEntry[]> {
  const rows = await sql<ChangeRow>(
    db,
    'SELECT field, from_value, to_value, at, staff_id, staff_name, note FROM record_changes WHERE kind = ? AND record_id = ? ORDER BY id',
  ).all(kind, id);
  const entries = rows.map((row): HistoryEntry => {
    const change = { field: row.field, from: row.from_value, to: row.to_value, staff: row.staff_name !== null };
    const actor: Actor =
      row.staff_name === null
        ? makerActor(makerOf(kind, change), parties)
        : { kind: 'staff', id: row.staff_id === null ? '' : String(row.staff_id), name: row.staff_name };
    return {
      at: formatDateTime(new Date(row.at)),
      actor,
      action: actionOf(kind, change),
      from: row.from_value,
      to: row.to_value,
      fromName: valueName(kind, row.field, row.from_value),
      toName: valueName(kind, row.field, row.to_value),
      note: row.note,
    };
  });
  if (kind === 'user') {
    // A user's changes start at the registration, which changes no state.
    const registered = { from: '', to: '', fromName: '', toName: '', note: '' };
    const at = formatDateTime(new Date(origin.createdAt));
    return [{ at, actor: userActor(parties.user), action: '注册', ...registered }, ...entries];
  }
  if (rows.some((row) => row.from_value === '')) return entries;
  // Made before changes were kept: its creation, with the state it had when they began.
  const state = rows[0]?.from_value ?? origin.state;
  const created = { field: origin.field, from: '', to: state, staff: false };
  return [
    {
      at: formatDateTime(new Date(origin.createdAt)),
      actor: makerActor(makerOf(kind, created), parties),
      action: actionOf(kind, created),
      from: '',
      to: state,
      fromName: '',
      toName: valueName(kind, origin.field, state),
      note: '更早的状态变更没有记录',
    },
    ...entries,
  ];
}
