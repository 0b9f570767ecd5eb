// The user behind a request.

import type { Db } from '../db/connection.ts';
import { sql } from '../db/sql.ts';

/**
 * Field names match the column names of `users`, because `findUser` selects `*` and renames
 * nothing. The row carries `password_hash` too, so pick fields from it when building an answer.
 */
export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  usertype: '1' | '2';
  orgtype: '1' | '2';
  qyjc: string;
  username: string;
  idcard: string;
  face: string;
  realname: string;
  enter: string;
  sys_company_code: string;
  orgcode: string;
  yyzz: string;
  score: number;
  balance_fen: number;
  created_at: string;
  updated_at: string;
}

/**
 * Resolves to undefined, without throwing, when no row has the id.
 */
export function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return sql<UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id);
}

export const SUPPLIER = '1';
export const PURCHASER = '2';
