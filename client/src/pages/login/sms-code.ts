// The SMS code button of registration and password recovery. The server checks the code
// itself and never answers it, so a code counts as sent when the server says so. The
// 120-second countdown starts with the request whatever the answer: it keeps the user
// from asking again within the server's limit of one code a minute.

import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import { countdown, once, TOAST_MS } from '../../app/kit';
import type { ToastIcon } from '../../platform/types';
import { phoneProblem } from './account-checks';

/** Seconds before another code may be asked for. */
export const CODE_SECONDS = 120;

export interface SmsCodeOptions {
  /** What the code is for: "register" or "findP". */
  purpose: 'register' | 'findP';
  /** The icon of the "获取成功" toast. */
  sentIcon: ToastIcon;
  /** The phone field at the moment of the tap. */
  phone(): string;
}

export interface SmsCode {
  /** A code was sent for this page (`isYZM`). */
  readonly sent: boolean;
  /** "验证码", the seconds left while counting down ("119S"), then "重新获取". */
  buttonText(): string;
  /** The code button; a tap while its request runs does nothing. */
  request(): Promise<void>;
}

export function smsCode(ctx: PageContext, options: SmsCodeOptions): SmsCode {
  const { api, platform, hint } = ctx;
  const timer = countdown(ctx.timers, CODE_SECONDS);
  const state = reactive({ sent: false, counted: false });

  return {
    get sent() {
      return state.sent;
    },
    buttonText() {
      if (timer.running) return `${timer.left}S`;
      return state.counted ? '重新获取' : '验证码';
    },
    request: once(async () => {
      const phone = options.phone();
      const problem = phoneProblem(phone);
      if (problem) return hint(problem);
      if (timer.running) return hint('请等待重新获取！');
      state.counted = true;
      timer.start();
      const reply = await api.post('GET_USER_YZM', { phone, usertype: options.purpose });
      if (!reply) return;
      const { ok, message } = reply.body;
      if (!ok) {
        // Refused (a phone taken or unknown, too many codes): the reason; the countdown runs on.
        if (message !== '') hint(message);
        return;
      }
      platform.ui.toast({ title: '获取成功', icon: options.sentIcon, duration: TOAST_MS });
      state.sent = true;
    }),
  };
}
