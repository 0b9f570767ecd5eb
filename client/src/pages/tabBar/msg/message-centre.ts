// The message centre of both user types: the user's messages of one type, 50 a page,
// rebuilt from page 1 on every show. "查看" shows an unread message in full and marks it
// read at once (the purchaser's page lowers its tab badge too); a read message may be
// deleted; the title bar's "选择" marks all read or deletes all. Its first show offers,
// once on a device, to let pushes show as system notifications while the app is away.

import { reactive } from 'vue';
import type { PageContext } from '../../../app/context';
import { guardTaps, pager, text, TOAST_MS } from '../../../app/kit';
import { MESSAGE_TAB_INDEX } from '../../../app/routes';
import { ID_KEY, MSG_NUM_KEY } from '../../../app/session';
import {
  avatarText,
  isUnread,
  messageAction,
  READ,
  type MessageRecord,
  type MessageType,
} from '../../../records/message';

export const PAGE_SIZE = 50;

export interface MessageCentreOptions {
  /** "1" the purchaser's messages, "2" the supplier's. */
  type: MessageType;
  /** The purchaser's page keeps its tab's unread badge in step. */
  badge: boolean;
  /** The purchaser's page hides a message without heading. */
  hideUntitled: boolean;
}

export function createMessageCentre(ctx: PageContext, options: MessageCentreOptions) {
  const { platform, api, hint, ask } = ctx;
  const { storage, nav, ui } = platform;
  // `loaded`: page 1 has come, so an empty list means no messages.
  const state = reactive({ message: '', loaded: false });
  const taps = guardTaps();
  let offered = false;

  const reciveid = () => storage.get(ID_KEY);

  const list = pager<MessageRecord>(async (pageNo) => {
    const body = { type: options.type, pageNo, pageSize: PAGE_SIZE, reciveid: reciveid() };
    const reply = await api.post<MessageRecord[]>('GET_MESSAGE_LIST', body);
    const data = reply?.body.data;
    return Array.isArray(data) ? data : undefined;
  });

  /** One unread message fewer on the badge; at the last one (or none stored) the badge goes. */
  function lowerBadge(): void {
    const count = Number(text(storage.get(MSG_NUM_KEY)));
    if (count > 1) {
      storage.set(MSG_NUM_KEY, count - 1);
      nav.setTabBadge(MESSAGE_TAB_INDEX, String(count - 1));
    } else {
      nav.removeTabBadge(MESSAGE_TAB_INDEX);
    }
  }

  /** The full text in the dialog; an unread message is read from now on, whatever the server answers. */
  function show(message: MessageRecord): void {
    const unread = isUnread(message);
    if (unread && options.badge) lowerBadge();
    state.message = text(message.content);
    void ui.modal({ title: '消息', content: state.message });
    if (!unread) return;
    message.status = READ;
    void api.post('GET_MESSAGE_UPDATE', { id: message.id }).then((reply) => {
      if (reply && !reply.body.ok && reply.body.message) hint(reply.body.message);
    });
  }

  /** A read message, after the question; the list is rebuilt from page 1. */
  const remove = taps.once(async (message: MessageRecord) => {
    if (!(await ask('是否删除此消息？', { title: '提示' }))) return;
    const reply = await api.post('GET_MESSAGE_DEL', { id: message.id });
    if (!reply) return;
    const { ok, message: refusal } = reply.body;
    if (ok) await list.reload();
    else if (refusal) hint(refusal);
  });

  /** "选择": all of the user's messages, of both types, marked read or deleted. */
  const choose = taps.once(async () => {
    const readAll = await ui.modal({
      title: '操作提示',
      content: '对消息进行一键操作',
      confirmText: '一键已读',
      cancelText: '一键删除',
    });
    // Its "no" deletes everything: a dialog that never showed answered neither.
    if (readAll === null) return;
    const reply = await api.post<unknown>(readAll ? 'GET_MESSAGE_UPDATEBYUSER' : 'GET_MESSAGE_DELBYUSER', {
      reciveid: reciveid(),
    });
    if (!reply) return;
    const { ok, message, data } = reply.body;
    if (!ok) {
      if (message) hint(message);
      return;
    }
    const done = text(data) || message;
    if (done) ui.toast({ title: done, icon: 'success', duration: TOAST_MS });
    await list.reload();
  });

  /** Asked on the first show, after the list: where messages are read, a notification of the next one makes sense. */
  function offerNotifications(): void {
    if (offered) return;
    offered = true;
    void platform.push.askNotifications(() =>
      ask('应用不在前台时，新消息将以系统通知提醒您。', {
        title: '开启消息通知',
        confirmText: '开启',
        cancelText: '暂不',
      }),
    );
  }

  return {
    state,
    /** The messages shown, in answer order. */
    get lists(): MessageRecord[] {
      return list.items;
    },
    get pageNo(): number {
      return list.pageNo;
    },
    async onShow() {
      state.loaded = false;
      await list.reload();
      state.loaded = true;
      offerNotifications();
    },
    onReachBottom() {
      void list.more();
    },
    onTitleButton(button: string) {
      if (button === '选择') void choose();
    },
    /** The rows on screen. */
    rows: (): MessageRecord[] =>
      options.hideUntitled ? list.items.filter((m) => text(m.recivename) !== '') : list.items,
    avatar: avatarText,
    unread: isUnread,
    action: messageAction,
    /** The row's tag: "查看" reads an unread message, "删除" deletes a read one. */
    act(message: MessageRecord): void {
      if (isUnread(message)) show(message);
      else void remove(message);
    },
    /** A tap on the row's text shows it in full (and reads it when unread). */
    show,
  };
}

export type MessageCentrePage = ReturnType<typeof createMessageCentre>;
