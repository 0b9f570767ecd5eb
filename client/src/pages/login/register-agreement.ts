// The declaration's "同意" reaches the registration page below it through a hand-over:
// the registration page takes it on its next show.

import { handOver, takeHandOver } from '../../app/handover';

const REGISTER_PAGE = 'pages/login/register';

/** "同意" on the declaration. */
export function acceptAgreement(): void {
  handOver(REGISTER_PAGE, { isTy: true });
}

/** Whether the declaration was accepted since the last call; each acceptance counts once. */
export function takeAgreement(): boolean {
  return takeHandOver<{ isTy?: boolean }>(REGISTER_PAGE)?.isTy === true;
}
