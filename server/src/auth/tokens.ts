// Session tokens: random, handed out once, kept only as their SHA-256.

import crypto from 'node:crypto';
import type { Db } from '../db/connection.ts';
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

/**
 * The user id of a valid token, or null. A token lasts `days` from its login as the
 * setting stands now, so that shortening TOKEN_DAYS also ends the older sessions; it
 * never outlives the expiry it was issued with.
 */
export async function userIdForToken(db: Db, token: string, days: number, now = new Date()): Promise<number | null> {
  if (!token || token.length > 200) return null;
  // Every request checks its token: the statement is prepared once.
  const row = await sql<{ userId: number; createdAt: string; expiresAt: string }>(
    db,
    'SELECT user_id AS "userId", created_at AS "createdAt", expires_at AS "expiresAt" FROM sessions WHERE token_hash = ?',
  ).get(hashToken(token));
  if (!row) return null;
  const end = Math.min(Date.parse(row.expiresAt), Date.parse(row.createdAt) + days * 86_400_000);
  // A stamp that does not read as a time ends the session too (NaN fails the test).
  if (!(now.getTime() < end)) return null;
  return row.userId;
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
 * `userIdForToken` reckons it). A device on which another user has signed in since is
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
