// Password recovery, step two: the new password twice, sent with the phone and the code
// of the first page. The server checks the code; a refusal keeps the page.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../app/context';
import { AFTER_TOAST_MS, bindFields, once, TOAST_MS } from '../../app/kit';
import type { Query } from '../../platform/types';
import { passwordProblem } from './account-checks';
import { recoverySteps, takeCode } from './recovery';

function createFindPw2(ctx: PageContext) {
  const { platform, api, hint, wait } = ctx;
  const state = reactive({ user: { phone: '', password: '', repassword: '' } });
  const { user } = state;
  let yzm = '';

  const change = once(async () => {
    const problem = passwordProblem(user.password, user.repassword);
    if (problem) return hint(problem);
    // Opened without the first step (a reload, an address of its own): no code to send.
    if (yzm === '') return hint('请获取验证码');
    const reply = await api.post('GET_USER_UPDATEPASS', { phone: user.phone, password: user.password, yzm });
    if (!reply) return;
    const { ok, message } = reply.body;
    if (!ok) {
      if (message !== '') hint(message);
      return;
    }
    platform.ui.toast({ title: message || '密码修改成功', icon: 'success', duration: TOAST_MS });
    await wait(AFTER_TOAST_MS);
    platform.nav.push('/pages/login/login');
  });

  return {
    state,
    steps: recoverySteps(1),
    field: bindFields(() => user),
    onLoad(query: Query) {
      user.phone = query.fpPhone ?? '';
      yzm = takeCode();
    },
    change,
  };
}

export type FindPw2Page = ReturnType<typeof createFindPw2>;

export default definePage(createFindPw2);
