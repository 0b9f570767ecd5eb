// Session tokens: random, handed out once, kept only as their SHA-256.

import crypto from 'node:crypto';
import type { Db } from '../db/connection.ts';
import type { UserRow } from './caller.ts';
import { sql } from '../db/sql.ts';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export async function issueToken(
  db: Db,
  userId: number,
  pushCid: string,
  days: number,
  now = new Date(),
): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + days * 86_400_000);
  await db
    .prepare('INSERT INTO sessions (token_hash, user_id, push_cid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(hashToken(token), userId, pushCid, now.toISOString(), expires.toISOString());
  return token;
}

interface SessionUser extends UserRow {
  session_created_at: string;
  session_expires_at: string;
}

/**
 * The user of a valid token, or null. A token lasts `days` from its login as the setting
 * stands now, so that shortening TOKEN_DAYS also ends the older sessions; it never
 * outlives the expiry it was issued with. The session and its user come in one statement:
 * every request asks.
 */
export async function tokenCaller(db: Db, token: string, days: number, now = new Date()): Promise<UserRow | null> {
  if (!token || token.length > 200) return null;
  const row = await sql<SessionUser>(
    db,
    `SELECT u.*, s.created_at AS session_created_at, s.expires_at AS session_expires_at
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  ).get(hashToken(token));
  if (!row) return null;
  const { session_created_at: createdAt, session_expires_at: expiresAt, ...user } = row;
  const end = Math.min(Date.parse(expiresAt), Date.parse(createdAt) + days * 86_400_000);
  // A stamp that does not read as a time ends the session too (NaN fails the test).
  if (!(now.getTime() < end)) return null;
  return user;
}

/** Ends the session of one token (a logout); other devices stay signed in. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every session of the user. */
export async function endSessions(db: Db, userId: number): Promise<void> {
  await db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/**
 * The push client id of the device of the user's most recent live session (as
 * `tokenCaller` reckons it). A device on which another user has signed in since is
 * that user's now: it is passed over, so one user's pushes never reach another's screen.
 */
export async function pushClientId(db: Db, userId: number, days: number, now = new Date()): Promise<string> {
  const cid = await sql(
    db,
    `SELECT s.push_cid FROM sessions s
     WHERE s.user_id = ? AND s.push_cid <> '' AND s.expires_at > ? AND s.created_at > ?
       AND NOT EXISTS (SELECT 1 FROM sessions o
                       WHERE o.push_cid = s.push_cid AND o.user_id <> s.user_id AND o.created_at > s.created_at)
     ORDER BY s.created_at DESC LIMIT 1`,
  )
    .pluck<string>()
    .get(userId, now.toISOString(), new Date(now.getTime() - days * 86_400_000).toISOString());
  return cid ?? '';
}
