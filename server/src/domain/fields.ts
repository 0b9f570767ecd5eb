// Fields as the phone sends them: the kinds of body fields (as schemas, so that a body's
// schema and its type are one), the check of every field by its kind as it arrives, and
// how the values are read afterwards. The phone sends ids, codes and numbers as texts or
// as numbers; every one arrives as its text.

import { Type, type TObject, type TProperties, type TSchema } from 'typebox';
import { must, NOT_FOUND, NOT_YOURS, Refusal } from './envelope.ts';
import { isDay } from './texts.ts';

/**
 * What a field holds, and so how it is checked as it arrives, before the schema reads it:
 * - `text`: one line of words (names, addresses); control characters are taken out and a
 *   line break or a tab becomes a space;
 * - `lines`: words over several lines (the grade requirements), which keep their breaks;
 * - `code`: what the app or the server writes, or what is typed character by character
 *   (ids in a list, codes, phones, card and ID numbers, passwords, file names): a control
 *   character is refused;
 * - `id`: a record's id, a whole number or its digits;
 * - `number`: a JSON number or a decimal text ("12", "-0.5", ".5"): no null, no blank
 *   text, no boolean, no hex, no exponent;
 * - `latitude`, `longitude`: a number within the globe;
 * - `day`: a calendar day "yyyy-MM-dd" that exists.
 * A text left empty ("") is a field not filled: the code that reads it says what is missing.
 */
export type FieldKind = 'text' | 'lines' | 'code' | 'id' | 'number' | 'latitude' | 'longitude' | 'day';

export interface FieldRule {
  kind: FieldKind;
  /** The field's name in the refusals: "收货数量". */
  label: string;
  /** Characters at most. */
  max: number;
  /** The app's own text for a wrong value, where it has one ("请输入正确的手机号"). */
  message?: string;
}

const RULES = new WeakMap<TSchema, FieldRule>();
const FORMS = new WeakMap<TSchema, [string, FieldRule][]>();

function ruled<S extends TSchema>(schema: S, rule: FieldRule): S {
  RULES.set(schema, rule);
  return schema;
}

const NUMBER_MAX = 32;
const textSchema = (max: number) => Type.String({ maxLength: max });
// The text comes first, so that a number is taken as its text, not a text as a number.
const numberSchema = () => Type.Union([Type.String({ maxLength: NUMBER_MAX }), Type.Number()]);

/** A line of words: names, addresses, a search. */
export const text = (max: number, label: string) => ruled(textSchema(max), { kind: 'text', label, max });
/** Words that may run over several lines. */
export const lines = (max: number, label: string) => ruled(textSchema(max), { kind: 'lines', label, max });
/** A code, a number typed digit by digit, a password, file names. */
export const code = (max: number, label: string, message?: string) =>
  ruled(textSchema(max), { kind: 'code', label, max, message });
/** A record's id. */
export const id = (label: string) => ruled(textSchema(20), { kind: 'id', label, max: 20 });
/** A number that may arrive as a number or as a text; it arrives as its text. */
export const number = (label: string) => ruled(numberSchema(), { kind: 'number', label, max: NUMBER_MAX });
export const latitude = (label: string, message?: string) =>
  ruled(numberSchema(), { kind: 'latitude', label, max: NUMBER_MAX, message });
export const longitude = (label: string, message?: string) =>
  ruled(numberSchema(), { kind: 'longitude', label, max: NUMBER_MAX, message });
/** A calendar day "yyyy-MM-dd". */
export const day = (label: string) => ruled(textSchema(10), { kind: 'day', label, max: 10 });

/** The id of the record a request is about. */
export const ID = id('记录编号');
/** A number of no particular name. */
export const NUMBER = number('数值');

function rulesOf(fields: TProperties): [string, FieldRule][] {
  return Object.entries(fields).map(([name, schema]) => {
    const rule = RULES.get(schema);
    // A field without a kind would go unchecked: declare it with one of the kinds above.
    if (!rule) throw new Error(`the form field ${name} has no kind`);
    return [name, rule];
  });
}

function withRules<S extends TObject>(schema: S, fields: TProperties): S {
  FORMS.set(schema, rulesOf(fields));
  return schema;
}

