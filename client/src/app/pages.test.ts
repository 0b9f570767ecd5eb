/*
 * Builds pages through the loader over a test app: one whose modules load, and one whose model
 * import throws, which must come out as the placeholder and not as a rejected load.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTimers } from '../platform/timers';
import { pageLoader } from './pages';
import { findRoute } from './routes';
import { createTestApp } from './testing';

// A page module that cannot be fetched, as with a lost connection.
vi.mock('../pages/deliver/ddxq_fhf', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('page loader', () => {
  it('builds a page over the app context; a page whose modules fail to load shows its load title', async () => {
    const { fake, ctx } = createTestApp();
    const load = pageLoader(() => ctx);

    const login = await load(findRoute('pages/login/login')!);
    expect(login.create(createTimers())).toHaveProperty('login');

    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const placeholder = await load(findRoute('pages/deliver/ddxq_fhf')!);
    placeholder.create(createTimers()).onLoad?.({});
    // This route's title is 送货详情 and its load title 订单详情, so the expectation tells the two apart.
    expect(fake.log.last('setTitle')?.text).toBe('订单详情');
    expect(failed).toHaveBeenCalledTimes(1);
    failed.mockRestore();
  });
});
