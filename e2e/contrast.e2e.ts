// Every screen readable: on each page, with the demo market's data on it, every visible
// text stands at least 4.5:1 against what lies behind it (3:1 for large text).

import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { DEMO_PHONES } from '../server/src/market/demo/demo-market.ts';
import { queueSent } from './support/demo.ts';
import { expect, login, openApp, PASSWORD, test, titleBar } from './support/fixtures.ts';
import type { RunningServer } from './support/server.ts';

/**
 * Requests matching this are aborted in the setup below, so the map pages run without fetching
 * from the public tile server.
 */
const TILES = /tile\.openstreetmap\.org/;

/**
 * One failing text as reported: its first 30 characters, the ratio rounded to two decimals, the
 * declared text colour and the blended background.
 */
interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

/** The visible texts of the page below 4.5:1 (3:1 when large), with what they stand on. */
function lowContrast(page: Page): Promise<LowContrast[]> {
  // The function is sent to the browser as source, so it can use nothing from this module: its
  // helpers are defined inside it, and what it returns must be plain data.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Takes the numbers out of a computed colour: rgba(0, 0, 0, 0.5) gives [0, 0, 0, 0.5],
    // rgb(255, 255, 255) gets alpha 1, and a text without numbers counts as fully transparent.
    const parse = (css: string): Rgba => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    // Lays one colour on an opaque one, in proportion to its alpha. Black at 0.5 over white gives
    // 127.5 in each channel; the result is opaque, so it can serve as the next layer's ground.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The inner function
    // first brings the channel from 0-255 to 0-1, inside its own condition.
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    /**
     * The solid colours behind an element: its own and its ancestors' backgrounds over white;
     * a gradient gives one colour a stop, and the text must hold against each.
     */
    const backdrops = (element: Element): Rgba[] => {
      // Filled from the element outwards, so the nearest layer comes first. reduceRight then
      // starts at the farthest and paints towards the text.
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        // The walk ends at a gradient: each stop is laid over white, then the layers gathered
        // nearer to the text go on top of it.
        if (style.backgroundImage.includes('gradient')) {
          const stops = style.backgroundImage.match(/rgba?\([^)]*\)/g)?.map(parse) ?? [];
          return stops.map((stop) =>
            layers.reduceRight<Rgba>((below, layer) => over(layer, below), over(stop, [255, 255, 255, 1])),
          );
        }
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        // An opaque background hides whatever lies behind it, so ancestors further out no longer
        // matter.
        if (colour[3] >= 1) break;
      }
      return [layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1])];
    };
    const found: LowContrast[] = [];
    for (const element of document.querySelectorAll('body *')) {
      // Only elements with text directly inside them are measured. Otherwise a paragraph's words
      // would be judged again at each container, with the container's colour in place of their
      // own.
      const own = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      // Leaves out what is not rendered, is hidden by visibility, or stands at opacity 0, the
      // ancestors' opacity included.
      if (!own || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Inactive controls and the map's tiles' credits are not held to it.
      if (element.closest('[disabled], [aria-disabled="true"], .van-button--disabled, .leaflet-control-attribution'))
        continue;
      // Read out only, not shown (a visually hidden label).
      const box = element.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      // WCAG's large text is 18 pt, or 14 pt when bold, which in CSS pixels is 24 and about 18.66.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      for (const background of backdrops(element)) {
        // A translucent text colour is blended with its background first, since the eye sees the
        // mixture.
        const colour = over(parse(style.color), background);
        // The lighter comes first, so the ratio is at least 1 whichever of the two is the text.
        // Grey 119 on white has luminance 0.184, hence 1.05 / 0.234, about 4.48: just too low for
        // small text.
        const [light, dark] = [luminance(colour), luminance(background)].sort((a, b) => b - a);
        const ratio = (light + 0.05) / (dark + 0.05);
        if (ratio >= (large ? 3 : 4.5)) continue;
        found.push({
          text: element.textContent!.trim().slice(0, 30),
          ratio: Math.round(ratio * 100) / 100,
          color: style.color,
          background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
        });
        // One failing background is enough, so an element is reported once even when several stops
        // of a gradient fail.
        break;
      }
    }
    return found;
  });
}

/** Opens a page at its address and waits until its title and its data are there. */
async function visit(page: Page, server: RunningServer, address: string): Promise<void> {
  await page.goto(`${server.url}/#/${address}`);
  await expect(titleBar(page)).not.toHaveText('');
  // The answers, toasts and the pages' own delays (the markers come 2 s after a located show).
  await page.waitForTimeout(3000);
}

