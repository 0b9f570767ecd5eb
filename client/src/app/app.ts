// Builds the app context once over a platform, and each page's context over it: the
// page's own timers and the kit's hint, question and wait bound to the platform.

import type { Timers } from '../platform/types';
import type { Settings } from '../settings';
import { createApi } from './api';
import type { AppContext, AppPlatform, PageContext } from './context';
import { ask, hint } from './kit/feedback';
import { createSession } from './session';

export function createAppContext(platform: AppPlatform, settings: Settings): AppContext {
  const session = createSession(platform);
  return { platform, settings, session, api: createApi(platform, settings, session) };
}

export function pageContext(app: AppContext, timers: Timers): PageContext {
  const { ui } = app.platform;
  return {
    ...app,
    timers,
    hint: (title) => hint(ui, title),
    ask: (content, question) => ask(ui, content, question),
    wait: (ms) => new Promise((resolve) => timers.after(ms, resolve)),
  };
}
