/*
 * Checks the arithmetic and the queueing behind the login limits without a server or database.
 * Times are plain numbers and the windows get a fixed now, so those cases do not depend on the
 * clock; the gate and the hasher run for real, with short timers and actual scrypt hashes.
 */
import { describe, expect, it } from 'vitest';
import { waitText } from '../domain/texts.ts';
import { Refusal } from '../domain/envelope.ts';
import { createGate, createHasher, hashPassword } from './passwords.ts';
import { addressKey, waitFor } from './throttle.ts';

describe('sliding windows', () => {
  const window = { max: 3, ms: 1000 };
  it.each([
    ['no events', [], 0],
    ['fewer than the limit', [900, 500], 0],
    ['the limit: until the oldest of them leaves', [950, 900, 400], 400],
    ['more than the limit: until the limit-th newest leaves', [990, 950, 900, 400], 900],
  ])('%s', (_case, times, wait) => {
    // Now is 1000. For 950, 900, 400 the third newest is 400, which leaves the window at 1400,
    // hence 400 ms. With 990 in front the third newest becomes 900, and the wait grows to 900.
    expect(waitFor(times, window, 1000)).toBe(wait);
  });

  it.each([
    [1, '1分钟'],
    [60_001, '2分钟'],
    [3_600_000, '60分钟'],
    [3_600_001, '2小时'],
    [86_000_000, '24小时'],
  ])('names a wait of %i ms as %s', (ms, text) => {
    // Waits round up, so the text never promises too little: one millisecond past a minute already
    // reads as two. Past sixty minutes the unit changes to hours.
    expect(waitText(ms)).toBe(text);
  });
});

describe('client addresses', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:0a:1:2:3:4:5', '2001:db8:a:1::/64'],
    ['2001:db8:a:1::9', '2001:db8:a:1::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    // The double colon is filled up to eight groups before the first four are kept: 2001:DB8::1
    // has three, so five zeros go in between.
    expect(addressKey(ip)).toBe(key);
  });
});

describe('the hashing gate', () => {
  it('runs at most its number of tasks at once, in order, and refuses past its queue', async () => {
    const gate = createGate(2, 2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const task = (i: number) => async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      order.push(i);
      return i;
    };
    // Each call claims its place or queues before it first yields, so two run and two wait by the
    // time the fifth asks and is refused.
    const started = [0, 1, 2, 3].map((i) => gate(task(i)));
    await expect(gate(task(4))).rejects.toEqual(new Refusal('服务器繁忙，请稍后再试', 503));
    expect(await Promise.all(started)).toEqual([0, 1, 2, 3]);
    expect(most).toBe(2);
    // Sorted because the last two run side by side and may finish in either order; what counts is
    // that both come after the first two.
    expect(order.slice(2).sort()).toEqual([2, 3]);
    // A failing task gives its place back.
    await expect(gate(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await gate(task(5))).toBe(5);
  });

  it('verifies the hashes of the command line and its own', async () => {
    const hasher = createHasher({ concurrency: 2, queue: 10 });
    const stored = [hashPassword('right-pass'), await hasher.hash('right-pass')];
    for (const hash of stored) {
      expect(await hasher.verify('right-pass', hash)).toBe(true);
      expect(await hasher.verify('wrong-pass', hash)).toBe(false);
    }
    // A text without the scrypt prefix is turned down before any hashing, as a plain false and not
    // an error.
    expect(await hasher.verify('right-pass', 'plain-text')).toBe(false);
  });
});
