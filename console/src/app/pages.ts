// The console's pages: address pattern, title, the contract's route whose roles open the
// page, its place in the side menu, and its loader (model and view, each page its own
// chunk). Lists are kept while the staff member looks at a record, so that coming back
// finds the same filters and page.

import type { Component } from 'vue';
import {
  CONSOLE_ROUTES,
  mayCall,
  type ConsoleRouteName,
  type QueueName,
  type StaffRole,
} from '../../../shared/console-api';
import type { CreatePage } from './context';

/**
 * What the shell needs to open a page: it calls `create` with a fresh context for each page it
 * opens, and binds `view` to the model that comes back. A kept page is shown again without a
 * second `create`.
 */
export interface LoadedPage {
  create: CreatePage;
  view: Component;
}

/**
 * The shell's `MENU_GROUPS` lists these same names in menu order. A group added only here
 * compiles, but its entries would not appear in the menu.
 */
export type MenuGroup = '概览' | '待办' | '查询' | '设置' | '系统';

/**
 * The shell keys its kept pages by the entry object itself, so it keeps at most one open page per
 * entry.
 */
export interface PageEntry {
  /** `/orders/:id`: `:name` is a path parameter. */
  pattern: string;
  /**
   * The page's title, and its caption in the menu unless the entry has a queue, which takes its
   * caption from `QUEUES`.
   */
  title: string;
  /** Whoever may call this route may open the page. */
  route: ConsoleRouteName;
  /** Parameters the address does not carry (which certifications a queue shows). */
  params?: Record<string, string>;
  /**
   * Without it the page is left out of the menu, and the shell leaves the active entry as it was:
   * a record opened from a list keeps that list highlighted. `queue` picks the count shown as the
   * badge.
   */
  menu?: { group: MenuGroup; queue?: QueueName };
  /**
   * Leaving such a page neither calls its `onClose` nor ends its clock. The same address shows it
   * again through `onShow`; another address of the same entry, such as one with a different query,
   * closes it and creates a new one.
   */
  keep?: boolean;
  /**
   * Called when the page has to be created, not when a kept one is shown again. A rejection puts
   * the shell in the status 'failed'.
   */
  load(): Promise<LoadedPage>;
}

/**
 * Takes imports that are already under way, so model and view load side by side; if either fails,
 * the whole load fails.
 */
async function page(model: Promise<{ default: CreatePage }>, view: Promise<{ default: Component }>) {
  const [m, v] = await Promise.all([model, view]);
  return { create: m.default, view: v.default };
}

/**
 * The order counts twice: `matchPage` takes the first pattern that fits, and the menu and
 * `homePath` follow the table from the top. A fixed address such as `/orders/new` would have to
 * stand before `/orders/:id`, which would otherwise read "new" as an id.
 */
