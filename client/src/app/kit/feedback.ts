// The two ways a page speaks to the user most: a plain hint, and a question.

import type { Ui } from '../../platform/types';
import { TOAST_MS } from './delays';

/** The plain toast without icon that checks, refusals and results show for 2 s. */
export function hint(ui: Ui, title: string): void {
  ui.toast({ title, icon: 'none', duration: TOAST_MS });
}

export interface Question {
  title?: string;
  confirmText?: string;
  cancelText?: string;
}

/**
 * A question with "取消" and "确定" (titled "提示" unless given); resolves true on confirm,
 * false on cancel, null when it could not be shown (then neither answer may act).
 */
export function ask(ui: Ui, content: string, question: Question = {}): Promise<boolean | null> {
  return ui.modal({ title: '提示', cancelText: '取消', confirmText: '确定', ...question, content });
}
