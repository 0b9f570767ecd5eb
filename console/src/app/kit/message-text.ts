// A message the staff send users (to one from the user page, to many from 群发消息): its
// heading and text, checked as the server checks them.

import { textProblem } from './text-check';

export const TITLE_MAX = 30;
export const CONTENT_MAX = 500;

export function messageProblem(title: string, content: string): string {
  return textProblem(title, '消息标题', TITLE_MAX) || textProblem(content, '消息内容', CONTENT_MAX);
}
