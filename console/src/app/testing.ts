// The console's test harness: staff members of each role, the envelope, and a page model
// run over the fake platform with a live session (`openPage`), or the whole console
// (`startConsole`).

import { vi } from 'vitest';
import type { Staff } from '../../../shared/console-api';
import { createClock } from '../platform/clock';
import { createFakePlatform } from '../platform/testing';
import { createApi, type ConsoleApiClient } from './api';
import { createConsole } from './app';
import type { CreatePage, PageModel } from './context';
import type { PageEntry } from './pages';
import { createSession, type Session } from './session';
import type { ConsoleSettings } from '../settings';

export const ADMIN: Staff = { id: '1', name: 'wang', role: 'admin' };
export const REVIEWER: Staff = { id: '2', name: 'li', role: 'reviewer' };
export const FINANCE: Staff = { id: '3', name: 'zhao', role: 'finance' };
export const CSRF = 'csrf-token-1';

export const SETTINGS: ConsoleSettings = {
  tiles: { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: '© test', crs: 'wgs84' },
};

/** The answer envelope of a success. */
export const ok = (data: unknown = null, message = '操作成功') => ({ ok: true, message, data });
export const refused = (message: string) => ({ ok: false, message });

/** A page model with its context over the fake platform, signed in as `staff`. */
export function openPage<M extends PageModel>(
  create: CreatePage<M>,
  options: { staff?: Staff; params?: Record<string, string>; query?: Record<string, string> } = {},
) {
  const fake = createFakePlatform('/');
  let session: Session | null = null;
  const api: ConsoleApiClient = createApi(fake.platform, () => session?.ended());
  session = createSession(fake.platform, () => api);
  session.state.staff = options.staff ?? ADMIN;
  api.setCsrf(CSRF);
  const counts = { refresh: vi.fn(async () => {}) };
  const page = create({
    platform: fake.platform,
    api,
    session,
    settings: SETTINGS,
    clock: createClock(),
    counts,
    params: options.params ?? {},
    query: options.query ?? {},
    open: (path, query) => fake.router.go(path, query),
    back: () => fake.router.back(),
  });
  return {
    page,
    fake,
    counts,
    /** The page comes on screen and its answers arrive. */
    async show() {
      page.onShow?.();
      await fake.flush();
    },
  };
}

/** The whole console over the fake platform at an address; `pages` stands in for the registry. */
export function startConsole(path = '/', pages?: readonly PageEntry[]) {
  const fake = createFakePlatform(path);
  const app = createConsole(fake.platform, SETTINGS, pages);
  return { app, fake };
}
