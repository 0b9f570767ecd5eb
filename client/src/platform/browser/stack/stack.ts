// The page stack behind `Nav`: pushes, backs, replaces and tab switches, each page's
// lifecycle (onLoad once, onShow on every return to the top, onHide, onUnload with its
// timers ended), the installed tab set with its badges, and the titles. It holds plain
// reactive state that the shell renders; the browser history follows through `HistorySync`.

import { markRaw, reactive, type Component } from 'vue';
import { createTimers, type OwnedTimers } from '../../timers';
import type { Nav, PageHooks, Query, TabBarStyle, TabItem, Timers, TitleButton } from '../../types';
import type { HistoryEvents, HistorySync } from './history';
import { fromHash, resolveAddress, toHash, withQuery, type PageAddress } from './url';

/** A registered page as the stack draws it. */
export interface StackRoute {
  /** Page path without leading slash: `pages/a/b`. */
  path: string;
  /** Title-bar text; empty where the page sets its title when it loads. */
  title: string;
  buttons?: readonly TitleButton[];
}

/** A loaded page: `create` builds its model with timers that end with it; the view gets the model as `page`. */
export interface PageModule {
  create(timers: Timers): PageHooks;
  view: Component;
}

/** Loads the model and view of a registered page. */
export type PageLoader = (route: StackRoute) => Promise<PageModule>;

interface Life {
  started: boolean;
  created: boolean;
  shown: boolean;
  unloaded: boolean;
  timers: OwnedTimers;
}

export interface PageEntry {
  readonly key: number;
  readonly path: string;
  readonly route: StackRoute;
  readonly query: Query;
  readonly queryText: string;
  /** Opened as a page of the tab bar (alive until a replace-all), or become one (see `openTab`). */
  tab: boolean;
  title: string;
  /** Null until the page's modules have loaded. */
  model: PageHooks | null;
  view: Component | null;
  readonly life: Life;
}

export interface ShellState {
  /** Bottom to top; the bottom may be the current tab page. */
  stack: PageEntry[];
  /** Tab pages created so far, alive until a replace-all. */
  tabs: PageEntry[];
  items: TabItem[];
  badges: string[];
}

/** The app hooks that follow the app's visibility. */
export interface VisibilityHooks {
  onShow(): void;
  onHide(): void;
}

export interface StartOptions {
  hooks: VisibilityHooks;
  /** The page named by the address bar at launch, if any. */
  address: PageAddress | null;
}

export interface PageStack {
  nav: Nav;
  shell: ShellState;
  readonly tabBarStyle: TabBarStyle;
  /** The served address of an app asset named in a tab item. */
  assetUrl(path: string): string;
  start(options: StartOptions): void;
  setAppVisible(visible: boolean): void;
  tapTitleButton(button: TitleButton): void;
  reachBottom(entry: PageEntry): void;
  /** Supplies the height of the page area (`nav.windowHeight()`). */
  measure(height: () => number): void;
}

/** What the stack is handed of the app it runs. */
export interface StackOptions {
  /** Every registered page; a path outside them opens nothing. */
  routes: readonly StackRoute[];
  /** The page the app opens at launch, as tab 0 of `tabs`. */
  entry: string;
  /** The tab set installed at launch. */
  tabs: readonly TabItem[];
  tabBarStyle: TabBarStyle;
  loader: PageLoader;
  /** The served address of an app asset (tab icons); as given when not set. */
  assetUrl?: (path: string) => string;
  history: (events: HistoryEvents) => HistorySync;
}

export function hashOf(entry: PageEntry): string {
  return toHash(entry.path, entry.queryText);
}

