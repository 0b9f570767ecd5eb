// Builds a whole app context over the fake platform (real session and API client, test
// settings) and drives a page model through its lifecycle as the page stack would.

import { createFakePlatform, createFakeTimers, type FakePlatform } from '../../platform/testing';
import type { Query } from '../../platform/types';
import type { Settings } from '../../settings';
import { createAppContext, pageContext } from '../app';
import type { AppContext, PageContext, PageModel } from '../context';
import type { QzUser } from '../../records/user';
import { SUPPLIER_TABS, VERSION_NAME } from '../routes';
import { sessionOf } from './users';

export { PURCHASER_COMPANY, PURCHASER_PERSON, SUPPLIER, sessionOf, TEST_TOKEN } from './users';
import { ENDPOINTS } from '../../../../shared/endpoints';

export const TEST_SERVER = 'https://api.test/orelink';

export const TEST_SETTINGS: Settings = {
  serverUrl: TEST_SERVER,
  imageHost: 'https://img.test',
  paymentAddress: 'https://pay.test/pay',
  tiles: { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: 'test tiles', crs: 'wgs84' },
  pushUrl: 'https://api.test/orelink/push',
};

export interface TestAppOptions {
  /** A logged-in user: the session a login stores, in place before the test. */
  user?: QzUser;
  /** Storage before the test (not logged), over the user's session. */
  storage?: Record<string, unknown>;
  os?: 'android' | 'ios';
  settings?: Partial<Settings>;
}

export interface TestApp {
  fake: FakePlatform;
  ctx: AppContext;
}

/** The fake platform as this app meets it: its launch tabs, its version, its endpoint flags. */
export function createAppFake(): FakePlatform {
  return createFakePlatform({ tabs: SUPPLIER_TABS, version: VERSION_NAME, paths: ENDPOINTS });
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const fake = createAppFake();
  if (options.user) fake.storage.seed(sessionOf(options.user));
  if (options.storage) fake.storage.seed(options.storage);
  if (options.os) fake.runtime.os = options.os;
  return { fake, ctx: createAppContext(fake.platform, { ...TEST_SETTINGS, ...options.settings }) };
}

export interface PageRun<M extends PageModel> extends TestApp {
  ctx: PageContext;
  model: M;
  state: M['state'];
  /** onLoad(query) then onShow(), as a push does. */
  open(query?: Query): void;
  load(query?: Query): void;
  show(): void;
  hide(): void;
  /** onUnload(); the page's timers end. */
  unload(): void;
}

/** Creates a page model over a (new or given) test app; call `open` to load and show it. */
export function runPage<M extends PageModel>(
  factory: (ctx: PageContext) => M,
  app: TestApp | TestAppOptions = {},
): PageRun<M> {
  const base = 'fake' in app ? app : createTestApp(app);
  const pageTimers = createFakeTimers();
  const ctx = pageContext(base.ctx, pageTimers);
  const model = factory(ctx);
  const run: PageRun<M> = {
    fake: base.fake,
    ctx,
    model,
    state: model.state,
    open(query = {}) {
      run.load(query);
      run.show();
    },
    load: (query = {}) => model.onLoad?.(query),
    show: () => model.onShow?.(),
    hide: () => model.onHide?.(),
    unload() {
      model.onUnload?.();
      pageTimers.end();
    },
  };
  return run;
}
