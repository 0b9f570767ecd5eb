// The console put together: the API client, the session, the counts and the shell over a
// platform. It starts at the session check: a live session opens the shell at the
// address, anything else the login page; a login opens the shell where the staff member
// was going, a logout or an ended session closes it.

import { reactive, watch } from 'vue';
import type { ConsolePlatform } from '../platform/types';
import type { ConsoleSettings } from '../settings';
import { createApi, type ConsoleApiClient } from './api';
import { createCounts } from './counts';
import { homePath, PAGES, type PageEntry } from './pages';
import { createSession, LOGIN_PATH } from './session';
import { createShell } from './shell';

export type Screen = 'starting' | 'login' | 'shell';

export function createConsole(
  platform: ConsolePlatform,
  settings: ConsoleSettings,
  pages: readonly PageEntry[] = PAGES,
) {
  let api: ConsoleApiClient | null = null;
  const session = createSession(platform, () => api!);
  api = createApi(platform, () => session.ended());
  const counts = createCounts(platform, api);
  const shell = createShell({ platform, api, session, counts, settings, pages });
  const state = reactive({ screen: 'starting' as Screen });

  function open(): void {
    state.screen = 'shell';
    counts.start();
    shell.start();
  }

  watch(
    () => session.state.staff,
    (staff, before) => {
      if (staff || !before) return;
      counts.stop();
      shell.reset();
      state.screen = 'login';
    },
  );

  return {
    state,
    session,
    shell,
    counts,
    platform,
    async start(): Promise<void> {
      const live = await session.start();
      if (live && platform.router.current().path === LOGIN_PATH) platform.router.replace('/');
      if (live) open();
      else state.screen = 'login';
    },
    /** After a login: the page the staff member was sent away from, or the role's first. */
    loggedIn(): void {
      const role = session.role();
      if (!role) return;
      const next = platform.router.current().query.next;
      platform.router.replace(next && next.startsWith('/') && next !== LOGIN_PATH ? next : homePath(role, pages));
      open();
    },
  };
}

export type ConsoleApp = ReturnType<typeof createConsole>;