export function createPageStack(options: StackOptions): PageStack {
  const modules = new Map<string, PageModule>();
  const loading = new Map<string, Promise<PageModule>>();
  const routes = new Map(options.routes.map((route) => [route.path, route]));
  const findRoute = (path: string): StackRoute | undefined => routes.get(path);
  const shell = reactive<ShellState>({
    stack: [],
    tabs: [],
    items: options.tabs.map((item) => ({ ...item })),
    badges: options.tabs.map(() => ''),
  });
  const history = options.history({ back: (count) => back(count, false), open: openAddress });
  let started = false;
  let hooks: VisibilityHooks | null = null;
  let visible = true;
  let nextKey = 1;
  /** The page whose hook is running: its own title is the one it sets. */
  let running: PageEntry | null = null;
  let height = () => window.innerHeight;

  const top = (): PageEntry | undefined => shell.stack[shell.stack.length - 1];
  const installed = (path: string) => shell.items.some((item) => item.pagePath === path);

  function createEntry(address: PageAddress, route: StackRoute, tab: boolean): PageEntry {
    const entry = reactive<PageEntry>({
      key: nextKey++,
      path: route.path,
      route,
      query: address.query,
      queryText: address.queryText,
      tab,
      title: route.title,
      model: null,
      view: null,
      life: markRaw({ started: false, created: false, shown: false, unloaded: false, timers: createTimers() }),
    }) as PageEntry;
    if (tab) shell.tabs.push(entry);
    return entry;
  }

  function call<K extends keyof PageHooks>(
    entry: PageEntry,
    hook: K,
    ...args: Parameters<NonNullable<PageHooks[K]>>
  ): void {
    const model = entry.model;
    const fn = model?.[hook] as ((...a: typeof args) => void) | undefined;
    if (!model || !fn) return;
    const outer = running;
    running = entry;
    try {
      fn.apply(model, args);
    } catch (error) {
      console.error(`${entry.path} ${hook}:`, error);
    } finally {
      running = outer;
    }
  }

  function show(entry: PageEntry): void {
    if (!visible || !entry.life.created || entry.life.shown || top() !== entry) return;
    entry.life.shown = true;
    call(entry, 'onShow');
  }

  function hide(entry: PageEntry | undefined): void {
    if (!entry?.life.shown) return;
    entry.life.shown = false;
    call(entry, 'onHide');
  }

  function unload(entry: PageEntry): void {
    if (entry.life.unloaded) return;
    entry.life.unloaded = true;
    entry.life.shown = false;
    if (entry.life.created) call(entry, 'onUnload');
    entry.life.timers.end();
  }

  function load(route: StackRoute): Promise<PageModule> {
    let pending = loading.get(route.path);
    if (!pending) {
      pending = options.loader(route).then((module) => {
        modules.set(route.path, module);
        return module;
      });
      loading.set(route.path, pending);
    }
    return pending;
  }

  function build(entry: PageEntry, module: PageModule): void {
    if (entry.life.unloaded) return;
    try {
      entry.model = markRaw(module.create(entry.life.timers));
    } catch (error) {
      console.error(`${entry.path}:`, error);
      return;
    }
    entry.view = markRaw(module.view);
    entry.life.created = true;
    call(entry, 'onLoad', entry.query);
    show(entry);
  }

  /** Brings the top page up: created on its first time at the top, shown after. */
  function activate(entry: PageEntry | undefined): void {
    if (!entry || entry.life.unloaded || top() !== entry) return;
    if (entry.life.started) return show(entry);
    entry.life.started = true;
    const ready = modules.get(entry.path);
    if (ready) build(entry, ready);
    else
      load(entry.route).then(
        (module) => build(entry, module),
        (error) => console.error(`${entry.path}:`, error),
      );
  }

  function address(url: string): { address: PageAddress; route: StackRoute } | null {
    if (!started) return null;
    const resolved = resolveAddress(url, top()?.path);
    const route = findRoute(resolved.path);
    if (!route) {
      console.warn(`No page ${resolved.path}`);
      return null;
    }
    return { address: resolved, route };
  }

  function push(url: string, record: boolean): void {
    const target = address(url);
    if (!target) return;
    const below = top();
    const entry = createEntry(target.address, target.route, false);
    shell.stack.push(entry);
    if (record) history.push(hashOf(entry));
    hide(below);
    activate(entry);
  }

  function back(n: number, record: boolean): void {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), shell.stack.length - 1);
    if (count <= 0) return;
    const closed = shell.stack.splice(shell.stack.length - count, count).reverse();
    if (record) history.back(count, hashOf(top()!));
    closed.forEach(unload);
    activate(top());
  }

  function replaceAll(url: string): void {
    const target = address(url);
    if (!target) return;
    const closed = [...shell.stack].reverse();
    const tabs = shell.tabs.filter((tab) => !closed.includes(tab));
    shell.tabs = [];
    const entry = createEntry(target.address, target.route, installed(target.route.path));
    shell.stack = [entry];
    history.reset(hashOf(entry));
    [...closed, ...tabs].forEach(unload);
    activate(entry);
  }

  /**
   * The top page itself when it is the page of the tab being opened, pushed before its tab
   * set was installed (a deep link whose session check installs the set): it becomes the
   * tab instead of being unloaded for a second copy that would load everything again.
   */
  function adopt(entry: PageEntry | undefined, path: string): PageEntry | undefined {
    if (!entry || entry.tab || entry.path !== path || entry.queryText !== '' || !entry.life.started) return undefined;
    entry.tab = true;
    shell.tabs.push(entry);
    return entry;
  }

  function openTab(url: string): void {
    const target = address(url);
    if (!target || !installed(target.route.path)) return;
    const { path } = target.route;
    const bottom = shell.stack[0];
    if (bottom?.tab && bottom.path === path && shell.stack.length === 1) return;
    const closed = (bottom?.tab ? shell.stack.slice(1) : [...shell.stack]).reverse();
    const entry =
      shell.tabs.find((tab) => tab.path === path) ??
      adopt(top(), path) ??
      createEntry({ path, query: {}, queryText: '' }, target.route, true);
    shell.stack = [entry];
    history.reset(hashOf(entry));
    closed.filter((page) => page !== entry).forEach(unload);
    if (bottom !== entry) hide(bottom);
    activate(entry);
  }

  /** An address the user opened in the address bar (its history entry is in place). */
  function openAddress(hash: string): boolean {
    const target = fromHash(hash);
    if (!target || !findRoute(target.path)) return false;
    const url = `/${target.path}${target.queryText ? `?${target.queryText}` : ''}`;
    if (installed(target.path)) openTab(url);
    else push(url, false);
    return true;
  }

  const nav: Nav = {
    push: (path, query) => push(withQuery(path, query), true),
    back: (n = 1) => back(n, true),
    replaceAll: (path, query) => replaceAll(withQuery(path, query)),
    openTab: (path) => openTab(path),
    setTabItem(index, item) {
      if (index >= 0 && index < shell.items.length) shell.items[index] = { ...item };
    },
    setTabBadge(index, text) {
      if (index >= 0 && index < shell.badges.length) shell.badges[index] = text;
    },
    removeTabBadge(index) {
      if (index >= 0 && index < shell.badges.length) shell.badges[index] = '';
    },
    setTitle(text) {
      const entry = running ?? top();
      if (entry) entry.title = text;
    },
    windowHeight: () => height(),
  };

  return {
    nav,
    shell,
    tabBarStyle: options.tabBarStyle,
    assetUrl: options.assetUrl ?? ((path) => path),
    start(start) {
      started = true;
      hooks = start.hooks;
      const target = start.address && findRoute(start.address.path) ? start.address : null;
      const first = target && installed(target.path) ? target.path : options.entry;
      shell.stack = [createEntry({ path: first, query: {}, queryText: '' }, findRoute(first)!, true)];
      if (target && !installed(target.path)) shell.stack.push(createEntry(target, findRoute(target.path)!, false));
      history.start(shell.stack.map(hashOf));
      activate(top());
    },
    setAppVisible(now) {
      if (now === visible) return;
      visible = now;
      if (now) {
        hooks?.onShow();
        activate(top());
      } else {
        hide(top());
        hooks?.onHide();
      }
    },
    tapTitleButton(button) {
      const entry = top();
      if (entry && button.type !== 'close') call(entry, 'onTitleButton', button.text);
    },
    reachBottom(entry) {
      if (entry === top()) call(entry, 'onReachBottom');
    },
    measure(fn) {
      height = fn;
    },
  };
}
