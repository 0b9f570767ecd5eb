// Body schemas and checks shared by the account and resource routes: ids arrive as
// numbers or texts, owners are checked against the caller.

import type { UserRow } from '../auth/caller.ts';
import type { Config } from '../config.ts';
import { must, Refusal } from './envelope.ts';

export const NOT_YOURS = '无权操作该记录';
export const NOT_FOUND = '记录不存在';

/** A text field; numbers are taken as their text. */
export const text = (maxLength = 100) => ({ type: 'string', maxLength });
export const ID = text(20);
export const NUMBER = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 32 }] };

/** A positive integer id from its text, or null. */
export function parseId(value: unknown): number | null {
  const id = typeof value === 'number' ? value : /^\d{1,15}$/.test(String(value ?? '')) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function requireId(value: unknown, message = NOT_FOUND): number {
  const id = parseId(value);
  if (id === null) throw new Refusal(message);
  return id;
}

/** An owner field of a body (`userid`, `createBy`, `reciveid`, `id`) may only name the caller. */
export function checkOwnerField(user: UserRow, sent: unknown): void {
  if (sent === undefined || sent === null || sent === '') return;
  must(String(sent) === String(user.id), NOT_YOURS);
}

/** A required text: refused when empty or blank, answered trimmed. */
export function required(value: string | undefined, message: string): string {
  const trimmed = (value ?? '').trim();
  must(trimmed !== '', message);
  return trimmed;
}

/** Characters, not UTF-16 units: "砂子" is 2. */
export function charCount(value: string): number {
  return Array.from(value).length;
}

export interface Page {
  pageNo: number;
  pageSize: number;
}

/** `pageNo` from 1, `pageSize` capped by the settings. */
export function pageOf(body: { pageNo?: unknown; pageSize?: unknown }, config: Pick<Config, 'maxPageSize'>): Page {
  const pageNo = parseId(body.pageNo) ?? 1;
  const pageSize = Math.min(parseId(body.pageSize) ?? 10, config.maxPageSize);
  return { pageNo, pageSize };
}
