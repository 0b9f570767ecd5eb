// What the two password-recovery pages share: the step indicator, and the SMS code the
// first page hands to the second in memory (a code stays out of the address bar and the
// browser history).

import { handOver, takeHandOver } from '../../app/handover';

const SECOND_PAGE = 'pages/login/findPw2';

export interface RecoveryStep {
  number: number;
  name: string;
  /** Highlighted: its position is not after the page's step. */
  active: boolean;
}

const STEP_NAMES = ['验证手机号码', '设置新密码'];

/** The indicator of the page at `step` (0 first page, 1 second page). */
export function recoverySteps(step: number): RecoveryStep[] {
  return STEP_NAMES.map((name, position) => ({ number: position + 1, name, active: position <= step }));
}

export function handCodeOver(yzm: string): void {
  handOver(SECOND_PAGE, { yzm });
}

/** The code the first page left, once; empty when none waits. */
export function takeCode(): string {
  const handed = takeHandOver<{ yzm?: unknown }>(SECOND_PAGE);
  return typeof handed?.yzm === 'string' ? handed.yzm : '';
}
