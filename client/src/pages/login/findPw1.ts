// Password recovery, step one: the phone and the SMS code sent for it. The server checks
// the code with the new password on the next page.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../app/context';
import { bindFields, once, TAP_GUARD_MS } from '../../app/kit';
import { handCodeOver, recoverySteps } from './recovery';
import { smsCode } from './sms-code';

function createFindPw1(ctx: PageContext) {
  const { platform, hint, wait } = ctx;
  const state = reactive({ user: { phone: '', yzm: '' } });
  const { user } = state;
  const code = smsCode(ctx, { purpose: 'findP', sentIcon: 'none', phone: () => user.phone });

  return {
    state,
    code,
    steps: recoverySteps(0),
    field: bindFields(() => user),
    // A double tap opens the second page once.
    next: once(async () => {
      if (!code.sent) return hint('请获取验证码');
      const yzm = user.yzm.trim();
      if (yzm === '') return hint('请输入正确的验证码');
      handCodeOver(yzm);
      platform.nav.push('/pages/login/findPw2', { fpPhone: user.phone });
      await wait(TAP_GUARD_MS);
    }),
  };
}

export type FindPw1Page = ReturnType<typeof createFindPw1>;

export default definePage(createFindPw1);
