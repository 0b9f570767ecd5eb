// The message centre: a user's messages by type, unread counts, marking read, deleting.

import type { FastifyInstance } from 'fastify';
import { ENDPOINTS, UNREAD_COUNT_PATH } from '../../../shared/endpoints.ts';
import type { UserRow } from '../auth/caller.ts';
import type { ServerDeps } from '../context.ts';
import type { Db } from '../db/connection.ts';
import { must, ok, Refusal } from '../domain/envelope.ts';
import {
  deleteAll,
  deleteMessage,
  listMessages,
  markAllRead,
  markRead,
  messageReceiver,
  unreadCount,
} from '../market/messages.ts';
import { checkOwnerField, ID, NOT_FOUND, NOT_YOURS, pageOf, requireId, text } from '../domain/fields.ts';
import { bodyOf, route } from './route.ts';

interface ListBody {
  type?: string;
  pageNo?: string;
  pageSize?: string;
  reciveid?: string;
}

const listBody = bodyOf([], { type: text(2), pageNo: text(10), pageSize: text(10), reciveid: ID });

function messageType(type: string | undefined): string {
  must(type === '1' || type === '2', '消息类型有误');
  return type;
}

/** The id of a message of the caller's. */
function ownMessage(db: Db, user: UserRow, id: unknown): number {
  const messageId = requireId(id);
  const receiver = messageReceiver(db, messageId);
  if (receiver === undefined) throw new Refusal(NOT_FOUND);
  must(receiver === user.id, NOT_YOURS);
  return messageId;
}

export default function register(app: FastifyInstance, deps: ServerDeps): void {
  const { db, config } = deps;

  route<ListBody>(app, deps, ENDPOINTS.GET_MESSAGE_LIST, { body: listBody }, ({ body, user }) => {
    checkOwnerField(user, body.reciveid);
    const { pageNo, pageSize } = pageOf(body, config);
    return ok(listMessages(db, user.id, messageType(body.type), pageNo, pageSize));
  });

  // The same path as GET_MESSAGE_GETNUMS; registering it once serves both.
  route<ListBody>(app, deps, UNREAD_COUNT_PATH, { body: listBody }, ({ body, user }) => {
    checkOwnerField(user, body.reciveid);
    return ok(unreadCount(db, user.id, messageType(body.type)));
  });

  const byId = bodyOf([], { id: ID });
  route<{ id?: string }>(app, deps, ENDPOINTS.GET_MESSAGE_UPDATE, { body: byId }, ({ body, user }) => {
    markRead(db, ownMessage(db, user, body.id));
    return ok(undefined, '已标记为已读');
  });

  route<{ id?: string }>(app, deps, ENDPOINTS.GET_MESSAGE_DEL, { body: byId }, ({ body, user }) => {
    deleteMessage(db, ownMessage(db, user, body.id));
    return ok(undefined, '删除成功');
  });

  const byReceiver = bodyOf([], { reciveid: ID });
  route<{ reciveid?: string }>(
    app,
    deps,
    ENDPOINTS.GET_MESSAGE_UPDATEBYUSER,
    { body: byReceiver },
    ({ body, user }) => {
      checkOwnerField(user, body.reciveid);
      markAllRead(db, user.id);
      return ok('已全部标记为已读', '已全部标记为已读');
    },
  );

  route<{ reciveid?: string }>(app, deps, ENDPOINTS.GET_MESSAGE_DELBYUSER, { body: byReceiver }, ({ body, user }) => {
    checkOwnerField(user, body.reciveid);
    deleteAll(db, user.id);
    return ok('已全部删除', '已全部删除');
  });
}
