// The checks that the login, registration and recovery forms share, each giving the
// first failure's text or undefined when the fields may be sent.

import { isPhone } from '../../app/common';

export function phoneProblem(phone: string): string | undefined {
  if (phone === '') return '请输入手机号';
  if (!isPhone(phone)) return '请输入正确的手机号';
  return undefined;
}

/** A new password and its confirmation. */
export function passwordProblem(password: string, repassword: string): string | undefined {
  if (password === '') return '请输入密码';
  if (repassword === '') return '请确认密码';
  if (password !== repassword) return '两次密码不一致';
  return undefined;
}
