/*
 * Exercises the page stack together with the real history sync, over an in-memory history that
 * mimics a browser's delayed `go()`. `setup()` builds a small app whose loader gives each route a
 * page that logs its hooks, so a test can compare the pages, the order of hooks and the history
 * entries after a navigation. Loading and history landings finish in promise callbacks, so tests
 * call `settle()` before they look. The second group begins from an address or acts as the user
 * does on the history itself: the back gesture and typed addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { PageHooks, TabItem, Timers, TitleButton } from '../../types';
import { createHistorySync, type HistoryWindow } from './history';
import { createPageStack, type PageStack, type StackRoute } from './stack';
import { fromHash, type PageAddress } from './url';

const HOME = 'pages/tabBar/trends/home';
const LOGIN = 'pages/login/login';
const GLYPH = '\ue466';

/** A small app: its pages, the launch tab set and a second set installed at run time. */
const ROUTES: StackRoute[] = [
  {
    path: HOME,
    title: '首页',
    buttons: [
      { text: '切换', side: 'right' },
      { text: GLYPH, side: 'left', icon: 'search' },
    ],
  },
  { path: 'pages/tabBar/deliveries/home', title: '采购列表' },
  { path: 'pages/tabBar/orders/home_fhf', title: '订单列表' },
  { path: 'pages/tabBar/users/home', title: '我的' },
  { path: LOGIN, title: '登录', buttons: [{ text: '', side: 'right', type: 'close' }] },
  { path: 'pages/login/register', title: '注册' },
  { path: 'pages/login/findPw1', title: '找回密码' },
  { path: 'pages/citys/citys', title: '切换城市' },
  { path: 'pages/take/publish', title: '发布收货' },
  { path: 'pages/deliver/condeliver', title: '' },
  { path: 'pages/tabBar/orders/home_shf', title: '订单列表' },
  { path: 'pages/tabBar/msg/msg', title: '消息' },
  { path: 'pages/tabBar/trends/search_home', title: '' },
  { path: 'pages/tabBar/users/myset', title: '我的设置' },
];

const route = (path: string): StackRoute => ROUTES.find((entry) => entry.path === path)!;

function tabs(...entries: [string, string][]): TabItem[] {
  return entries.map(([pagePath, text]) => ({ pagePath, text, iconPath: '', selectedIconPath: '' }));
}

const LAUNCH_TABS = tabs(
  [HOME, '首页'],
  ['pages/tabBar/deliveries/home', '采购'],
  ['pages/tabBar/orders/home_fhf', '订单'],
  ['pages/tabBar/users/home', '我的'],
);
/**
 * Has as many items as the launch set, so installing it index by index leaves no launch item
 * behind. Only the users page is in both, which lets tests tell a page of the installed set from
 * one that is refused.
 */
const OTHER_TABS = tabs(
  ['pages/take/publish', '发布'],
  ['pages/tabBar/orders/home_shf', '订单'],
  ['pages/tabBar/msg/msg', '消息'],
  ['pages/tabBar/users/home', '我的'],
);

/** An in-memory browser history: `go()` lands a moment later with a popstate, as in a browser. */
function memoryWindow() {
  // A fresh tab: the null state carries no depth, so the sync starts counting from 0.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '' }];
  let index = 0;
  const listeners: ((event: PopStateEvent) => void)[] = [];
  // Reads the entry when the event fires, not when `go()` was called, so the listener sees the
  // state that was landed on.
  const pop = () => listeners.forEach((listener) => listener({ state: entries[index].state } as PopStateEvent));
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state, _unused, url = '') {
        // A push drops the entries ahead, as in a browser: at index 1 of three entries, the third
        // is removed and the new one takes its place.
        entries.splice(index + 1, entries.length, { state, url });
        index += 1;
      },
      replaceState(state, _unused, url = '') {
        entries[index] = { state, url };
      },
      go(delta) {
        // The delay is the point: code that runs right after `go()` still sees the old entry,
        // which is what the sync's queue of steps has to cope with.
        void Promise.resolve().then(() => {
          // Kept within the entries, so a `go(-5)` from index 2 lands on 0.
          index = Math.min(Math.max(index + delta, 0), entries.length - 1);
          pop();
        });
      },
    },
    location: {
      get hash() {
        return entries[index].url;
      },
    },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return {
    win,
    entries,
    // A getter, since a plain property would keep the index of the moment the object was made.
    get index() {
      return index;
    },
    /** The phone's back gesture. */
    userBack() {
      // Moves and reports at once, with no lower limit: call it only when there is an entry below.
      index -= 1;
      pop();
    },
    /** An address typed into the address bar. */
    userOpen(url: string) {
      // The null state is how the sync recognises an entry that it did not write itself.
      entries.splice(index + 1, entries.length, { state: null, url });
      index += 1;
      pop();
    },
  };
}

