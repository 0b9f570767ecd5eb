// Reading fields as the server sent them: a field may be missing, a code a number, a
// record a JSON text in a query. Pages take these through the page kit.

import { isRecord } from '../../../shared/guards';

/** Missing, null or the empty text; a space or 0 is not blank. */
export function blank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A field as text: a text, number or boolean as written; anything else (missing, a record) is the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** A JSON object as a record (an answer's `data`); anything else (null, a list, a text) gives undefined. */
export function objectOf<T extends object>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined;
}

/** A record passed as JSON text (a page query); anything but a JSON object gives undefined. */
export function recordOf<T extends object>(json: string | undefined): T | undefined {
  if (!json) return undefined;
  try {
    return objectOf<T>(JSON.parse(json));
  } catch {
    return undefined;
  }
}
