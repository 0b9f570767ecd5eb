// Every screen usable by all: on each page of both user types, with the demo market's data
// on it, axe finds nothing against the WCAG 2.1 A and AA rules it can decide (text at 4.5:1,
// 3:1 when large, names, roles, labels, ARIA). Text that axe leaves undecided (on a
// gradient, beside a pseudo-element) is measured against the colours behind it.

import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { ROUTES } from '../client/src/app/routes.ts';
import { DEMO_PHONES } from '../server/src/market/demo/demo-market.ts';
import { apiTraffic, faults } from './support/axe.ts';
import { demoMarket } from './support/demo.ts';
import { expect, login, openApp, PASSWORD, test, titleBar } from './support/fixtures.ts';
import { TILES } from './support/map.ts';
import { settled, top } from './support/screen.ts';
import type { RunningServer } from './support/server.ts';

/** A page by its address, and what it shows once its data is there (pages of fixed text show it at once). */
interface Visit {
  address: string;
  shows?: (page: Locator) => Locator;
}

/** Opens each page at its address and checks it once it shows its data, its answers are in, its toasts gone and its animations done. */
async function expectUsable(page: Page, server: RunningServer, visits: Visit[]): Promise<void> {
  const traffic = apiTraffic(page, '/orelink/rest/');
  for (const { address, shows } of visits) {
    await test.step(address, async () => {
      await page.goto(`${server.url}/#/${address}`);
      const route = ROUTES.find((one) => one.path === address.split('?')[0])!;
      await expect(titleBar(page)).toHaveText(route.loadTitle ?? route.title);
      if (shows) await expect(shows(top(page)).first()).toBeVisible();
      await traffic.quiet();
      // Checked as it stays: a toast (of this page or the one before) fades out within its two seconds.
      await expect(page.locator('.van-toast:visible')).toHaveCount(0);
      await settled(page);
      expect.soft(await faults(page), address).toEqual({ violations: [], lowContrast: [] });
    });
  }
}

/** Ids of the demo market's records that the detail pages open at. */
function demoRecords(server: RunningServer) {
  const db = new Database(path.join(server.dataDir, 'ferravane.db'), { readonly: true });
  try {
    const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
    const userId = (phone: string) => one<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone).id;
    const supplier = userId(DEMO_PHONES.supplierB);
    const company = userId(DEMO_PHONES.company);
    const delivery = (shzt: string) =>
      one<{ id: number; orderId: number }>(
        'SELECT d.id, d.order_id AS orderId FROM deliveries d JOIN orders o ON o.id = d.order_id WHERE d.supplier_id = ? AND o.user_id = ? AND d.shzt = ?',
        supplier,
        company,
        shzt,
      );
    return {
      openOrder: one<{ id: number }>("SELECT id FROM orders WHERE user_id = ? AND ddzt = '0'", company).id,
      accepted: delivery('1'),
      confirmed: delivery('3'),
    };
  } finally {
    db.close();
  }
}

const certified = (page: Locator) => page.getByText('已认证');
const listRow = (selector: string) => (page: Locator) => page.locator(selector);
const editButton = (page: Locator) => page.getByRole('button', { name: '编辑' });
/** The demo company's full name, on the detail pages of its orders. */
const company = (page: Locator) => page.getByText('南京金沙建材有限公司');

/** The demo accounts the pages are visited as, and the title of the page a login lands on. */
const USERS = {
  supplier: { phone: DEMO_PHONES.supplierB, lands: '首页' },
  purchaser: { phone: DEMO_PHONES.company, lands: '发布收货' },
};

