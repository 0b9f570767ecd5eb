/*
 * Checks the browser runtime with a recorder in place of real navigation. A hand-off to another
 * app has no result of its own, so the tests decide it through the page's visibility and a fake
 * clock, while web links are watched through window.open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRuntime, HAND_OFF_WAIT, osOf } from './runtime';

const running = { app: 'ferravane', version: '1.5.3' };

function setVisibility(state: 'visible' | 'hidden'): void {
  // Defines the property on the document itself, so the value stays until it is set again; the
  // cleanup puts it back to visible for that reason.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('runtime', () => {
  afterEach(() => {
    setVisibility('visible');
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 5, 'android'],
  ])('reads the system of %s', (agent, touchPoints, os) => {
    // A Macintosh agent with 5 touch points counts as ios, while the same agent with 0 falls
    // through to android, the answer for whatever is not recognised.
    expect(osOf(agent, touchPoints)).toBe(os);
  });

  it('counts a hand-off as failed when the page stays visible, as done when the app leaves', async () => {
    vi.useFakeTimers();
    const sent: string[] = [];
    const runtime = createRuntime({ running, leave: (url) => sent.push(url) });

    // Not awaited yet: the promise settles when the clock reaches HAND_OFF_WAIT, and the clock
    // stands still until the next line.
    const failed = runtime.openUrl('baidumap://map/marker?location=32,118');
    await vi.advanceTimersByTimeAsync(HAND_OFF_WAIT);
    expect(await failed).toBe(false);

    const done = runtime.openUrl('iosamap://viewMap?lat=32&lon=118');
    // Hiding the page settles the hand-off at once, so no time has to pass here.
    setVisibility('hidden');
    expect(await done).toBe(true);
    expect(sent).toEqual(['baidumap://map/marker?location=32,118', 'iosamap://viewMap?lat=32&lon=118']);
  });

  it('opens web links in a new tab and hands no script on', async () => {
    // A null return is how window.open reports a blocked pop-up, which sends the link through
    // leave instead.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const sent: string[] = [];
    const runtime = createRuntime({ running, leave: (url) => sent.push(url) });
    expect(await runtime.openUrl('javascript:alert(1)')).toBe(false);
    expect(await runtime.openUrl('https://maps.apple.com/?q=x')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://maps.apple.com/?q=x', '_blank');
    expect(sent).toEqual(['https://maps.apple.com/?q=x']); // the pop-up was blocked
  });

  it('installs only a package that passes the check', async () => {
    const runtime = createRuntime({ running, leave: () => {} });
    // 9.0.0 is above the running 1.5.3 and is accepted; 1.0.0 below is below it and is refused.
    await expect(runtime.install(new Blob(['{"app":"ferravane","version":"9.0.0"}']))).resolves.toBeUndefined();
    await expect(runtime.install(new Blob(['{"app":"ferravane","version":"1.0.0"}']))).rejects.toThrow('not newer');
  });
});
