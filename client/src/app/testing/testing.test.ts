/*
 * Runs a page that sets timers on both itself and the platform, and checks which of them still
 * fire after unload.
 */
import { describe, expect, it } from 'vitest';
import { runPage } from '.';

describe('page runs', () => {
  it('logs at the fake time and ends the page timers on unload', async () => {
    const page = runPage((ctx) => ({
      state: {},
      onLoad: () => {
        ctx.timers.after(500, () => ctx.platform.nav.setTitle('page'));
        // Due at 2000, but unload comes at 1000, so this title must stay out of the log.
        ctx.timers.after(2000, () => ctx.platform.nav.setTitle('page after unload'));
        ctx.platform.timers.after(3000, () => ctx.platform.nav.setTitle('app'));
      },
    }));
    page.open();
    await page.fake.wait(1000);
    page.unload();
    await page.fake.wait(5000);
    expect(page.fake.log.of('setTitle').map(({ text, at }) => [text, at])).toEqual([
      ['page', 500],
      ['app', 3000],
    ]);
  });
});
