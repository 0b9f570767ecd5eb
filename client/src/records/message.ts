// The message record of the message centre: unread while `status` is 0 (a number or the
// text "0"), read otherwise; its heading's first characters fill the row's avatar.

import type { Message, MessageType } from '../../../shared/records';
import { sameCode } from '../../../shared/codes';
import { text } from './fields';

export type { MessageType };

/** A message as the list answer delivers it: any field may be missing, a code may be a number. */
export type MessageRecord = { [K in keyof Message]?: Message[K] | string | number };

/** What the page sets when the user has read a message. */
export const READ = '1';

export function isUnread(message: MessageRecord): boolean {
  return sameCode(message.status, 0);
}

/** The first four characters of the heading, for the round avatar. */
export function avatarText(message: MessageRecord): string {
  return Array.from(text(message.recivename)).slice(0, 4).join('');
}

/** The row's action: an unread message is read, only a read one may be deleted. */
export function messageAction(message: MessageRecord): '查看' | '删除' {
  return isUnread(message) ? '查看' : '删除';
}
