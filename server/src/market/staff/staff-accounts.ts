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
import { atomically, sql } from '../../db/sql.ts';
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

export function findStaffByName(db: Db, name: string): StaffRow | undefined {
  return sql(db, 'SELECT * FROM staff WHERE name = ?').get(name) as StaffRow | undefined;
}

/** Every account, the first added first, disabled ones too. */
export function listStaff(db: Db): StaffMember[] {
  return (sql(db, 'SELECT * FROM staff ORDER BY id').all() as StaffRow[]).map(staffMember);
}

function existing(db: Db, id: number): StaffRow {
  const row = findStaff(db, id);
  if (!row) throw new Refusal(STAFF_NOT_FOUND, 404);
  return row;
}

export interface NewStaff {
  name: string;
  role: StaffRole;
  passwordHash: string;
}

export function addStaff(deps: AuditDeps, actor: StaffActor, account: NewStaff): StaffMember {
  must(staffNameFits(account.name), STAFF_NAME_RULE, 400);
  must(isStaffRole(account.role), '员工角色有误', 400);
  return atomically(deps.db, () => {
    must(!findStaffByName(deps.db, account.name), '该员工账号已存在', 409);
    const stamp = deps.now().toISOString();
    const { lastInsertRowid } = sql(
      deps.db,
      'INSERT INTO staff (name, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ).run(account.name, account.role, account.passwordHash, stamp, stamp);
    const row = existing(deps.db, Number(lastInsertRowid));
    writeAudit(deps, actor, {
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
export function disableStaff(deps: AuditDeps, actor: StaffActor, id: number): StaffMember {
  return atomically(deps.db, () => {
    const row = existing(deps.db, id);
    must(row.disabled_at === null, '该员工已停用', 409);
    must(row.id !== actor.id, '不能停用自己的账号', 409);
    if (row.role === 'admin') {
      const admins = sql(deps.db, "SELECT count(*) FROM staff WHERE role = 'admin' AND disabled_at IS NULL")
        .pluck()
        .get() as number;
      must(admins > 1, '至少要保留一个可用的管理员', 409);
    }
    const stamp = deps.now().toISOString();
    sql(deps.db, 'UPDATE staff SET disabled_at = ?, updated_at = ? WHERE id = ?').run(stamp, stamp, id);
    endStaffSessions(deps.db, id);
    writeAudit(deps, actor, {
      action: 'staff.disable',
      kind: 'staff',
      id,
      label: row.name,
      before: { disabled: 'false' },
      after: { disabled: 'true' },
    });
    return staffMember(existing(deps.db, id));
  });
}

/** A new password ends the account's sessions; the audit says that it changed, never what to. */
export function setStaffPassword(deps: AuditDeps, actor: StaffActor, id: number, passwordHash: string): StaffMember {
  return atomically(deps.db, () => {
    const row = existing(deps.db, id);
    const stamp = deps.now().toISOString();
    sql(deps.db, 'UPDATE staff SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, stamp, id);
    endStaffSessions(deps.db, id);
    writeAudit(deps, actor, { action: 'staff.password', kind: 'staff', id, label: row.name });
    return staffMember(existing(deps.db, id));
  });
}

/** A checked login: a new session, the login time and its audit row, all or nothing. */
export function signIn(deps: AuditDeps, staff: StaffRow, address: string): string {
  return atomically(deps.db, () => {
    const now = deps.now();
    const token = issueStaffSession(deps.db, staff.id, now);
    sql(deps.db, 'UPDATE staff SET last_login_at = ? WHERE id = ?').run(now.toISOString(), staff.id);
    writeAudit(deps, staffActor(staff, address), {
      action: 'session.login',
      kind: 'staff',
      id: staff.id,
      label: staff.name,
    });
    return token;
  });
}

export function signOut(deps: AuditDeps, staff: StaffRow, token: string, address: string): void {
  atomically(deps.db, () => {
    endStaffSession(deps.db, token);
    writeAudit(deps, staffActor(staff, address), {
      action: 'session.logout',
      kind: 'staff',
      id: staff.id,
      label: staff.name,
    });
  });
}
