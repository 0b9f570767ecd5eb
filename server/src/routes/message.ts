// The message centre: a user's messages by type, unread counts, marking read, deleting.

import { ENDPOINTS, UNREAD_COUNT_PATH } from '../../../shared/endpoints.ts';
import type { ServerDeps } from '../context.ts';
import { must, ok } from '../domain/envelope.ts';
import { checkOwnerField, pageOf } from '../domain/fields.ts';
import {
  deleteAll,
  deleteMessage,
  listMessages,
  markAllRead,
  markRead,
  ownMessage,
  unreadCount,
} from '../market/push/messages.ts';
import { route, type Api } from './route.ts';
import { ID_BODY, MESSAGE_LIST_BODY, RECEIVER_BODY } from './schemas.ts';

/**
 * Refuses a missing type as well as an unknown one. The must call also narrows the value, which is
 * why the return type can drop undefined.
 */
function messageType(type: string | undefined): string {
  must(type === '1' || type === '2', '消息类型有误');
  return type;
}

export default function register(api: Api, deps: ServerDeps): void {
  const { db, config } = deps;

  route(api, ENDPOINTS.GET_MESSAGE_LIST, { body: MESSAGE_LIST_BODY }, async ({ body, user }) => {
    // The id in the body is only checked against the signed-in user; the query itself runs on
    // user.id, as in the handlers below.
    checkOwnerField(user, body.reciveid);
    const { pageNo, pageSize } = pageOf(body, config);
    return ok(await listMessages(db, user.id, messageType(body.type), pageNo, pageSize));
  });

  // The same path as GET_MESSAGE_GETNUMS; registering it once serves both.
  route(api, UNREAD_COUNT_PATH, { body: MESSAGE_LIST_BODY }, async ({ body, user }) => {
    // Takes the same body as the list, but reads only the receiver and the type from it; paging
    // has no effect on a count.
    checkOwnerField(user, body.reciveid);
    return ok(await unreadCount(db, user.id, messageType(body.type)));
  });

  route(api, ENDPOINTS.GET_MESSAGE_UPDATE, { body: ID_BODY }, async ({ body, user }) => {
    // ownMessage is awaited first, so when it rejects, markRead never runs and the message stays
    // as it was.
    await markRead(db, await ownMessage(db, user, body.id));
    return ok(undefined, '已标记为已读');
  });

  route(api, ENDPOINTS.GET_MESSAGE_DEL, { body: ID_BODY }, async ({ body, user }) => {
    // Same order as for marking read: the ownership lookup has to succeed before anything is
    // deleted.
    await deleteMessage(db, await ownMessage(db, user, body.id));
    return ok(undefined, '删除成功');
  });

  route(api, ENDPOINTS.GET_MESSAGE_UPDATEBYUSER, { body: RECEIVER_BODY }, async ({ body, user }) => {
    checkOwnerField(user, body.reciveid);
    await markAllRead(db, user.id);
    // The text goes out both as data and as message, whereas the single-message routes leave data
    // undefined.
    return ok('已全部标记为已读', '已全部标记为已读');
  });

  route(api, ENDPOINTS.GET_MESSAGE_DELBYUSER, { body: RECEIVER_BODY }, async ({ body, user }) => {
    checkOwnerField(user, body.reciveid);
    await deleteAll(db, user.id);
    return ok('已全部删除', '已全部删除');
  });
}
