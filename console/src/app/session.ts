// The staff member's session: the start asks the server whether a session is live, the
// login opens one, the logout (confirmed) ends it; a 401 on any request ends it here too
// and sends the console to the login page, which returns to where the staff member was.

import { reactive } from 'vue';
import type { Staff, StaffRole } from '../../../shared/console-api';
import type { ConsolePlatform } from '../platform/types';
import type { ConsoleApiClient } from './api';

export const LOGIN_PATH = '/login';

export interface Session {
  readonly state: { staff: Staff | null };
  role(): StaffRole | null;
  /** True when a session is live; otherwise the console is at the login page. */
  start(): Promise<boolean>;
  login(name: string, password: string): Promise<boolean>;
  logout(): Promise<void>;
  /** The server ended the session: back to the login page, then back here. */
  ended(): void;
}

export function createSession(platform: ConsolePlatform, api: () => ConsoleApiClient): Session {
  const state = reactive({ staff: null as Staff | null });
  const { router } = platform;

  function toLogin(): void {
    const { path } = router.current();
    if (path === LOGIN_PATH) return;
    router.replace(LOGIN_PATH, path === '/' ? {} : { next: path });
  }

  function clear(): void {
    state.staff = null;
    api().setCsrf('');
  }

  return {
    state,
    role: () => state.staff?.role ?? null,
    async start() {
      const answer = await api().call('session.read', {}, { quiet: true });
      if (answer.ok) {
        state.staff = answer.data.staff;
        api().setCsrf(answer.data.csrfToken);
        return true;
      }
      // A failure other than "no session" is worth telling; the login page follows either way.
      if (answer.status !== 401) platform.dialogs.message('error', answer.message);
      toLogin();
      return false;
    },
    async login(name, password) {
      const answer = await api().call('session.login', { name, password });
      if (!answer.ok) return false;
      state.staff = answer.data.staff;
      api().setCsrf(answer.data.csrfToken);
      return true;
    },
    async logout() {
      const yes = await platform.dialogs.confirm({ title: '退出登录', message: '确定退出登录吗？' });
      if (!yes) return;
      const answer = await api().call('session.logout', {});
      // A session that had ended already is just as gone.
      if (!answer.ok && answer.status !== 401) return;
      clear();
      router.replace(LOGIN_PATH);
    },
    ended() {
      if (!state.staff) return;
      clear();
      toLogin();
    },
  };
}