async function settle(): Promise<void> {
  // Twenty rounds of promise callbacks cover a page load, a history landing and the steps queued
  // behind it. No timer is involved, so this also works under fake timers, and the sync's
  // one-second fallback does not get its turn.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

type Behaviour = (stack: PageStack) => PageHooks;

/**
 * `behaviours` adds hooks to a page by its path and receives the running stack, so a hook can
 * navigate as an app page would. Without an address the app opens on its entry page.
 */
function setup(options: { behaviours?: Record<string, Behaviour>; address?: PageAddress | null } = {}) {
  const log: string[] = [];
  const contexts = new Map<string, { timers: Timers }>();
  const memory = memoryWindow();
  const stack: PageStack = createPageStack({
    routes: ROUTES,
    entry: HOME,
    tabs: LAUNCH_TABS,
    tabBarStyle: { color: '#7A7E83', selectedColor: '#007AFF', backgroundColor: '#F8F8F8' },
    history: (events) => createHistorySync(memory.win, events),
    loader: async (route) => ({
      view: defineComponent({ render: () => null }),
      create: (timers) => {
        contexts.set(route.path, { timers });
        // Evaluated when the page is created, which is after `stack` has been assigned.
        const extra = options.behaviours?.[route.path]?.(stack) ?? {};
        const record =
          (hook: keyof PageHooks) =>
          (...args: unknown[]) => {
            // Lines read like `login onLoad {"a":"1"}`. Only the last path segment is kept, so
            // "home" stands for the trends, the deliveries and the users page alike; tests tell
            // them apart by order.
            log.push([route.path.split('/').pop(), hook, ...args.map((arg) => JSON.stringify(arg))].join(' '));
            // Logged before the extra hook runs, so whatever that hook triggers appears after it
            // in the log.
            (extra[hook] as ((...a: unknown[]) => void) | undefined)?.(...args);
          };
        return {
          state: {},
          onLoad: record('onLoad'),
          onShow: record('onShow'),
          onHide: record('onHide'),
          onUnload: record('onUnload'),
          onReachBottom: record('onReachBottom'),
          onTitleButton: record('onTitleButton'),
        };
      },
    }),
  });
  const appHooks = { onShow: () => log.push('app onShow'), onHide: () => log.push('app onHide') };
  stack.start({ hooks: appHooks, address: options.address ?? null });
  const paths = () => stack.shell.stack.map((entry) => entry.path);
  const top = () => stack.shell.stack[stack.shell.stack.length - 1];
  /** The history holds one entry per page, each with its depth, the top one showing its address. */
  const expectHistoryInStep = () => {
    // Entry 0 belongs to the bottom page, so a stack of three pages must sit at index 2.
    expect(memory.index).toBe(stack.shell.stack.length - 1);
    // Entries above the index are left out: after a back they remain as forward entries until the
    // next push.
    memory.entries
      .slice(0, memory.index + 1)
      .forEach((entry, depth) => expect(entry.state).toEqual({ ferravaneDepth: depth }));
    expect(fromHash(memory.win.location.hash)?.path).toBe(top().path);
  };
  return { stack, nav: stack.nav, log, memory, contexts, paths, top, expectHistoryInStep };
}

describe('the page stack', () => {
  it('opens the entry page as tab 0 of the supplier set at launch', async () => {
    const { stack, log, top, expectHistoryInStep } = setup();
    await settle();
    expect(top().path).toBe(HOME);
    expect(top().tab).toBe(true);
    expect(stack.shell.items.map((item) => item.text)).toEqual(['首页', '采购', '订单', '我的']);
    // The application's own onShow is not among the lines: launch reports only the page's hooks.
    expect(log).toEqual(['home onLoad {}', 'home onShow']);
    expectHistoryInStep();
  });

  it('pushes absolute and relative addresses with their query, hiding the page below', async () => {
    const { nav, log, paths, top, expectHistoryInStep } = setup();
    await settle();
    // The escaped bytes are UTF-8 and must reach onLoad decoded, as the log below shows.
    nav.push('/pages/login/login?from=home&name=%E6%B2%99');
    await settle();
    // Relative addresses start from the directory of the top page, here `pages/login`. The next
    // one climbs from there to `pages` and down into `take`.
    nav.push('./register');
    await settle();
    nav.push('../take/publish?x=1');
    await settle();
    expect(paths()).toEqual([HOME, LOGIN, 'pages/login/register', 'pages/take/publish']);
    expect(top().tab).toBe(false);
    expect(log).toEqual([
      'home onLoad {}',
      'home onShow',
      'home onHide',
      'login onLoad {"from":"home","name":"沙"}',
      'login onShow',
      'login onHide',
      'register onLoad {}',
      'register onShow',
      'register onHide',
      'publish onLoad {"x":"1"}',
      'publish onShow',
    ]);
    expectHistoryInStep();
    expect(fromHash(window.location.hash)).toBeNull(); // only the given window was touched
  });

  it('ignores an address that names no registered page', async () => {
    const { nav, paths } = setup();
    await settle();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Tried both ways, because a refused `replaceAll` must not have closed the present pages
    // first.
    nav.push('/pages/nowhere');
    nav.replaceAll('./nowhere');
    expect(paths()).toEqual([HOME]);
    warn.mockRestore();
  });

  it('goes back n pages, never past the bottom one, unloading from the top', async () => {
    const { nav, log, paths, expectHistoryInStep } = setup();
    await settle();
    for (const path of ['/pages/login/login', '/pages/login/register', '/pages/login/findPw1']) nav.push(path);
    await settle();
    log.length = 0;
    // Closes two pages in one step: the register page is unloaded without being shown in between,
    // and only the page that ends on top gets onShow.
    nav.back(2);
    await settle();
    expect(paths()).toEqual([HOME, LOGIN]);
    expect(log).toEqual(['findPw1 onUnload', 'register onUnload', 'login onShow']);
    expectHistoryInStep();
    // One page lies above the bottom, so just one may be closed. If the full 10 reached the
    // history sync, its depth would go from 1 to -9 and the check of the entries would fail.
    nav.back(10);
    await settle();
    expect(paths()).toEqual([HOME]);
    nav.back();
    await settle();
    expect(paths()).toEqual([HOME]);
    // Still the last two lines after the extra `back()`: at the bottom page it runs no hook at
    // all.
    expect(log.slice(-2)).toEqual(['login onUnload', 'home onShow']);
    expectHistoryInStep();
  });

  it('keeps the history in step when a push follows a back at once', async () => {
    const { nav, paths, expectHistoryInStep } = setup();
    await settle();
    nav.push('/pages/login/login');
    nav.push('/pages/login/register');
    await settle();
    nav.back();
    // Called while the back's `go(-1)` is still under way. The sync holds the push until the
    // landing, then writes depth 1 for the login page and depth 2 for the new one. Pushed at once,
    // the entry would have gone on top of the one being left.
    nav.push('/pages/login/findPw1');
    await settle();
    expect(paths()).toEqual([HOME, LOGIN, 'pages/login/findPw1']);
    expectHistoryInStep();
  });

  it('replaces every page, tab pages too, by a plain root page or by a tab page', async () => {
    const { stack, nav, log, paths, top, expectHistoryInStep } = setup();
    await settle();
    nav.openTab('/pages/tabBar/users/home');
    nav.push('/pages/tabBar/users/myset');
    await settle();
    log.length = 0;
    nav.replaceAll('/pages/login/login?a=1');
    await settle();
    expect(paths()).toEqual([LOGIN]);
    expect(top().tab).toBe(false);
    expect(stack.shell.tabs).toEqual([]);
    // Two "home" lines, because two tab pages were alive: the entry page and the users page opened
    // after it. The page above them is unloaded first.
    expect(log).toEqual(['myset onUnload', 'home onUnload', 'home onUnload', 'login onLoad {"a":"1"}', 'login onShow']);
    expectHistoryInStep();

    nav.replaceAll('/pages/tabBar/deliveries/home');
    await settle();
    expect(top().tab).toBe(true);
    // The earlier tab pages are not brought back: the set of live tab pages begins anew with the
    // one just opened.
    expect(stack.shell.tabs.map((tab) => tab.path)).toEqual(['pages/tabBar/deliveries/home']);
  });

  it('opens a tab: drops the query, closes the pages above the tabs, keeps the tab pages alive', async () => {
    const { stack, nav, log, paths, top, expectHistoryInStep } = setup();
    await settle();
    nav.push('/pages/citys/citys');
    nav.push('/pages/tabBar/trends/search_home');
    await settle();
    log.length = 0;
    // Asks for a tab from two pages above the tabs, with a query that the tab page must not
    // receive.
    nav.openTab('/pages/tabBar/users/home?tab=2');
    await settle();
    expect(paths()).toEqual(['pages/tabBar/users/home']);
    expect(top().query).toEqual({});
    // No onHide for the entry page: it was already hidden when the first page was pushed over it.
    expect(log).toEqual(['search_home onUnload', 'citys onUnload', 'home onLoad {}', 'home onShow']);
    expectHistoryInStep();

    log.length = 0;
    nav.openTab('/pages/tabBar/trends/home');
    await settle();
    expect(log).toEqual(['home onHide', 'home onShow']); // users/home hides, trends/home shows again without a second load
    expect(stack.shell.tabs.map((tab) => tab.path)).toEqual([HOME, 'pages/tabBar/users/home']);

    log.length = 0;
    nav.openTab('/pages/tabBar/trends/home'); // already there: nothing happens
    nav.openTab('/pages/take/publish'); // not in the installed set: refused quietly
    await settle();
    expect(log).toEqual([]);
    expect(paths()).toEqual([HOME]);
  });

  it('switches tab sets at run time and draws badges on items', async () => {
    const { stack, nav, paths } = setup();
    await settle();
    // Replaces the items one at a time, so for a moment the set is a mixture of both. The tab is
    // opened only after the last one is in.
    OTHER_TABS.forEach((item, index) => nav.setTabItem(index, item));
    nav.openTab('/pages/take/publish');
    await settle();
    expect(paths()).toEqual(['pages/take/publish']);
    expect(stack.shell.items.map((item) => item.text)).toEqual(['发布', '订单', '消息', '我的']);
    // A launch tab that the new set no longer holds, so the request leaves the current page alone.
    nav.openTab('/pages/tabBar/deliveries/home');
    expect(paths()).toEqual(['pages/take/publish']);

    nav.setTabBadge(2, '3');
    expect(stack.shell.badges).toEqual(['', '', '3', '']);
    nav.removeTabBadge(2);
    // Index 7 is outside the four items: it must neither throw nor lengthen the badge list.
    nav.setTabBadge(7, 'x');
    expect(stack.shell.badges).toEqual(['', '', '', '']);
  });

  it('lets a session check that opens its own tab on every show run without looping', async () => {
    const { nav, log, paths } = setup({
      behaviours: { [HOME]: (running) => ({ onShow: () => running.nav.openTab('/pages/tabBar/trends/home') }) },
    });
    await settle();
    nav.push('/pages/citys/citys');
    await settle();
    nav.back();
    await settle();
    expect(paths()).toEqual([HOME]);
    // One show at launch and one on return. Opening the tab that is already on top does nothing,
    // so the call inside onShow causes no further show.
    expect(log.filter((line) => line === 'home onShow')).toHaveLength(2);
  });

  it('hands title-bar taps to the top page by text; the close button does nothing', async () => {
    const { stack, nav, log } = setup();
    await settle();
    // The page is told the button's text, even where the button also has an icon name, so the text
    // is what identifies it.
    for (const button of route(HOME).buttons!) stack.tapTitleButton(button as TitleButton);
    nav.push('/pages/login/login');
    await settle();
    // Its type is 'close' and its text is empty; no onTitleButton line may come from it.
    stack.tapTitleButton(route(LOGIN).buttons![0]);
    expect(log.filter((line) => line.includes('onTitleButton'))).toEqual([
      'home onTitleButton "切换"',
      `home onTitleButton ${JSON.stringify(GLYPH)}`,
    ]);
  });

  it('sets the title of the page whose hook runs, else of the top page', async () => {
    const { stack, nav, top } = setup({
      behaviours: { 'pages/deliver/condeliver': (running) => ({ onLoad: () => running.nav.setTitle('确认送货') }) },
    });
    await settle();
    nav.push('/pages/deliver/condeliver');
    await settle();
    expect(top().title).toBe('确认送货');
    // Called outside any hook, so it applies to the top page and leaves the page below with its
    // own title.
    nav.setTitle('南京市');
    expect(top().title).toBe('南京市');
    expect(stack.shell.stack[0].title).toBe('首页');
  });

  it('ends the page timers on unload and leaves the others running', async () => {
    // Installed before the app is built, so that the page timers run on the fake clock.
    vi.useFakeTimers();
    const fired: string[] = [];
    const { nav, contexts } = setup();
    await settle();
    nav.push('/pages/login/login');
    await settle();
    contexts.get(LOGIN)!.timers.after(1000, () => fired.push('login'));
    contexts.get(LOGIN)!.timers.every(400, () => fired.push('tick'));
    contexts.get(HOME)!.timers.after(1000, () => fired.push('home'));
    // At 500 ms only the 400 ms tick has fired. The back then unloads the login page, so neither
    // its ticks at 800 and 1200 nor its one-shot at 1000 may follow, while the entry page's timer
    // at 1000 still does.
    vi.advanceTimersByTime(500);
    nav.back();
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['tick', 'home']);
    vi.useRealTimers();
  });

  it('reports reaching the bottom to the top page only', async () => {
    const { stack, nav, log } = setup();
    await settle();
    const home = stack.shell.stack[0];
    nav.push('/pages/login/login');
    await settle();
    // A covered page can still report a scroll; it must be ignored because it is not the top one.
    stack.reachBottom(home);
    stack.reachBottom(stack.shell.stack[1]);
    expect(log.filter((line) => line.includes('onReachBottom'))).toEqual(['login onReachBottom']);
  });

  it('follows the app to the background and back', async () => {
    const { stack, log } = setup();
    await settle();
    log.length = 0;
    stack.setAppVisible(false);
    stack.setAppVisible(true);
    // Mirrored order: the page hides before the app does, and the app shows before the page.
    expect(log).toEqual(['home onHide', 'app onHide', 'app onShow', 'home onShow']);
  });
});

