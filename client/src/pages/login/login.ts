// The login screen: phone and password, checked in order, sent with this device's push
// client id; a session from the answer, then a restart at the entry page. It also runs
// the update check 3 s after it loads.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../app/context';
// The kit's pieces by their own modules: its index would bring the whole kit into the first screen.
import { AFTER_TOAST_MS } from '../../app/kit/delays';
import { bindFields } from '../../app/kit/fields';
import { once } from '../../app/kit/taps';
import { text } from '../../records/fields';
import { PHONE_KEY, SUPPLIER_HOME } from '../../app/session';
import { createUpdate } from '../../app/update';
import { phoneProblem } from './account-checks';

export interface LoginState {
  user: { phone: string; password: string };
  /** The switch beside the password: on masks it. */
  switchC: boolean;
  isPassword: boolean;
}

/** The first failed check of the form, in order, or undefined when it may be sent. */
export function loginProblem(user: LoginState['user']): string | undefined {
  return phoneProblem(user.phone) ?? (user.password === '' ? '请输入密码' : undefined);
}

function createLogin(ctx: PageContext) {
  const { platform, api, session, timers, hint } = ctx;
  const state = reactive<LoginState>({ user: { phone: '', password: '' }, switchC: true, isPassword: true });
  const update = createUpdate(ctx);

  // Set once a login succeeded: the page is about to be left, and another tap would only
  // open another session.
  let signedIn = false;
  // A second tap while the request runs sends nothing (a refused pair would count twice
  // against the phone's failed logins).
  const login = once(async () => {
    if (signedIn) return;
    const problem = loginProblem(state.user);
    if (problem) return hint(problem);
    const { phone, password } = state.user;
    const reply = await api.post('GET_USER_TOKEN', { phone, password, sysOrgCode: platform.push.clientId() || '' });
    if (!reply) return;
    const { qzUser, token, message } = reply.body;
    if (typeof qzUser !== 'object' || qzUser === null) {
      // Refused: the server's reason, and the stored session stays as it was.
      if (message !== '') hint(message);
      return;
    }
    signedIn = true;
    session.storeLogin(phone, typeof token === 'string' ? token : '', qzUser);
    platform.ui.toast({ title: '登录成功！', icon: 'success', duration: 2000 });
    timers.after(AFTER_TOAST_MS, () => platform.nav.replaceAll(SUPPLIER_HOME));
  });

  return {
    state,
    update,
    field: bindFields(() => state.user),
    onLoad() {
      update.checkLater();
    },
    onShow() {
      const phone = text(platform.storage.get(PHONE_KEY));
      if (phone !== '') state.user.phone = phone;
    },
    login,
    /** The switch beside the password: on masks it, off shows it. */
    togglePassword(on: boolean) {
      state.switchC = on;
      state.isPassword = on;
    },
    goRegister() {
      platform.nav.push('/pages/login/register');
    },
    goFindPw() {
      platform.nav.push('/pages/login/findPw1');
    },
  };
}

export type LoginPage = ReturnType<typeof createLogin>;

export default definePage(createLogin);
