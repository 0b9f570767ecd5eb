// Creating users (registration and the operator's command line share it).

import { hashPassword } from './auth/passwords.ts';
import type { UserRow } from './auth/caller.ts';
import type { Db } from './db/connection.ts';

/**
 * `password` is the plain text; createUser hashes it before the insert.
 */
export interface NewUser {
  phone: string;
  password: string;
  usertype: '1' | '2';
  orgtype?: '1' | '2';
  qyjc?: string;
}

/**
 * Stores the phone as given, without a format check. An orgtype counts only for usertype "2": "1"
 * with "2" is stored as "1". The row is read back by its new id, so the caller also gets columns
 * the insert doesn't name.
 */
export function createUser(db: Db, user: NewUser, now = new Date()): UserRow {
  const stamp = now.toISOString();
  const info = db
    .prepare(
      `INSERT INTO users (phone, password_hash, usertype, orgtype, qyjc, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.phone,
      hashPassword(user.password),
      user.usertype,
      user.usertype === '2' ? (user.orgtype ?? '1') : '1',
      user.qyjc ?? '',
      stamp,
      stamp,
    );
  return db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
}
