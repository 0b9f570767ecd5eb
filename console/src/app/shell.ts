// The shell around the pages: the side menu (the role's entries with their counts), the
// header's staff member, and the page of the address: loaded, created with its context,
// shown, and closed when the address moves on (its timers end with it). A list is kept
// while a record of it is open: back at the same address, it shows its filters and page
// again and reloads them.

import { computed, markRaw, shallowReactive, type Component } from 'vue';
import { QUEUES, STAFF_ROLE_NAMES } from '../../../shared/console-api';
import { createClock, type OwnedClock } from '../platform/clock';
import { formatLocation } from '../platform/router';
import type { ConsolePlatform, Location } from '../platform/types';
import type { ConsoleSettings } from '../settings';
import type { ConsoleApiClient } from './api';
import type { PageModel } from './context';
import type { Counts } from './counts';
import { homePath, matchPage, mayOpen, PAGES, type MenuGroup, type PageEntry } from './pages';
import { LOGIN_PATH, type Session } from './session';

export interface ShellDeps {
  platform: ConsolePlatform;
  api: ConsoleApiClient;
  session: Session;
  counts: Counts;
  settings: ConsoleSettings;
  pages?: readonly PageEntry[];
}

export type PageStatus = 'loading' | 'ready' | 'forbidden' | 'missing' | 'failed';

interface OpenPage {
  entry: PageEntry;
  address: string;
  model: PageModel;
  view: Component;
  clock: OwnedClock;
}

export interface MenuItem {
  path: string;
  caption: string;
  /** What waits in a queue; undefined for the other entries. */
  count?: number;
  /** The count as the menu shows it: "" for none, "999+" past 999. */
  badge: string;
}

export const MENU_GROUPS: readonly MenuGroup[] = ['概览', '待办', '查询', '设置', '系统'];

export function createShell({ platform, api, session, counts, settings, pages = PAGES }: ShellDeps) {
  const state = shallowReactive({
    status: 'loading' as PageStatus,
    title: '',
    /** The open page's model and view, for the view to bind. */
    model: null as PageModel | null,
    view: null as Component | null,
    /** The menu entry of the open page (or of the list a record belongs to). */
    active: '',
  });
  const kept = new Map<PageEntry, OpenPage>();
  let current: OpenPage | null = null;
  let opening = 0;
  let stop: (() => void) | null = null;

  function close(page: OpenPage | null, keep: boolean): void {
    if (!page) return;
    if (keep && page.entry.keep) return;
    kept.delete(page.entry);
    page.model.onClose?.();
    page.clock.end();
  }

  function showPage(page: OpenPage): void {
    current = page;
    Object.assign(state, { status: 'ready', title: page.entry.title, model: page.model, view: markRaw(page.view) });
    page.model.onShow?.();
  }

  async function show(location: Location): Promise<void> {
    const role = session.role();
    if (!role) return;
    const ask = (opening += 1);
    if (location.path === '/' || location.path === LOGIN_PATH) {
      platform.router.replace(homePath(role, pages));
      return;
    }
    close(current, true);
    current = null;
    const match = matchPage(location.path, pages);
    const entry = match?.entry;
    Object.assign(state, { model: null, view: null, title: entry?.title ?? '页面不存在' });
    state.active = entry?.menu ? entry.pattern : state.active;
    if (!match || !entry) return void (state.status = 'missing');
    if (!mayOpen(role, entry)) return void (state.status = 'forbidden');

    const address = formatLocation(location.path, location.query);
    const keptPage = kept.get(entry);
    if (keptPage?.address === address) return showPage(keptPage);
    close(keptPage ?? null, false);

    state.status = 'loading';
    let loaded;
    try {
      loaded = await entry.load();
    } catch {
      if (ask === opening) state.status = 'failed';
      return;
    }
    if (ask !== opening || session.role() !== role) return;
    const clock = createClock();
    const model = loaded.create({
      platform,
      api,
      session,
      settings,
      clock,
      counts,
      params: match.params,
      query: location.query,
      open: (path, query) => platform.router.go(path, query),
      back: () => platform.router.back(),
    });
    const page: OpenPage = { entry, address, model, view: loaded.view, clock };
    if (entry.keep) kept.set(entry, page);
    showPage(page);
  }

  const menu = computed(() => {
    const role = session.state.staff?.role;
    if (!role) return [];
    return MENU_GROUPS.map((group) => ({
      group,
      items: pages
        .filter((entry) => entry.menu?.group === group && mayOpen(role, entry))
        .map<MenuItem>((entry) => {
          const queue = entry.menu?.queue;
          const count = queue ? (counts.state.counts[queue] ?? 0) : undefined;
          return {
            path: entry.pattern,
            caption: queue ? QUEUES[queue].caption : entry.title,
            count,
            badge: !count ? '' : count > 999 ? '999+' : String(count),
          };
        }),
    })).filter((group) => group.items.length > 0);
  });

  const staffLine = computed(() => {
    const staff = session.state.staff;
    return staff ? `${staff.name}（${STAFF_ROLE_NAMES[staff.role]}）` : '';
  });

  return {
    state,
    menu,
    staffLine,
    /** Follows the address from now on. */
    start(): void {
      stop ??= platform.router.onChange((location) => void show(location));
      void show(platform.router.current());
    },
    /** After a logout: no page stays open or kept. */
    reset(): void {
      stop?.();
      stop = null;
      opening += 1;
      close(current, false);
      current = null;
      for (const page of [...kept.values()]) close(page, false);
      Object.assign(state, { status: 'loading', title: '', model: null, view: null, active: '' });
    },
    go: (path: string) => platform.router.go(path),
    logout: () => session.logout(),
    reload: () => current?.model.onShow?.(),
  };
}

export type Shell = ReturnType<typeof createShell>;
