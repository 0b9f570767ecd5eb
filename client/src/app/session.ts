// The session kept in storage: the keys, the login checks that install the tab set of
// the stored user type, and the app-wide reaction to a refused token (401, one login page
// per expired session) or a missing resource (404).

import type { TabItem } from '../platform/types';
import { text } from '../records/fields';
import type { QzUser } from '../records/user';
import type { AppPlatform, Session } from './context';
import { AFTER_TOAST_MS, TOAST_MS } from './kit/delays';
import { hint } from './kit/feedback';
import { MESSAGE_TAB_INDEX, PURCHASER_TABS, SUPPLIER_TABS, type PageUrl } from './routes';
import { sameCode } from './common';
import { isRecord } from '../../../shared/guards';

export const TOKEN_KEY = '_token';
export const ID_KEY = '_id';
export const USERTYPE_KEY = '_usertype';
export const USER_KEY = '_user';
export const PHONE_KEY = '_phone';
export const MSG_NUM_KEY = '_msgNum';
export const CITY_KEY = '_city';
export const BAK_MAP_KEY = '_bakMap';

export const LOGIN_PAGE: PageUrl = '/pages/login/login';
export const SUPPLIER_HOME: PageUrl = '/pages/tabBar/trends/home';
export const PURCHASER_HOME: PageUrl = '/pages/take/publish';

export function createSession(platform: AppPlatform): Session {
  const { storage, nav, ui, timers } = platform;

  function token(): string {
    return text(storage.get(TOKEN_KEY));
  }

  function isLogin(): boolean {
    if (token() !== '') return true;
    nav.replaceAll(LOGIN_PAGE);
    return false;
  }

  function installTabs(tabs: readonly TabItem[], first: PageUrl): void {
    tabs.forEach((item, index) => nav.setTabItem(index, item));
    try {
      nav.openTab(first);
    } catch {
      // The tab set is installed; the page stays where it is.
    }
  }

  function isType(): boolean {
    if (!isLogin()) return false;
    const usertype = storage.get(USERTYPE_KEY);
    if (sameCode(usertype, '2')) installTabs(PURCHASER_TABS, PURCHASER_HOME);
    else if (sameCode(usertype, '1')) installTabs(SUPPLIER_TABS, SUPPLIER_HOME);
    return true;
  }

  // One expired session, one login page. The epoch moves on when a login page opens for a
  // refused token and when a new session is stored; a request notes the epoch it was sent
  // in, so the 401s of requests sent before that login page (or for an older session) are
  // the same expiry, while a request sent after coming back from it is refused anew.
  let epoch = 0;
  let refusing = false;

  function isTimeOut(status: number | string, sentIn = epoch): void {
    const code = String(status);
    if (code === '401') {
      if (refusing || sentIn !== epoch) return;
      refusing = true;
      ui.toast({ title: '请重新登录！', icon: 'success', duration: TOAST_MS });
      timers.after(AFTER_TOAST_MS, () => {
        refusing = false;
        epoch += 1;
        nav.push(LOGIN_PAGE);
      });
    } else if (code === '404') {
      hint(ui, '请重新操作！');
    }
  }

  function user(): QzUser {
    const stored = storage.get(USER_KEY);
    return isRecord(stored) ? (stored as QzUser) : {};
  }

  function storeLogin(phone: string, newToken: string, record: QzUser): void {
    epoch += 1;
    storage.set(PHONE_KEY, phone);
    storage.set(TOKEN_KEY, newToken);
    storage.set(ID_KEY, record.id ?? '');
    storage.set(USERTYPE_KEY, record.usertype ?? '');
    storage.set(USER_KEY, record);
    // The unread badge was the last session's; the tab at its index may be another user's now.
    nav.removeTabBadge(MESSAGE_TAB_INDEX);
    platform.push.start();
  }

  function end(): void {
    storage.clear();
    nav.removeTabBadge(MESSAGE_TAB_INDEX);
    platform.push.stop();
  }

  function storeUser(record: QzUser): void {
    storage.set(USER_KEY, record);
  }

  return { isLogin, isType, isTimeOut, epoch: () => epoch, token, user, storeLogin, storeUser, end };
}