describe('addresses and the back gesture', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('opens a deep link over the entry tab, which is created only when revealed', async () => {
    const { log, paths, memory, expectHistoryInStep } = setup({ address: fromHash('#/pages/tabBar/users/myset?x=1') });
    await settle();
    expect(paths()).toEqual([HOME, 'pages/tabBar/users/myset']);
    // The entry page is in the stack from the start, yet none of its hooks has run; its onLoad
    // comes with the back gesture below.
    expect(log).toEqual(['myset onLoad {"x":"1"}', 'myset onShow']);
    expectHistoryInStep();
    memory.userBack();
    await settle();
    expect(paths()).toEqual([HOME]);
    expect(log.slice(2)).toEqual(['myset onUnload', 'home onLoad {}', 'home onShow']);
    expectHistoryInStep();
  });

  it('opens a tab page of the installed set named by the address as that tab', async () => {
    const { paths, top, memory } = setup({ address: fromHash('#/pages/tabBar/users/home?x=1') });
    await settle();
    expect(paths()).toEqual(['pages/tabBar/users/home']);
    expect(top().tab).toBe(true);
    // A tab page is itself the bottom page, so no entry page is put underneath and one history
    // entry is enough.
    expect(memory.entries).toHaveLength(1);
  });

  it('keeps a deep-linked page that installs its own tab set as that tab, loaded and shown once', async () => {
    const { log, paths, top, expectHistoryInStep } = setup({
      address: fromHash('#/pages/take/publish'),
      behaviours: {
        // What a session check does on every show: install the set, then open its first tab.
        'pages/take/publish': (running) => ({
          onShow: () => {
            // The set has to be installed before the tab is opened, since a page outside the
            // installed set is refused.
            OTHER_TABS.forEach((item, index) => running.nav.setTabItem(index, item));
            running.nav.openTab('/pages/take/publish');
          },
        }),
      },
    });
    await settle();
    expect(paths()).toEqual(['pages/take/publish']);
    expect(top().tab).toBe(true);
    // The page starts as an ordinary page and turns into a tab while its first onShow is running.
    // The same page must be kept: making it anew would load it twice and run the check again.
    expect(log).toEqual(['publish onLoad {}', 'publish onShow']);
    expectHistoryInStep();
  });

  it('starts at the bottom entry again after a reload in the middle of the stack', async () => {
    const memory = memoryWindow();
    // Builds what an earlier run leaves behind: three entries with depths 0 to 2, the tab standing
    // on the last.
    memory.win.history.replaceState({ ferravaneDepth: 0 }, '', '#/pages/tabBar/trends/home');
    memory.win.history.pushState({ ferravaneDepth: 1 }, '', '#/pages/login/login');
    memory.win.history.pushState({ ferravaneDepth: 2 }, '', '#/pages/login/register');
    const sync = createHistorySync(memory.win, { back: () => {}, open: () => true });
    // Reads depth 2 from the current entry, goes back by 2, rewrites the bottom entry and pushes
    // the second page. That push drops the leftover entries, so two remain and the index is 1.
    sync.start(['#/pages/tabBar/trends/home', '#/pages/login/register']);
    await settle();
    expect(memory.index).toBe(1);
    expect(memory.entries.map((entry) => entry.state)).toEqual([{ ferravaneDepth: 0 }, { ferravaneDepth: 1 }]);
  });

  it('follows the back gesture one page at a time and opens typed addresses', async () => {
    const { nav, paths, memory, expectHistoryInStep } = setup();
    await settle();
    nav.push('/pages/login/login');
    nav.push('./register');
    await settle();
    // The popstate carries depth 1 while the sync is at 2, so the stack is told to close one page.
    memory.userBack();
    await settle();
    expect(paths()).toEqual([HOME, LOGIN]);
    expectHistoryInStep();

    // The browser has already made this entry, so the sync only marks it with depth 2. A second
    // entry for the opened page would put the history out of step.
    memory.userOpen('#/pages/citys/citys');
    await settle();
    expect(paths()).toEqual([HOME, LOGIN, 'pages/citys/citys']);
    expectHistoryInStep();

    // A typed address of a tab closes everything above the tabs, so the history has to return from
    // depth 3 to the bottom entry.
    memory.userOpen('#/pages/tabBar/users/home');
    await settle();
    expect(paths()).toEqual(['pages/tabBar/users/home']);
    expectHistoryInStep();

    // No page answers to this address: the sync takes back the depth it had counted and goes back
    // one entry, from index 1 to 0, with the stack unchanged.
    memory.userOpen('#/pages/nowhere');
    await settle();
    expect(paths()).toEqual(['pages/tabBar/users/home']);
    expect(memory.index).toBe(0);
  });
});
