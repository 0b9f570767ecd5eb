// The staff's word to users, audited: a complaint's resolution (both sides are told) and
// a message to one user (stored, and pushed when asked).

import type { Message } from '../../../../shared/records.ts';
import { must } from '../../domain/envelope.ts';
import { charCount } from '../../domain/fields.ts';
import { resolveComplaints } from '../deliveries/complaint-resolution.ts';
import type { DeliveryRow } from '../deliveries/delivery-rows.ts';
import { messageTypeFor, notify, type NotifyDeps } from '../push/messages.ts';
import { pushPayload } from '../../../../shared/push-payload.ts';
import { audited, type StaffActor } from './audit.ts';
import { existingDelivery } from './payments.ts';
import { existingUser } from './people.ts';

/** A required text of at most `max` characters (400 otherwise). */
export function boundedText(value: string, max: number, missing: string, tooLong: string): string {
  // The ends are cut off before both checks, so a text of spaces alone fails as missing and outer
  // spaces don't count towards `max`. Callers must go on with the returned text, since their own
  // argument still holds the spaces.
  const text = value.trim();
  must(text !== '', missing, 400);
  must(charCount(text) <= max, tooLong, 400);
  return text;
}

/**
 * The note and the delivery are checked before `audited` is called, so a blank or overlong note is
 * refused without reading the delivery. The trimmed note goes both into the audit entry and to
 * `resolveComplaints`, which keeps the two the same.
 */
export async function resolveComplaint(
  deps: NotifyDeps,
  actor: StaffActor,
  id: number,
  note: string,
): Promise<DeliveryRow> {
  const text = boundedText(note, 500, '请填写处理结果', '处理结果不能超过500字');
  const delivery = await existingDelivery(deps.db, id);
  return audited(deps, actor, {
    action: 'complaint.resolve',
    kind: 'delivery',
    id,
    label: delivery.shbh,
    note: text,
    // Reads the row again on each call: the `delivery` above keeps the gfts and xfts it had when
    // it was loaded, whatever the work has changed since.
    fields: async () => {
      const { gfts, xfts } = await existingDelivery(deps.db, id);
      return { gfts, xfts };
    },
    work: () => resolveComplaints(deps, id, text, actor.name),
  });
}

export interface StaffMessage {
  title: string;
  content: string;
  /** The push payload's record id; no push without. */
  push?: { recordId: string };
}

/**
 * Both texts are checked before the user is looked up. The user's row then gives the audit label
 * and, by its usertype, the message's type.
 */
export async function sendStaffMessage(
  deps: NotifyDeps,
  actor: StaffActor,
  userId: number,
  message: StaffMessage,
): Promise<Message> {
  const title = boundedText(message.title, 30, '请填写消息标题', '消息标题不能超过30字');
  const content = boundedText(message.content, 500, '请填写消息内容', '消息内容不能超过500字');
  const user = await existingUser(deps.db, userId);
  return audited(deps, actor, {
    action: 'message.send',
    kind: 'user',
    id: userId,
    label: user.phone,
    // Sending a message changes no field of the user, so there is none to record.
    fields: async () => ({}),
    // Without `message.push` the `push` value is undefined; with it the payload carries the
    // trimmed content, not the raw input.
    work: () =>
      notify(deps, {
        userId,
        type: messageTypeFor(user.usertype),
        title,
        content,
        push: message.push && pushPayload(content, message.push.recordId),
      }),
  });
}
