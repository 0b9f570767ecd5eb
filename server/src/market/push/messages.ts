// Messages to users: type "1" reaches purchasers, "2" suppliers. `notify` stores one and
// may push it to the device of the user's last login.

import type { Message, MessageType } from '../../../../shared/records.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { ServerDeps } from '../../context.ts';
import type { Db } from '../../db/connection.ts';
import { atomically } from '../../db/sql.ts';
import { must, NOT_FOUND, NOT_YOURS, Refusal } from '../../domain/envelope.ts';
import { requireId } from '../../domain/fields.ts';
import { formatDateTime } from '../../domain/texts.ts';

export type { MessageType };

export interface Notice {
  userId: number;
  type: MessageType;
  title: string;
  content: string;
  /** A push payload (see `pushPayload`); sent when given. */
  push?: string;
}

export type NotifyDeps = Pick<ServerDeps, 'db' | 'push' | 'now'>;

interface MessageRow {
  id: number;
  user_id: number;
  type: MessageType;
  title: string;
  content: string;
  status: number;
  created_at: string;
}

/** The message type a user reads: purchasers "1", suppliers "2". */
export function messageTypeFor(usertype: string): MessageType {
  return usertype === '2' ? '1' : '2';
}

function record(row: MessageRow): Message {
  return {
    id: String(row.id),
    recivename: row.title,
    content: row.content,
    status: row.status,
    type: row.type,
    reciveid: String(row.user_id),
    createDate: formatDateTime(new Date(row.created_at)),
  };
}

/**
 * Stores a message and, with `push`, the payload, in the transaction of the move under
 * way: the push leaves once the move has committed, so that a move that fails after it
 * tells nobody, and a crash after the commit loses nothing.
 */
export function notify(deps: NotifyDeps, notice: Notice): Promise<Message> {
  return atomically(deps.db, async () => {
    const row = (await deps.db
      .prepare<MessageRow>(
        'INSERT INTO messages (user_id, type, title, content, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *',
      )
      .get(notice.userId, notice.type, notice.title, notice.content, deps.now().toISOString())) as MessageRow;
    if (notice.push) await deps.push.send(notice.userId, notice.push);
    return record(row);
  });
}

/** Newest first. */
export async function listMessages(
  db: Db,
  userId: number,
  type: string,
  pageNo: number,
  pageSize: number,
): Promise<Message[]> {
  const rows = await db
    .prepare<MessageRow>('SELECT * FROM messages WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, type, pageSize, (pageNo - 1) * pageSize);
  return rows.map(record);
}

export async function unreadCount(db: Db, userId: number, type: string): Promise<number> {
  return (await db
    .prepare('SELECT count(*) FROM messages WHERE user_id = ? AND type = ? AND status = 0')
    .pluck()
    .get(userId, type)) as number;
}

/** The id of a message of the caller's; refused when there is none or it is another user's. */
export async function ownMessage(db: Db, user: UserRow, id: unknown): Promise<number> {
  const messageId = requireId(id);
  const receiver = await db.prepare('SELECT user_id FROM messages WHERE id = ?').pluck<number>().get(messageId);
  if (receiver === undefined) throw new Refusal(NOT_FOUND);
  must(receiver === user.id, NOT_YOURS);
  return messageId;
}

export async function markRead(db: Db, id: number): Promise<void> {
  await db.prepare('UPDATE messages SET status = 1 WHERE id = ?').run(id);
}

export async function deleteMessage(db: Db, id: number): Promise<void> {
  await db.prepare('DELETE FROM messages WHERE id = ?').run(id);
}

/** All messages of the receiver, of both types. */
export async function markAllRead(db: Db, userId: number): Promise<number> {
  return (await db.prepare('UPDATE messages SET status = 1 WHERE user_id = ? AND status = 0').run(userId)).changes;
}

export async function deleteAll(db: Db, userId: number): Promise<number> {
  return (await db.prepare('DELETE FROM messages WHERE user_id = ?').run(userId)).changes;
}
