// The login page: name and password, checked in that order, one request at a time; the
// server's refusal (a wrong pair, too many tries) is told by the API client.

import { reactive } from 'vue';
import { bindFields } from '../../app/kit/fields';
import type { ConsolePlatform } from '../../platform/types';
import type { Session } from '../../app/session';

export function createLogin(platform: ConsolePlatform, session: Session, loggedIn: () => void) {
  const state = reactive({ name: '', password: '', busy: false });

  return {
    state,
    field: bindFields(() => state),
    async submit(): Promise<void> {
      if (state.busy) return;
      const name = state.name.trim();
      if (!name) return platform.dialogs.message('error', '请输入账号');
      if (!state.password) return platform.dialogs.message('error', '请输入密码');
      state.busy = true;
      const done = await session.login(name, state.password);
      state.busy = false;
      if (!done) return;
      state.password = '';
      loggedIn();
    },
  };
}

export type LoginPage = ReturnType<typeof createLogin>;
