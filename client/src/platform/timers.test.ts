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
    expect(fired).toEqual(['tick', 'tick', 'after']);

    timers.every(10, () => fired.push('late tick'));
    timers.end();
    timers.after(10, () => fired.push('after the end'));
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['tick', 'tick', 'after']);
  });
});
