// Registration: user type (and for purchasers the organisation and its short name),
// phone confirmed by an SMS code that the server checks, the password twice, and the
// user-service agreement. The answer's session is stored, then the login screen opens.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../app/context';
import { AFTER_TOAST_MS, bindFields, once, TOAST_MS } from '../../app/kit';
import type { QzUser } from '../../records/user';
import { passwordProblem, phoneProblem } from './account-checks';
import { takeAgreement } from './register-agreement';
import { smsCode } from './sms-code';

export interface RegisterForm {
  phone: string;
  yzm: string;
  password: string;
  repassword: string;
  /** "1" supplier, "2" purchaser. */
  usertype: '1' | '2';
  /** "1" person, "2" company; purchasers choose it. */
  orgtype: '1' | '2';
  /** Company short name or nickname; absent until typed. */
  qyjc?: string;
}

/**
 * The rows that depend on the choices: purchasers choose the organisation type, and the
 * short-name row follows it (the company row for a company, the nickname row for a person).
 */
export function registerRows(form: Pick<RegisterForm, 'usertype' | 'orgtype'>) {
  const purchaser = form.usertype === '2';
  return {
    orgtype: purchaser,
    company: purchaser && form.orgtype === '2',
    nickname: purchaser && form.orgtype !== '2',
  };
}

/** The first failed check, in order, or undefined when the form may be sent. */
export function registerProblem(form: RegisterForm, codeSent: boolean, agreed: boolean): string | undefined {
  const problem = phoneProblem(form.phone);
  if (problem) return problem;
  if (!codeSent) return '请获取验证码';
  if (form.yzm.trim() === '') return '请输入正确的验证码';
  const passwords = passwordProblem(form.password, form.repassword);
  if (passwords) return passwords;
  if (registerRows(form).company && (form.qyjc ?? '').trim() === '') return '请输入企业简称';
  if (!agreed) return '请认真阅读并同意《用户服务协议》';
  return undefined;
}

/** The registration request's body. */
export function registerBody(form: RegisterForm, pushId: string): Record<string, string> {
  const { phone, password, usertype, qyjc } = form;
  return {
    phone,
    password,
    usertype,
    ...(qyjc === undefined ? {} : { qyjc }),
    // A supplier is always a person.
    orgtype: usertype === '2' ? form.orgtype : '1',
    sysOrgCode: pushId,
    yzm: form.yzm.trim(),
  };
}

function createRegister(ctx: PageContext) {
  const { platform, api, session, hint, wait } = ctx;
  const { nav, ui } = platform;
  const state = reactive({
    register: { phone: '', yzm: '', password: '', repassword: '', usertype: '1', orgtype: '1' } as RegisterForm,
    isTy: false,
  });
  const form = state.register;
  const code = smsCode(ctx, { purpose: 'register', sentIcon: 'success', phone: () => form.phone });

  const register = once(async () => {
    const problem = registerProblem(form, code.sent, state.isTy);
    if (problem) return hint(problem);
    const reply = await api.post<{ token?: unknown; qzUser?: QzUser }>(
      'GET_USER_REGISTRAR',
      registerBody(form, platform.push.clientId() || ''),
    );
    if (!reply) return;
    const { data, message } = reply.body;
    const user = data?.qzUser;
    if (typeof user !== 'object' || user === null) {
      // Refused (a phone taken, a wrong or expired code): the reason; only the code is typed again.
      if (message !== '') hint(message);
      form.yzm = '';
      return;
    }
    session.storeLogin(form.phone, typeof data?.token === 'string' ? data.token : '', user);
    ui.toast({ title: message || '注册成功', icon: 'success', duration: TOAST_MS });
    await wait(AFTER_TOAST_MS);
    nav.push('/pages/login/login');
  });

  return {
    state,
    code,
    field: bindFields(() => form),
    rows: () => registerRows(form),
    onLoad() {
      // An agreement left by an earlier visit belongs to that one.
      takeAgreement();
    },
    onShow() {
      if (takeAgreement()) state.isTy = true;
    },
    chooseUsertype(value: string) {
      form.usertype = value === '2' ? '2' : '1';
    },
    chooseOrgtype(value: string) {
      form.orgtype = value === '2' ? '2' : '1';
    },
    toggleAgreement() {
      state.isTy = !state.isTy;
    },
    register,
    goDeclare() {
      nav.push('/pages/login/declare');
    },
    goLogin() {
      nav.push('/pages/login/login');
    },
  };
}

export type RegisterPage = ReturnType<typeof createRegister>;

export default definePage(createRegister);
