// The answer envelope of every API route: { ok, message, data }.

import type { Envelope as WireEnvelope } from '../../../shared/records.ts';

export interface Envelope<T = unknown> extends WireEnvelope<T> {
  [extra: string]: unknown;
}

export function ok<T>(data?: T, message = '操作成功'): Envelope<T> {
  return data === undefined ? { ok: true, message } : { ok: true, message, data };
}

export function fail(message: string, data?: unknown): Envelope {
  return data === undefined ? { ok: false, message } : { ok: false, message, data };
}

/** A refusal raised anywhere in a handler; answered as `fail(message)` with the status. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 200,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/** What a condition may be: a promise (a read not awaited) is always true, and refused. */
type Settled<T> = T extends PromiseLike<unknown> ? never : T;

/** Throws a refusal unless the condition holds. */
export function must<T>(condition: Settled<T>, message: string, status = 200): asserts condition {
  if (!condition) throw new Refusal(message, status);
}

/** The refusals of an id that names no record, or another user's. */
export const NOT_FOUND = '记录不存在';
export const NOT_YOURS = '无权操作该记录';