/**
 * A body object whose fields are all optional: a missing field is read as absent and
 * refused, where it matters, with the text the form needs. Fields it does not name pass.
 */
export const form = <P extends TProperties>(fields: P) => withRules(Type.Partial(Type.Object(fields)), fields);
/** A body whose every field must be there (the schema answers 400 without one). */
export const requiredForm = <P extends TProperties>(fields: P) => withRules(Type.Object(fields), fields);

/** The fields of a form with their rules, in the order they are checked; empty for any other schema. */
export function formRules(schema: TSchema): readonly [string, FieldRule][] {
  return FORMS.get(schema) ?? [];
}

// Never meant as part of a text: C0 and C1 controls, bidirectional overrides, the byte
// order mark, the replacement character of a broken encoding and halves of a character.
const JUNK =
  // eslint-disable-next-line no-control-regex -- the controls are what it takes out
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF\uFFFD]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const LINE_BREAK = /\r\n|[\r\n\u2028\u2029]/g;
const UNWANTED_IN_CODE = new RegExp(`${JUNK.source}|[\\t\\r\\n\\u2028\\u2029]`);

/** A text without what was never meant as part of it; line breaks kept (`multiline`) or made spaces. */
export function cleanText(value: string, multiline = false): string {
  return value
    .replace(LINE_BREAK, multiline ? '\n' : ' ')
    .replaceAll('\t', ' ')
    .replace(JUNK, '');
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;
const ID_TEXT = /^\d{1,15}$/;

/** The value as the kind takes it (a text cleaned), or undefined when it is no value of the kind. */
function checked(rule: FieldRule, value: unknown): unknown {
  if (typeof value === 'number') {
    switch (rule.kind) {
      case 'text':
      case 'lines':
      case 'code':
        return String(value);
      case 'id':
        return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
      case 'day':
        return undefined;
      default:
        // 1e21 and 5e-324 are numbers the phone never sends, and no reader takes their text.
        if (!Number.isFinite(value) || /e/i.test(String(value))) return undefined;
        if (rule.kind === 'latitude') return Math.abs(value) <= 90 ? value : undefined;
        if (rule.kind === 'longitude') return Math.abs(value) <= 180 ? value : undefined;
        return value;
    }
  }
  const numeric = rule.kind === 'number' || rule.kind === 'latitude' || rule.kind === 'longitude';
  // The schema reads null as the empty text: a number it is not.
  if (value === null) return numeric ? undefined : value;
  if (typeof value !== 'string') return undefined;
  if (value === '') return value;
  switch (rule.kind) {
    case 'text':
    case 'lines':
      return cleanText(value, rule.kind === 'lines');
    case 'code':
      return UNWANTED_IN_CODE.test(value) ? undefined : value;
    case 'id':
      return ID_TEXT.test(value) ? value : undefined;
    case 'day':
      return isDay(value) ? value : undefined;
    default:
      return DECIMAL_TEXT.test(value) && checked(rule, Number(value)) !== undefined ? value : undefined;
  }
}

function tooLong(rule: FieldRule): string {
  if (rule.message) return rule.message;
  const words = rule.kind === 'text' || rule.kind === 'lines';
  return words ? `${rule.label}不能超过${rule.max}个字` : `${rule.label}格式有误`;
}

/**
 * Checks every field the form names as it arrived, in the form's order, and puts the
 * cleaned texts in their place; refuses the first wrong one with a text that names it.
 */
export function checkFields(schema: TSchema, body: unknown): void {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const fields = body as Record<string, unknown>;
  for (const [name, rule] of formRules(schema)) {
    if (!(name in fields)) continue;
    const value = checked(rule, fields[name]);
    must(value !== undefined, rule.message ?? `${rule.label}格式有误`);
    if (typeof value === 'string' && charCount(value) > rule.max) throw new Refusal(tooLong(rule));
    fields[name] = value;
  }
}

/** A field value as it may arrive. */
export type Sent = string | number | undefined;

/** The value as a trimmed text; absent is empty. */
export const textOf = (value: Sent): string => (value === undefined ? '' : String(value).trim());

/** A positive integer id from its text, or null. */
export function parseId(value: unknown): number | null {
  const id = typeof value === 'number' ? value : ID_TEXT.test(String(value ?? '')) ? Number(value) : NaN;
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
