// Fields as the phone sends them: the kinds of body fields (as schemas, so that a body's
// schema and its type are one), and how their values are read. The phone sends ids and
// codes as texts or as numbers; a text field takes a number as its text.

import { Type, type TProperties } from 'typebox';
import { must, NOT_FOUND, NOT_YOURS, Refusal } from './envelope.ts';

/** A text field; a number sent for it arrives as its text. */
export const text = (maxLength = 100) => Type.String({ maxLength });
/** An id field: a number or its text, as a text. */
export const ID = text(20);
/** A number that may arrive as a number or as a text. */
export const NUMBER = Type.Union([Type.Number(), Type.String({ maxLength: 32 })]);

/**
 * A body object whose fields are all optional: a missing field is read as absent and
 * refused, where it matters, with the text the form needs. Fields it does not name pass.
 */
export const form = <P extends TProperties>(fields: P) => Type.Partial(Type.Object(fields));

/** A field value as it may arrive. */
export type Sent = string | number | undefined;

/** The value as a trimmed text; absent is empty. */
export const textOf = (value: Sent): string => (value === undefined ? '' : String(value).trim());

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
export function checkOwnerField(user: { id: number }, sent: unknown): void {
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
export function pageOf(body: { pageNo?: unknown; pageSize?: unknown }, limits: { maxPageSize: number }): Page {
  const pageNo = parseId(body.pageNo) ?? 1;
  const pageSize = Math.min(parseId(body.pageSize) ?? 10, limits.maxPageSize);
  return { pageNo, pageSize };
}