/**
 * Gathers the failures of all the addresses before judging, so a single run names each page at
 * fault with its texts. Pages without a finding get no key, which is why success equals an empty
 * object.
 */
async function expectReadable(page: Page, server: RunningServer, addresses: string[]): Promise<void> {
  const problems: Record<string, LowContrast[]> = {};
  for (const address of addresses) {
    await visit(page, server, address);
    const low = await lowContrast(page);
    if (low.length > 0) problems[address] = low;
  }
  expect(problems).toEqual({});
}

/** Ids of the demo market's records that the detail pages open at. */
function demoRecords(server: RunningServer) {
  // Opened read-only beside the running server, and closed in the finally block even when a query
  // finds nothing and reading its id throws.
  const db = new Database(path.join(server.dataDir, 'ferravane.db'), { readonly: true });
  try {
    const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
    const userId = (phone: string) => one<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone).id;
    const supplier = userId(DEMO_PHONES.supplierB);
    const company = userId(DEMO_PHONES.company);
    // Picks a delivery between these very two users, so the same record opens in the supplier's
    // session and in the purchaser's. The state is the argument: '1' for accepted, '3' for
    // confirmed.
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

// The waiting alone exceeds Playwright's default of 30 seconds: the supplier's 19 addresses at 3
// seconds each take 57.
test.describe.configure({ timeout: 240_000 });

test.beforeEach(async ({ page, server }) => {
  // The demo accounts are created with the shared test password, which the two tests with a login
  // rely on.
  await server.operator(['demo'], { FERRAVANE_DEMO_PASSWORD: PASSWORD });
  await server.restart();
  await queueSent(server);
  // Set before a test opens its first page, so no map can request a tile earlier.
  await page.route(TILES, (route) => route.abort());
});

test('the pages before a login are readable', async ({ page, server }) => {
  await expectReadable(page, server, [
    'pages/login/login',
    'pages/login/register',
    'pages/login/findPw1',
    'pages/login/declare',
  ]);
});

test("the supplier's pages are readable", async ({ page, server }) => {
  const ids = demoRecords(server);
  await openApp(page, server);
  await login(page, { phone: DEMO_PHONES.supplierB, password: PASSWORD });
  // The title confirms that the login has gone through; leaving for the first address sooner could
  // interrupt it.
  await expect(titleBar(page)).toHaveText('首页');
  await expectReadable(page, server, [
    'pages/tabBar/trends/home',
    'pages/tabBar/deliveries/home',
    'pages/tabBar/orders/home_fhf',
    'pages/tabBar/users/home',
    'pages/citys/citys',
    'pages/tabBar/trends/search_home',
    `pages/take/myOrders?id=${ids.openOrder}`,
    `pages/deliver/deshxq?id=${ids.openOrder}`,
    `pages/deliver/condeliver?id=${ids.openOrder}`,
    `pages/tabBar/orders/detail_fhf?id=${ids.confirmed.id}&shzt=3`,
    `pages/tabBar/orders/detail_tjjs?id=${ids.accepted.id}`,
    'pages/tabBar/users/carslist',
    'pages/tabBar/users/carsinfo',
    'pages/tabBar/users/cardslist',
    'pages/tabBar/users/jszx_fhf',
    'pages/tabBar/users/msgt',
    'pages/tabBar/users/messagelist',
    'pages/tabBar/users/myset',
    'pages/tabBar/users/certification?realname=Y',
  ]);
});

// The same confirmed delivery is seen from the other side: the order's page takes its orderId, the
// delivery's page its id.
test("the purchaser's pages are readable", async ({ page, server }) => {
  const ids = demoRecords(server);
  await openApp(page, server);
  await login(page, { phone: DEMO_PHONES.company, password: PASSWORD });
  await expect(titleBar(page)).toHaveText('发布收货');
  await expectReadable(page, server, [
    'pages/take/publish',
    'pages/tabBar/orders/home_shf',
    'pages/tabBar/msg/msg',
    'pages/tabBar/users/home',
    `pages/tabBar/orders/detail_shf?id=${ids.confirmed.orderId}`,
    `pages/deliver/ddxq_fhf?id=${ids.confirmed.id}&shzt=3`,
    'pages/tabBar/users/addresslist',
    'pages/tabBar/users/addressinfo',
    'pages/tabBar/users/cardsinfo',
    'pages/tabBar/users/jszx_shf',
    'pages/tabBar/users/ddzf',
    'pages/tabBar/users/myPubOrder',
    'pages/tabBar/users/account?blance=0',
    'pages/tabBar/users/certificationC?enter=Y',
  ]);
});
