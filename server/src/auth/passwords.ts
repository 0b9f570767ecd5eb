// Password hashing with scrypt; only the hash is ever stored. The server hashes through a
// `Hasher`: off its thread (node's thread pool), a few at a time, so that a burst of logins
// never stalls the other requests.

import crypto from 'node:crypto';
import { Refusal } from '../domain/envelope.ts';

const KEY_LENGTH = 64;
const COST = 16384;
const R = 8;
const P = 1;

const format = (salt: Buffer, hash: Buffer) => `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`;

/** Blocks its thread for the whole hash: for the command line and test fixtures, never a request. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  return format(salt, crypto.scryptSync(password, salt, KEY_LENGTH, { N: COST, r: R, p: P }));
}

function scrypt(password: string, salt: Buffer, length: number, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, length, { N: cost, r: R, p: P }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export const BUSY = '服务器繁忙，请稍后再试';

/** Runs at most `concurrency` tasks at once; refuses (503) a task when `queue` already wait. */
export function createGate(
  concurrency: number,
  queue: number,
): (<T>(task: () => Promise<T>) => Promise<T>) & { waiting(): number } {
  let running = 0;
  const waiting: (() => void)[] = [];
  const gate = async <T>(task: () => Promise<T>): Promise<T> => {
    if (running < concurrency) running += 1;
    else {
      if (waiting.length >= queue) throw new Refusal(BUSY, 503);
      // The finishing task hands its place over, so that no newcomer slips in between.
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
  return Object.assign(gate, { waiting: () => waiting.length });
}

// The hashers of this process, for the metrics' queue length.
const hashers = new Set<{ waiting(): number }>();

/** Password hashes waiting for a turn, in all the hashers of this process. */
export function hashesWaiting(): number {
  let sum = 0;
  for (const gate of hashers) sum += gate.waiting();
  return sum;
}

export interface Hasher {
  hash(password: string): Promise<string>;
  /** False for a wrong password or a stored text that is no scrypt hash. */
  verify(password: string, stored: string): Promise<boolean>;
}

export function createHasher(limits: { concurrency: number; queue: number }): Hasher {
  const gate = createGate(limits.concurrency, limits.queue);
  hashers.add(gate);
  return {
    hash: (password) =>
      gate(async () => {
        const salt = crypto.randomBytes(16);
        return format(salt, await scrypt(password, salt, KEY_LENGTH, COST));
      }),
    verify: (password, stored) =>
      gate(async () => {
        const [scheme, cost, salt, hash] = stored.split('$');
        if (scheme !== 'scrypt' || !salt || !hash) return false;
        const expected = Buffer.from(hash, 'base64');
        const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, Number(cost));
        return crypto.timingSafeEqual(actual, expected);
      }),
  };
}