/** The pages in groups that check side by side, each group as one user type (or before a login). */
const GROUPS: { title: string; user?: keyof typeof USERS; visits: (ids: ReturnType<typeof demoRecords>) => Visit[] }[] =
  [
    {
      title: 'the pages before a login are usable',
      visits: () => [
        { address: 'pages/login/login' },
        { address: 'pages/login/register' },
        { address: 'pages/login/findPw1' },
        { address: 'pages/login/declare' },
      ],
    },
    {
      title: "the supplier's market pages are usable",
      user: 'supplier',
      visits: (ids) => [
        { address: 'pages/tabBar/trends/home', shows: listRow('.fv-map-marker') },
        { address: 'pages/tabBar/deliveries/home', shows: listRow('.open-order') },
        { address: 'pages/tabBar/orders/home_fhf', shows: listRow('.delivery-card') },
        { address: 'pages/citys/citys', shows: (page) => page.getByRole('button', { name: '安康市' }) },
        { address: 'pages/tabBar/trends/search_home' },
        { address: `pages/take/myOrders?id=${ids.openOrder}`, shows: listRow('.open-order') },
        { address: `pages/deliver/deshxq?id=${ids.openOrder}`, shows: company },
        { address: `pages/deliver/condeliver?id=${ids.openOrder}`, shows: (page) => page.getByRole('checkbox') },
        { address: `pages/tabBar/orders/detail_fhf?id=${ids.confirmed.id}&shzt=3`, shows: company },
        { address: `pages/tabBar/orders/detail_tjjs?id=${ids.accepted.id}`, shows: company },
      ],
    },
    {
      title: "the supplier's own pages are usable",
      user: 'supplier',
      visits: () => [
        { address: 'pages/tabBar/users/home', shows: certified },
        { address: 'pages/tabBar/users/carslist', shows: editButton },
        { address: 'pages/tabBar/users/carsinfo' },
        { address: 'pages/tabBar/users/cardslist', shows: editButton },
        { address: 'pages/tabBar/users/jszx_fhf', shows: listRow('.centre-row') },
        { address: 'pages/tabBar/users/msgt', shows: listRow('.message-row') },
        { address: 'pages/tabBar/users/messagelist' },
        { address: 'pages/tabBar/users/myset' },
        { address: 'pages/tabBar/users/certification?realname=Y', shows: certified },
      ],
    },
    {
      title: "the purchaser's order pages are usable",
      user: 'purchaser',
      visits: (ids) => [
        { address: 'pages/take/publish', shows: (page) => page.getByRole('radio', { name: '砂子' }) },
        { address: 'pages/tabBar/orders/home_shf', shows: listRow('.order-card') },
        {
          address: `pages/tabBar/orders/detail_shf?id=${ids.confirmed.orderId}`,
          shows: (page) => page.getByText(/订单编号：DD\d+/),
        },
        { address: `pages/deliver/ddxq_fhf?id=${ids.confirmed.id}&shzt=3`, shows: (page) => page.getByText(/^SH\d+$/) },
        { address: 'pages/tabBar/users/jszx_shf', shows: listRow('.centre-row') },
        { address: 'pages/tabBar/users/ddzf', shows: listRow('.order-card') },
        { address: 'pages/tabBar/users/myPubOrder' },
      ],
    },
    {
      title: "the purchaser's own pages are usable",
      user: 'purchaser',
      visits: () => [
        { address: 'pages/tabBar/msg/msg', shows: listRow('.message-row') },
        { address: 'pages/tabBar/users/home', shows: certified },
        { address: 'pages/tabBar/users/addresslist', shows: editButton },
        { address: 'pages/tabBar/users/addressinfo' },
        { address: 'pages/tabBar/users/cardsinfo' },
        { address: 'pages/tabBar/users/account?blance=0' },
        { address: 'pages/tabBar/users/certificationC?enter=Y', shows: certified },
      ],
    },
  ];

test.beforeEach(async ({ page, server }) => {
  await demoMarket(server);
  await page.route(TILES, (route) => route.abort());
});

for (const { title, user, visits } of GROUPS) {
  test(title, async ({ page, server }) => {
    const ids = demoRecords(server);
    if (user) {
      await openApp(page, server);
      await login(page, { phone: USERS[user].phone, password: PASSWORD });
      await expect(titleBar(page)).toHaveText(USERS[user].lands);
    }
    await expectUsable(page, server, visits(ids));
  });
}
