import { describe, expect, it } from 'vitest';
import { createTimers } from '../platform/timers';
import { pageLoader } from './pages';
import { findRoute } from './routes';
import { createTestApp } from './testing';

describe('page loader', () => {
  it('builds a page over the app context; a page not built yet shows its load title', async () => {
    const { fake, ctx } = createTestApp();
    const load = pageLoader(() => ctx);

    const placeholder = await load(findRoute('pages/deliver/ddxq_fhf')!);
    placeholder.create(createTimers()).onLoad?.({});
    expect(fake.log.last('setTitle')?.text).toBe('订单详情');

    const login = await load(findRoute('pages/login/login')!);
    expect(login.create(createTimers())).toHaveProperty('login');
  });
});
