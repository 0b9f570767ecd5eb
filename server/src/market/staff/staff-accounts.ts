// Staff accounts and their sign-in: adding one, disabling it, a new password, the login
// and logout, each audited. The console's staff page and the command line's staff-*
// commands call the same operations; passwords arrive hashed.

import { STAFF_ROLES, type StaffMember, type StaffRole } from '../../../../shared/console-api.ts';
import {
  endStaffSession,
  endStaffSessions,
  findStaff,
  issueStaffSession,
  type StaffRow,
} from '../../auth/staff-sessions.ts';
import type { Db } from '../../db/connection.ts';
import { atomically, forUpdate, serialize, sql } from '../../db/sql.ts';
import { must, Refusal } from '../../domain/envelope.ts';
import { formatDateTime } from '../../domain/texts.ts';
import { writeAudit, type AuditDeps, type StaffActor } from './audit.ts';

export type { StaffRow };

const NAME = /^[A-Za-z0-9_.-]{2,32}$/;

export const STAFF_NAME_RULE = '员工账号为2-32位字母、数字、"_"、"."或"-"';
export const STAFF_PASSWORD_RULE = '密码为8-64位';
export const STAFF_NOT_FOUND = '员工不存在';

export function staffNameFits(name: string): boolean {
  return NAME.test(name);
}

export function staffPasswordFits(password: string): boolean {
  return password.length >= 8 && password.length <= 64;
}

export function isStaffRole(role: unknown): role is StaffRole {
  return STAFF_ROLES.includes(role as StaffRole);
}

/** The actor of a staff member's request. */
export function staffActor(staff: StaffRow, address: string): StaffActor {
  return { id: staff.id, name: staff.name, role: staff.role, address };
}

const time = (iso: string | null) => (iso ? formatDateTime(new Date(iso)) : '');

export function staffMember(row: StaffRow): StaffMember {
  return {
    id: String(row.id),
    name: row.name,
    role: row.role,
    disabled: row.disabled_at !== null,
    createDate: time(row.created_at),
    lastLoginDate: time(row.last_login_at),
  };
}

export function findStaffByName(db: Db, name: string): Promise<StaffRow | undefined> {
  return sql<StaffRow>(db, 'SELECT * FROM staff WHERE name = ?').get(name);
}

/** Every account, the first added first, disabled ones too. */
export async function listStaff(db: Db): Promise<StaffMember[]> {
  return (await sql<StaffRow>(db, 'SELECT * FROM staff ORDER BY id').all()).map(staffMember);
}

async function existing(db: Db, id: number, lock = false): Promise<StaffRow> {
  const row = await (lock
    ? sql<StaffRow>(db, `SELECT * FROM staff WHERE id = ?${forUpdate(db)}`).get(id)
    : findStaff(db, id));
  if (!row) throw new Refusal(STAFF_NOT_FOUND, 404);
  return row;
}

export interface NewStaff {
  name: string;
  role: StaffRole;
  passwordHash: string;
}

export function addStaff(deps: AuditDeps, actor: StaffActor, account: NewStaff): Promise<StaffMember> {
  must(staffNameFits(account.name), STAFF_NAME_RULE, 400);
  must(isStaffRole(account.role), '员工角色有误', 400);
  return atomically(deps.db, async () => {
    // Two at once must not both pass the check for the name.
    await serialize(deps.db, 'staff');
    must(!(await findStaffByName(deps.db, account.name)), '该员工账号已存在', 409);
    const stamp = deps.now().toISOString();
    const row = (await sql<StaffRow>(
      deps.db,
      'INSERT INTO staff (name, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING *',
    ).get(account.name, account.role, account.passwordHash, stamp, stamp)) as StaffRow;
    await writeAudit(deps, actor, {
      action: 'staff.add',
      kind: 'staff',
      id: row.id,
      label: row.name,
      before: null,
      after: { name: row.name, role: row.role },
    });
    return staffMember(row);
  });
}

/** A disabled account signs in no more and its sessions end; the last active admin stays. */
export function disableStaff(deps: AuditDeps, actor: StaffActor, id: number): Promise<StaffMember> {
  return atomically(deps.db, async () => {
    // Two admins disabling each other at once must not both pass the count of admins.
    await serialize(deps.db, 'staff');
    const row = await existing(deps.db, id);
    must(row.disabled_at === null, '该员工已停用', 409);
    must(row.id !== actor.id, '不能停用自己的账号', 409);
    if (row.role === 'admin') {
      const admins = (await sql(deps.db, "SELECT count(*) FROM staff WHERE role = 'admin' AND disabled_at IS NULL")
        .pluck()
        .get()) as number;
      must(admins > 1, '至少要保留一个可用的管理员', 409);
    }
    const stamp = deps.now().toISOString();
    await sql(deps.db, 'UPDATE staff SET disabled_at = ?, updated_at = ? WHERE id = ?').run(stamp, stamp, id);
    await endStaffSessions(deps.db, id);
    await writeAudit(deps, actor, {
      action: 'staff.disable',
      kind: 'staff',
      id,
      label: row.name,
      before: { disabled: 'false' },
      after: { disabled: 'true' },
    });
    return staffMember(await existing(deps.db, id));
  });
}

/** A new password ends the account's sessions; the audit says that it changed, never what to. */
export function setStaffPassword(
  deps: AuditDeps,
  actor: StaffActor,
  id: number,
  passwordHash: string,
): Promise<StaffMember> {
  return atomically(deps.db, async () => {
    const row = await existing(deps.db, id, true);
    const stamp = deps.now().toISOString();
    await sql(deps.db, 'UPDATE staff SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, stamp, id);
    await endStaffSessions(deps.db, id);
    await writeAudit(deps, actor, { action: 'staff.password', kind: 'staff', id, label: row.name });
    return staffMember(await existing(deps.db, id));
  });
}

/** A checked login: a new session, the login time and its audit row, all or nothing. */
export function signIn(deps: AuditDeps, staff: StaffRow, address: string): Promise<string> {
  return atomically(deps.db, async () => {
    const now = deps.now();
    const token = await issueStaffSession(deps.db, staff.id, now);
    await sql(deps.db, 'UPDATE staff SET last_login_at = ? WHERE id = ?').run(now.toISOString(), staff.id);
    await writeAudit(deps, staffActor(staff, address), {
      action: 'session.login',
      kind: 'staff',
      id: staff.id,
      label: staff.name,
    });
    return token;
  });
}

export function signOut(deps: AuditDeps, staff: StaffRow, token: string, address: string): Promise<void> {
  return atomically(deps.db, async () => {
    await endStaffSession(deps.db, token);
    await writeAudit(deps, staffActor(staff, address), {
      action: 'session.logout',
      kind: 'staff',
      id: staff.id,
      label: staff.name,
    });
  });
}
