/*
 * Checks `createTimers` on Vitest's fake clock, so every firing is stepped by hand and the order
 * in `fired` is exact. The second test also passes in its own frame clock, which separates the two
 * frames and the closing task of `afterPaint`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from './timers';

describe('owned timers', () => {
  afterEach(() => vi.useRealTimers());

  it('cancel one timer alone, end all at once, and start none once ended', () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    const timers = createTimers();
    const cancelOnce = timers.after(100, () => fired.push('cancelled'));
    timers.after(100, () => fired.push('after'));
    const stopTick = timers.every(40, () => fired.push('tick'));
    cancelOnce();
    vi.advanceTimersByTime(100);
    stopTick();
    vi.advanceTimersByTime(100);
    // Ticks come at 40 and 80 ms, the timeout at 100; the tick due at 120 was stopped.
    expect(fired).toEqual(['tick', 'tick', 'after']);

    timers.every(10, () => fired.push('late tick'));
    timers.end();
    timers.after(10, () => fired.push('after the end'));
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['tick', 'tick', 'after']);
  });

  it('run what waits for the screen a task after the second frame, never once cancelled or ended', () => {
    vi.useFakeTimers();
    // Frames drawn by hand.
    const waiting = new Set<() => void>();
    const frame = () => {
      // Copied and cleared first, because a callback that asks for another frame must wait for the
      // next `frame()` call.
      const due = [...waiting];
      waiting.clear();
      due.forEach((fn) => fn());
    };
    const clock = (fn: () => void) => {
      waiting.add(fn);
      return () => void waiting.delete(fn);
    };
    const timers = createTimers(clock);
    const fired: string[] = [];
    timers.afterPaint(() => fired.push('on screen'));
    const cancel = timers.afterPaint(() => fired.push('cancelled'));
    const ended = createTimers(clock);
    ended.afterPaint(() => fired.push('ended'));
    frame();
    // One frame has passed, so this must cancel the second request, not the first.
    cancel();
    ended.end();
    frame();
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(fired).toEqual(['on screen']);
    expect(waiting.size).toBe(0);
  });
});
