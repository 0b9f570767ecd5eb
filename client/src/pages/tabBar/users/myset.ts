// The settings page: clearing the app's storage (which logs out), the nickname of a
// person account, and logging out. Logging out also asks the server, quietly, to end
// the session; a server that does not know the request changes nothing here.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { bindFields, objectOf, once, text } from '../../../app/kit';
import { LOGIN_PAGE } from '../../../app/session';
import { isPerson, type QzUser } from '../../../records/user';

/** The first failed check of a nickname change, or undefined when it may be sent. */
export function nicknameProblem(nickname: string, atLoad: string): string | undefined {
  if (nickname === '') return '请填写昵称！';
  if (nickname === atLoad) return '请填写新昵称！';
  return undefined;
}

function createMySet(ctx: PageContext) {
  const { platform, api, session, hint } = ctx;
  const state = reactive({ user: {} as QzUser });
  let nicknameAtLoad = '';

  /** "清空缓存" and "退出登录": every stored key goes, pushes stop, and the login page replaces the stack. */
  function clearAll(): void {
    if (session.token() !== '') void api.post('GET_USER_LOGOUT', {}, { quiet: true, checkStatus: false });
    session.end();
    platform.nav.replaceAll(LOGIN_PAGE);
  }

  const changeNickname = once(async () => {
    const nickname = text(state.user.qyjc).trim();
    const problem = nicknameProblem(nickname, nicknameAtLoad);
    if (problem) return hint(problem);
    const reply = await api.post<QzUser>('GET_USER_UPDATE', { id: state.user.id, qyjc: nickname });
    if (!reply) return;
    const { ok, message, data } = reply.body;
    const user = objectOf<QzUser>(data);
    if (user) session.storeUser(user);
    if (message !== '') hint(message);
    if (ok) platform.nav.openTab('/pages/tabBar/users/home');
  });

  return {
    state,
    field: bindFields(() => state.user),
    onLoad() {
      state.user = { ...session.user() };
      nicknameAtLoad = text(state.user.qyjc);
    },
    /** Only a person has a nickname to change; a company's short name stays. */
    showNickname: () => isPerson(state.user),
    changeNickname,
    clearCache: clearAll,
    logout: clearAll,
  };
}

export type MySetPage = ReturnType<typeof createMySet>;

export default definePage(createMySet);
