// A message to many users: every supplier, every purchaser, or all of them, as
// `send-message` sends one. Stored for each user and pushed through the outbox in batches,
// one transaction a batch, so that the write lock is never held for the whole crowd and
// the server answers other requests between batches. The audit row is written with the
// first batch: it says who sent what to whom, and how many the audience held then.

import { BROADCAST_AUDIENCE_NAMES, type BroadcastAnswer, type BroadcastInput } from '../../../../shared/console-api.ts';
import { pushPayload } from '../../../../shared/push-payload.ts';
import { atomically, sql } from '../../db/sql.ts';
import { must } from '../../domain/envelope.ts';
import { findUserByPhone } from '../accounts/users.ts';
import { messageTypeFor, notify, type NotifyDeps } from '../push/messages.ts';
import { writeAudit, type StaffActor } from './audit.ts';
import { boundedText, sendStaffMessage } from './contact.ts';

/** Users a batch stores and pushes in one transaction. */
export const BROADCAST_BATCH = 500;

const AUDIENCE_TYPES = { all: ['1', '2'], suppliers: ['1'], purchasers: ['2'] } as const;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function broadcast(deps: NotifyDeps, actor: StaffActor, input: BroadcastInput): Promise<BroadcastAnswer> {
  const title = boundedText(input.title, 30, '请填写消息标题', '消息标题不能超过30字');
  const content = boundedText(input.content, 500, '请填写消息内容', '消息内容不能超过500字');
  const push = input.push === true ? pushPayload(content, '') : undefined;
  if (input.audience === 'user') {
    const user = await findUserByPhone(deps.db, String(input.phone ?? '').trim());
    must(user, '该手机号没有注册用户', 400);
    await sendStaffMessage(deps, actor, user.id, { title, content, push: push ? { recordId: '' } : undefined });
    return { sent: 1 };
  }
  const types = AUDIENCE_TYPES[input.audience as keyof typeof AUDIENCE_TYPES];
  must(types, '请选择发送对象', 400);
  const marks = types.map(() => '?').join(', ');
  // The audience as it stands when the sending starts: users who register meanwhile are not in it.
  const last = ((await sql(deps.db, 'SELECT max(id) FROM users').pluck().get()) as number | null) ?? 0;
  const batch = sql<{ id: number; usertype: string }>(
    deps.db,
    `SELECT id, usertype FROM users WHERE usertype IN (${marks}) AND id > ? AND id <= ? ORDER BY id LIMIT ${BROADCAST_BATCH}`,
  );
  let after = 0;
  let sent = 0;
  for (let first = true; ; first = false) {
    const done = await atomically(deps.db, async () => {
      if (first) {
        const audience = (await sql(deps.db, `SELECT count(*) FROM users WHERE usertype IN (${marks}) AND id <= ?`)
          .pluck()
          .get(...types, last)) as number;
        await writeAudit(deps, actor, {
          action: 'message.broadcast',
          kind: 'broadcast',
          id: input.audience,
          label: BROADCAST_AUDIENCE_NAMES[input.audience],
          before: null,
          after: { title, content, push: push ? '是' : '否', users: String(audience) },
        });
      }
      const users = await batch.all(...types, after, last);
      for (const user of users) {
        await notify(deps, { userId: user.id, type: messageTypeFor(user.usertype), title, content, push });
      }
      sent += users.length;
      after = users.at(-1)?.id ?? after;
      return users.length < BROADCAST_BATCH;
    });
    if (done) return { sent };
    await nextTurn();
  }
}
