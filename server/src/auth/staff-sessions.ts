// The staff console's sessions: a random token in an httpOnly, SameSite=Strict cookie,
// kept only as its SHA-256, ended after hours without a request that renews it. The CSRF
// token is an HMAC keyed by the session token, so the server works it out again on every
// write and keeps it nowhere; a page of another site can neither read the cookie nor
// send the header.

import crypto from 'node:crypto';
import type { StaffRole } from '../../../shared/console-api.ts';
import type { Db } from '../db/connection.ts';
import { sql } from '../db/sql.ts';
import { hashToken } from './tokens.ts';

export const STAFF_COOKIE = 'ferravane_console';

export interface StaffRow {
  id: number;
  name: string;
  role: StaffRole;
  password_hash: string;
  disabled_at: string | null;
  last_login_at: string | null;
  created_at: string;
  updated_at: string;
}

export function findStaff(db: Db, id: number): Promise<StaffRow | undefined> {
  return sql<StaffRow>(db, 'SELECT * FROM staff WHERE id = ?').get(id);
}

export async function issueStaffSession(db: Db, staffId: number, now: Date): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const stamp = now.toISOString();
  await sql(db, 'INSERT INTO staff_sessions (token_hash, staff_id, created_at, seen_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    staffId,
    stamp,
    stamp,
  );
  return token;
}

/**
 * The staff member of a live session, or null. A session idle for `idleMs` or more, or
 * one of a disabled account, is ended here.
 */
export async function sessionStaff(db: Db, token: string, idleMs: number, now: Date): Promise<StaffRow | null> {
  if (!token || token.length > 200) return null;
  const hash = hashToken(token);
  const row = await sql<{ staffId: number; seenAt: string }>(
    db,
    'SELECT staff_id AS "staffId", seen_at AS "seenAt" FROM staff_sessions WHERE token_hash = ?',
  ).get(hash);
  if (!row) return null;
  const staff = await findStaff(db, row.staffId);
  // A stamp that does not read as a time ends the session too (NaN fails the test).
  const live = now.getTime() - Date.parse(row.seenAt) < idleMs;
  if (!staff || staff.disabled_at !== null || !live) {
    await sql(db, 'DELETE FROM staff_sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  return staff;
}

/** The session's idle time starts again. */
export async function renewStaffSession(db: Db, token: string, now: Date): Promise<void> {
  await sql(db, 'UPDATE staff_sessions SET seen_at = ? WHERE token_hash = ?').run(now.toISOString(), hashToken(token));
}

export async function endStaffSession(db: Db, token: string): Promise<void> {
  await sql(db, 'DELETE FROM staff_sessions WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every session of the staff member (disabled, a new password). */
export async function endStaffSessions(db: Db, staffId: number): Promise<void> {
  await sql(db, 'DELETE FROM staff_sessions WHERE staff_id = ?').run(staffId);
}

export function csrfToken(sessionToken: string): string {
  return crypto.createHmac('sha256', sessionToken).update('ferravane-console-csrf').digest('base64url');
}

/** Compared in constant time: the answer's timing tells nothing of the expected token. */
export function csrfMatches(sessionToken: string, sent: string | undefined): boolean {
  const expected = Buffer.from(csrfToken(sessionToken));
  const given = Buffer.from(sent ?? '');
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

/** The cookie is sent to the console's API only. */
export function sessionCookie(token: string, path: string, secure: boolean): string {
  return `${STAFF_COOKIE}=${token}; Path=${path}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function clearedCookie(path: string, secure: boolean): string {
  return `${STAFF_COOKIE}=; Path=${path}; Max-Age=0; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/** The session token of a request's Cookie header, or the empty text. */
export function cookieToken(header: string | undefined): string {
  for (const part of (header ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === STAFF_COOKIE) return value.join('=');
  }
  return '';
}