export const PAGES: readonly PageEntry[] = [
  {
    pattern: '/dashboard',
    title: '数据概览',
    route: 'dashboard.totals',
    menu: { group: '概览' },
    keep: true,
    // The imports sit inside the function, so nothing is fetched until the page is opened.
    load: () => page(import('../pages/dashboard/dashboard'), import('../pages/dashboard/dashboard.vue')),
  },
  {
    pattern: '/queues/personal',
    title: '实名认证',
    route: 'certifications.list',
    params: { kind: 'person' },
    menu: { group: '待办', queue: 'personal' },
    keep: true,
    load: () => page(import('../pages/queues/certifications'), import('../pages/queues/certifications.vue')),
  },
  {
    pattern: '/queues/company',
    title: '企业认证',
    route: 'certifications.list',
    params: { kind: 'company' },
    menu: { group: '待办', queue: 'company' },
    keep: true,
    // The same model and view as the entry above, told apart by `params.kind`. As they are two
    // entries, both queues can be kept at once, each with its own model.
    load: () => page(import('../pages/queues/certifications'), import('../pages/queues/certifications.vue')),
  },
  {
    pattern: '/queues/unpaid-orders',
    title: '待确认付款',
    route: 'unpaidOrders.list',
    menu: { group: '待办', queue: 'unpaidOrders' },
    keep: true,
    load: () => page(import('../pages/queues/unpaid-orders'), import('../pages/queues/unpaid-orders.vue')),
  },
  {
    pattern: '/queues/settlements',
    title: '待付款结算',
    route: 'settlements.list',
    menu: { group: '待办', queue: 'settlements' },
    keep: true,
    load: () => page(import('../pages/queues/settlements'), import('../pages/queues/settlements.vue')),
  },
  {
    pattern: '/queues/refunds',
    title: '待退款',
    route: 'refunds.list',
    menu: { group: '待办', queue: 'refunds' },
    keep: true,
    load: () => page(import('../pages/queues/refunds'), import('../pages/queues/refunds.vue')),
  },
  {
    pattern: '/queues/payouts',
    title: '提现申请',
    route: 'payouts.list',
    menu: { group: '待办', queue: 'payouts' },
    keep: true,
    load: () => page(import('../pages/queues/payouts'), import('../pages/queues/payouts.vue')),
  },
  {
    pattern: '/queues/complaints',
    title: '投诉',
    route: 'complaints.list',
    menu: { group: '待办', queue: 'complaints' },
    keep: true,
    load: () => page(import('../pages/queues/complaints'), import('../pages/queues/complaints.vue')),
  },
  {
    pattern: '/users',
    title: '用户',
    route: 'users.search',
    menu: { group: '查询' },
    keep: true,
    load: () => page(import('../pages/search/users'), import('../pages/search/users.vue')),
  },
  {
    pattern: '/orders',
    title: '订单',
    route: 'orders.search',
    menu: { group: '查询' },
    keep: true,
    load: () => page(import('../pages/search/orders'), import('../pages/search/orders.vue')),
  },
  {
    pattern: '/deliveries',
    title: '送货单',
    route: 'deliveries.search',
    menu: { group: '查询' },
    keep: true,
    load: () => page(import('../pages/search/deliveries'), import('../pages/search/deliveries.vue')),
  },
  {
    pattern: '/exports',
    title: '数据导出',
    route: 'exports.download',
    menu: { group: '查询' },
    // Not kept, so each visit starts with a new model. Its route is the one `exportForm` checks,
    // so the page and the export are open to the same roles.
    load: () => page(import('../pages/system/exports'), import('../pages/system/exports.vue')),
  },
  {
    pattern: '/settings/payment',
    title: '收款信息',
    route: 'settings.payee',
    menu: { group: '设置' },
    load: () => page(import('../pages/settings/payment'), import('../pages/settings/payment.vue')),
  },
  {
    pattern: '/settings/market',
    title: '费率与材料',
    route: 'settings.fee',
    menu: { group: '设置' },
    load: () => page(import('../pages/settings/market'), import('../pages/settings/market.vue')),
  },
  {
    pattern: '/settings/version',
    title: '应用版本',
    route: 'settings.version',
    menu: { group: '设置' },
    load: () => page(import('../pages/settings/version'), import('../pages/settings/version.vue')),
  },
  {
    pattern: '/settings/messages',
    title: '群发消息',
    route: 'messages.broadcast',
    menu: { group: '设置' },
    load: () => page(import('../pages/settings/messages'), import('../pages/settings/messages.vue')),
  },
  {
    pattern: '/audit',
    title: '操作日志',
    route: 'audit.list',
    menu: { group: '系统' },
    keep: true,
    load: () => page(import('../pages/system/audit'), import('../pages/system/audit.vue')),
  },
  {
    pattern: '/staff',
    title: '员工',
    route: 'staff.list',
    menu: { group: '系统' },
    load: () => page(import('../pages/system/staff'), import('../pages/system/staff.vue')),
  },
  {
    pattern: '/certifications/:id',
    title: '认证审核',
    route: 'certifications.page',
    // Record pages have no menu place and are not kept: each is closed on leaving and read anew.
    // The id reaches the model as `params.id`.
    load: () => page(import('../pages/records/certification'), import('../pages/records/certification.vue')),
  },
  {
    pattern: '/orders/:id',
    title: '订单详情',
    route: 'orders.page',
    load: () => page(import('../pages/records/order'), import('../pages/records/order.vue')),
  },
  {
    pattern: '/deliveries/:id',
    title: '送货单详情',
    route: 'deliveries.page',
    load: () => page(import('../pages/records/delivery'), import('../pages/records/delivery.vue')),
  },
  {
    pattern: '/payouts/:id',
    title: '提现申请详情',
    route: 'payouts.page',
    load: () => page(import('../pages/records/payout'), import('../pages/records/payout.vue')),
  },
  {
    pattern: '/users/:id',
    title: '用户详情',
    route: 'users.page',
    load: () => page(import('../pages/records/user'), import('../pages/records/user.vue')),
  },
];

/**
 * The menu, `homePath` and the shell's 'forbidden' status all decide by this. An entry's `params`
 * play no part, so both certification queues open for the same roles.
 */
export function mayOpen(role: StaffRole, entry: PageEntry): boolean {
  return mayCall(role, CONSOLE_ROUTES[entry.route]);
}

/** The page of an address and its path parameters; undefined when none matches. */
export function matchPage(
  path: string,
  pages: readonly PageEntry[] = PAGES,
): { entry: PageEntry; params: Record<string, string> } | undefined {
  for (const entry of pages) {
    const names: string[] = [];
    // Turns `/orders/:id` into `/orders/([^/]+)` and notes "id", so names and groups share one
    // order. The rest of the pattern is used as regular expression source, so it should hold only
    // plain characters such as letters, slashes and hyphens.
    const pattern = entry.pattern.replace(/:([A-Za-z]+)/g, (_, name: string) => {
      names.push(name);
      return '([^/]+)';
    });
    // Anchored at both ends, so `/orders/:id` takes `/orders/12` but neither `/orders/12/more` nor
    // `/orders/`.
    const match = new RegExp(`^${pattern}$`).exec(path);
    if (!match) continue;
    // A copy, because the entry is shared by every later match and the path's values are written
    // into it next.
    const params = { ...entry.params };
    // Group 0 is the whole path, hence `i + 1`. Decoding comes after matching, so an encoded slash
    // stays inside its parameter: `a%2Fb` gives "a/b".
    names.forEach((name, i) => (params[name] = decodeURIComponent(match[i + 1])));
    return { entry, params };
  }
  return undefined;
}

/** Where a staff member of this role starts: the first menu entry the role may open (the dashboard). */
export function homePath(role: StaffRole, pages: readonly PageEntry[] = PAGES): string {
  // The pattern is returned as an address, so a menu entry must not have a `:name` in it. The
  // fallback is not checked against the role here; the shell does that when it opens the page.
  return pages.find((entry) => entry.menu && mayOpen(role, entry))?.pattern ?? '/users';
}
