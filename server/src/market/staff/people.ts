// The users as the console shows them: beside a record, or in full on the user's page.

import type { ConsoleUser, UserBrief } from '../../../../shared/console-api.ts';
import { findUser, type UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { Refusal } from '../../domain/envelope.ts';
import { formatDateTime } from '../../domain/texts.ts';
import { fileUrls } from '../accounts/uploads.ts';
import { publicProfile, qzUser } from '../accounts/users.ts';

export const USER_NOT_FOUND = '用户不存在';

export function userBrief(row: UserRow): UserBrief {
  return { ...publicProfile(row), usertype: row.usertype };
}

/** The address of the first image of a reference, or "". */
export function imageUrl(reference: string): string {
  return fileUrls(reference).split(';')[0] ?? '';
}

/** Every image address of a reference. */
export function imageUrls(reference: string): string[] {
  const urls = fileUrls(reference);
  return urls ? urls.split(';') : [];
}

export function consoleUser(row: UserRow): ConsoleUser {
  return {
    ...qzUser(row),
    faceUrl: imageUrl(row.face),
    yyzzUrl: imageUrl(row.yyzz),
    createDate: formatDateTime(new Date(row.created_at)),
  };
}

export async function existingUser(db: Db, id: number): Promise<UserRow> {
  const row = await findUser(db, id);
  if (!row) throw new Refusal(USER_NOT_FOUND, 404);
  return row;
}
