// The app's own hooks, outside any page: at launch the push client and its receive
// handler (a dialog that leads to the delivery or order a message concerns, or a system
// notification while the app is in the background, whose tap opens it), at every show a
// purchaser's unread-message badge.

import type { QueryInput } from '../platform/types';
import type { AppContext } from './context';
import { UNREAD_COUNT_PATH } from '../../../shared/endpoints';
import { payloadPieces } from '../../../shared/push-payload';
import { MESSAGE_TAB_INDEX, type PageUrl } from './routes';
import { ID_KEY, MSG_NUM_KEY, TOKEN_KEY, USER_KEY, USERTYPE_KEY } from './session';
import { sameCode } from './common';
import { PUSH_DIALOG_MS } from './kit/delays';

export interface AppHooks {
  onLaunch(): void;
  onShow(): void;
  onHide(): void;
}

/**
 * The record a push payload leads to. The payload is pieces separated by "-": the
 * message text, the record id and, for a supplier's delivery, its state. A push about the
 * account itself (a certification's review) names no record: it leads to the messages,
 * where its text is kept.
 */
export function pushTarget(pieces: readonly string[], supplier: boolean): [PageUrl, QueryInput] | null {
  const id = pieces[1] ?? '';
  if (id === '') return null;
  if (!supplier) return ['/pages/tabBar/orders/detail_shf', { id }];
  return pieces.length > 2
    ? ['/pages/tabBar/orders/detail_fhf', { id, shzt: pieces[2] }]
    : ['/pages/deliver/deshxq', { id }];
}

/** The user's message page: the purchaser's is a tab. */
const messagePage = (supplier: boolean): PageUrl => (supplier ? '/pages/tabBar/users/msgt' : '/pages/tabBar/msg/msg');

export function createAppHooks(ctx: AppContext): AppHooks {
  const { platform, api } = ctx;
  const { storage, ui, nav, timers, push } = platform;
  let foreground = true;

  const isSupplier = () => sameCode(ctx.session.user().usertype, '1');

  function receive(payload: string): void {
    const user = storage.get(USER_KEY);
    if (!user) {
      timers.after(PUSH_DIALOG_MS, () => {
        void ui.modal({ content: '您有新的收货消息，请先登录！', confirmText: '确定', showCancel: true });
      });
      return;
    }
    const pieces = payloadPieces(payload);
    const supplier = isSupplier();
    const title = supplier ? '您有新的送货消息' : '您有新的收货消息';
    const target = pushTarget(pieces, supplier);
    const dialog = () =>
      timers.after(PUSH_DIALOG_MS, () => {
        if (!target) {
          void ui.modal({ title, content: pieces[0], confirmText: '知道了', showCancel: false });
          return;
        }
        void ui.modal({ title, content: pieces[0], confirmText: '查看', showCancel: true }).then((confirmed) => {
          if (confirmed) nav.push(...target);
        });
      });
    if (!foreground && push.notificationsOn()) {
      // In the background the system shows it; the dialog waits only when it could not.
      const [path, query] = target ?? [messagePage(supplier), {}];
      void push.notify({ title, body: pieces[0], payload, page: { path, query } }).then((shown) => {
        if (!shown) dialog();
      });
      return;
    }
    // A new message: the purchaser's badge counts it at once (in the background the next show does).
    if (!supplier && foreground) void showUnreadCount(true);
    dialog();
  }

  /** A tapped notification opens its record, unless the user has logged out since. */
  function open(payload: string): void {
    if (!storage.get(USER_KEY)) return;
    const supplier = isSupplier();
    const target = pushTarget(payloadPieces(payload), supplier);
    if (target) nav.push(...target);
    else if (supplier) nav.push(messagePage(true));
    else nav.openTab(messagePage(false));
  }

  async function showUnreadCount(quiet = false): Promise<void> {
    if (!sameCode(storage.get(USERTYPE_KEY), '2')) return;
    const body = { type: '1', pageNo: 1, pageSize: 50, reciveid: storage.get(ID_KEY) };
    const reply = await api.postPath<unknown>(UNREAD_COUNT_PATH, body, { checkStatus: false, quiet });
    const data = reply?.body.data;
    const count = typeof data === 'number' || typeof data === 'string' ? String(data) : '';
    if (Number(count) > 0) {
      storage.set(MSG_NUM_KEY, count);
      nav.setTabBadge(MESSAGE_TAB_INDEX, count);
    }
  }

  return {
    onLaunch() {
      push.clientId();
      push.onClick(open);
      push.onReceive(receive);
      // Only a session listens: a visitor's screen loads no stream (a login starts it).
      if (storage.get(TOKEN_KEY)) push.start();
    },
    onShow() {
      foreground = true;
      void showUnreadCount();
    },
    onHide() {
      foreground = false;
    },
  };
}
