// The user-service agreement: fixed text and "同意", which marks the agreement accepted
// on the registration page below and goes back to it.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../app/context';
import { AGREEMENT_HINT, AGREEMENT_SECTIONS, AGREEMENT_TITLE } from './declare-text';
import { acceptAgreement } from './register-agreement';

function createDeclare(ctx: PageContext) {
  const { nav } = ctx.platform;
  return {
    state: reactive({}),
    title: AGREEMENT_TITLE,
    hint: AGREEMENT_HINT,
    sections: AGREEMENT_SECTIONS,
    /** "1." before the n-th clause of a run (from 0). */
    clauseMark: (index: number) => `${index + 1}.`,
    /** "（1）" before the n-th item of a list (from 0). */
    itemMark: (index: number) => `（${index + 1}）`,
    agree() {
      acceptAgreement();
      nav.back(1);
    },
  };
}

export type DeclarePage = ReturnType<typeof createDeclare>;

export default definePage(createDeclare);
