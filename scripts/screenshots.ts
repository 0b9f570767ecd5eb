// A screenshot of every registered page at the browser tests' 390x844, as the demo market's
// company purchaser and supplier meet it (and the pages before a login as a new visitor), for
// one build or two. Two builds are served in turn over one demo market, so the same records
// stand on both, and compared pixel by pixel: the pages that differ are printed with their
// commonest colour changes, and a picture of the differing pixels is kept.
//
//   npx vite build && cp -r dist /tmp/before      (then change the app and build again)
//   npx tsx scripts/screenshots.ts <out> /tmp/before dist
//
// writes <out>/1/<who>/pages/.../<page>.png for the first build, <out>/2/... for the second
// and <out>/diff/<who>/... for each page that differs (<who>: visitor, purchaser, supplier).
// A tool, not a test: nothing fails on a difference. CHROMIUM_PATH for another browser than
// the chromium on PATH. The screenshots are not for the repository.

import { chromium, devices, type Browser, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { apiLogin } from '../e2e/support/api.ts';
import { queueSent } from '../e2e/support/demo.ts';
import { startServer, type RunningServer } from '../e2e/support/server.ts';
import { ROUTES, type PagePath } from '../client/src/app/routes.ts';

const DEMO_PASSWORD = 'shots-Passw0rd';
/** The demo market's company purchaser in Nanjing and its second supplier, who delivered to it. */
const PURCHASER = '13800000102';
const SUPPLIER = '13800000202';
/** What a new visitor opens. */
const BEFORE_LOGIN: PagePath[] = [
  'pages/login/login',
  'pages/login/register',
  'pages/login/findPw1',
  'pages/login/findPw2',
  'pages/login/declare',
];
/** Long enough for a page's answers, its toasts and its own delays (the map's markers come 2 s after it). */
const SETTLE_MS = 3000;
/** The colour changes listed for a page that differs. */
const CHANGES_SHOWN = 4;

const USERS = ['visitor', 'purchaser', 'supplier'] as const;
type Who = (typeof USERS)[number];
/** The query each page opens with, beyond the page path. */
type Queries = Partial<Record<PagePath, Record<string, string>>>;

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  );
}

/** The demo records that the detail and form pages open at, for each user. */
async function demoQueries(server: RunningServer): Promise<Record<'purchaser' | 'supplier', Queries>> {
  const db = new Database(path.join(server.dataDir, 'ferravane.db'), { readonly: true });
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
  const userId = (phone: string) => one<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone).id;
  const [purchaserId, supplierId] = [userId(PURCHASER), userId(SUPPLIER)];
  const delivery = (shzt: string) =>
    one<{ id: number; orderId: number }>(
      `SELECT d.id, d.order_id AS orderId FROM deliveries d JOIN orders o ON o.id = d.order_id
       WHERE d.supplier_id = ? AND o.user_id = ? AND d.shzt = ? ORDER BY d.id LIMIT 1`,
      supplierId,
      purchaserId,
      shzt,
    );
  const openOrder = one<{ id: number }>(
    "SELECT id FROM orders WHERE user_id = ? AND ddzt = '0' ORDER BY id LIMIT 1",
    purchaserId,
  ).id;
  const [accepted, confirmed] = [delivery('1'), delivery('3')];
  db.close();

  // The pages a list opens with its record in the query take it as the API answers it.
  const purchaser = await apiLogin(server, PURCHASER, DEMO_PASSWORD);
  const unpaid = await purchaser.call<Array<{ id: string }>>('GET_ORDER_WZFORDERS', {
    userid: purchaser.id,
    pageNo: 1,
    pageSize: 10,
  });
  const listed = await purchaser.call<{ ddztList: Array<{ id: string }> }>('GET_ORDER_ORDERLIST', {
    userid: purchaser.id,
    tabType: 'all',
    pageNo: 1,
    pageSize: 100,
  });
  const paid = listed.data.ddztList.find((order) => String(order.id) === String(confirmed.orderId));
  if (!unpaid.data[0] || !paid) throw new Error('the demo market has no unpaid order, or not the delivered one');

  const common: Queries = {
    'pages/tabBar/users/account': { blance: '0' },
    'pages/tabBar/users/certification': { realname: 'Y' },
    'pages/tabBar/users/certificationC': { enter: 'Y' },
  };
  return {
    purchaser: {
      ...common,
      'pages/take/orderDzf': { orderInfo: JSON.stringify(unpaid.data[0]) },
      'pages/take/publishU': { order: JSON.stringify(paid) },
      'pages/tabBar/orders/detail_shf': { order: JSON.stringify(paid), id: String(paid.id) },
      'pages/deliver/ddxq_fhf': { id: String(confirmed.id), shzt: '3' },
    },
    supplier: {
      ...common,
      'pages/take/myOrders': { id: String(openOrder) },
      'pages/deliver/deshxq': { id: String(openOrder) },
      'pages/deliver/condeliver': { id: String(openOrder) },
      'pages/tabBar/orders/detail_fhf': { id: String(confirmed.id), shzt: '3' },
      'pages/tabBar/orders/detail_tjjs': { id: String(accepted.id) },
    },
  };
}

/** Every page `who` can open, each on a fresh load of the app, into `dir`. */
async function shoot(browser: Browser, url: string, who: Who, queries: Queries, dir: string): Promise<void> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 32.0476, longitude: 118.7728 },
    permissions: ['geolocation'],
    // The service worker would serve the other build's files from its cache.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  if (who !== 'visitor') await login(page, url, who === 'purchaser' ? PURCHASER : SUPPLIER);
  const pages = who === 'visitor' ? BEFORE_LOGIN : ROUTES.map((route) => route.path);
  for (const pagePath of pages) {
    const query = new URLSearchParams(queries[pagePath]).toString();
    await page.goto('about:blank');
    await page.goto(`${url}/#/${pagePath}${query ? `?${query}` : ''}`);
    await page.getByTestId('title-bar-title').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    // A toast keeps its own time: the page is taken once none is on screen.
    const toasts = page.locator('.van-toast').filter({ visible: true });
    for (let tries = 0; tries < 50 && (await toasts.count()) > 0; tries += 1) await page.waitForTimeout(100);
    await page.screenshot({ path: path.join(dir, `${pagePath}.png`), animations: 'disabled', caret: 'hide' });
  }
  await context.close();
}

async function login(page: Page, url: string, phone: string): Promise<void> {
  await page.goto(`${url}/#/pages/login/login`);
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('登录成功！').waitFor();
}

const hex = (data: Buffer, at: number) =>
  `#${[0, 1, 2].map((k) => data[at + k].toString(16).padStart(2, '0')).join('')}`;

/**
 * How two screenshots differ: the number of pixels, and the commonest colour changes among them
 * (`#646566 → #6a6c6f × 1029`), with a picture of the differing pixels when any do.
 */
function compare(first: string, second: string, diffFile: string): { count: number; changes: string[] } {
  const [a, b] = [first, second].map((file) => PNG.sync.read(fs.readFileSync(file)));
  if (a.width !== b.width || a.height !== b.height) return { count: a.width * a.height, changes: ['another size'] };
  const diff = new PNG({ width: a.width, height: a.height });
  // Threshold 0: any change of colour counts, however slight.
  const count = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0 });
  if (count === 0) return { count, changes: [] };
  fs.mkdirSync(path.dirname(diffFile), { recursive: true });
  fs.writeFileSync(diffFile, PNG.sync.write(diff));
  const changes = new Map<string, number>();
  for (let at = 0; at < a.data.length; at += 4) {
    if (a.data.readUInt32BE(at) === b.data.readUInt32BE(at)) continue;
    const change = `${hex(a.data, at)} → ${hex(b.data, at)}`;
    changes.set(change, (changes.get(change) ?? 0) + 1);
  }
  const commonest = [...changes].sort((x, y) => y[1] - x[1]).slice(0, CHANGES_SHOWN);
  return { count, changes: commonest.map(([change, n]) => `${change} × ${n}`) };
}

async function main(): Promise<void> {
  const [out, ...builds] = process.argv.slice(2);
  if (!out || builds.length < 1 || builds.length > 2) {
    console.error('usage: tsx scripts/screenshots.ts <out> <build> [<other build>]');
    process.exit(2);
  }
  // The server serves one folder; each build is copied into it in turn.
  const served = fs.mkdtempSync(path.join(os.tmpdir(), 'ferravane-shots-'));
  const copy = (build: string) => {
    fs.rmSync(served, { recursive: true, force: true });
    fs.cpSync(path.resolve(build), served, { recursive: true });
  };
  copy(builds[0]);
  const server = await startServer({ staticDir: served });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    await server.operator(['demo'], { FERRAVANE_DEMO_PASSWORD: DEMO_PASSWORD });
    await server.restart();
    await queueSent(server);
    const queries = await demoQueries(server);
    const queriesOf: Record<Who, Queries> = { visitor: {}, ...queries };
    for (const [index, build] of builds.entries()) {
      if (index > 0) copy(build);
      // The three users side by side, each in a browser context of its own.
      await Promise.all(
        USERS.map((who) => shoot(browser, server.url, who, queriesOf[who], path.join(out, `${index + 1}`, who))),
      );
      console.info(`${build}: taken`);
    }
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(served, { recursive: true, force: true });
  }
  if (builds.length < 2) return;

  let differing = 0;
  for (const who of USERS) {
    const shots = fs.readdirSync(path.join(out, '1', who), { recursive: true, encoding: 'utf8' });
    for (const file of shots.filter((name) => name.endsWith('.png')).sort()) {
      const { count, changes } = compare(
        path.join(out, '1', who, file),
        path.join(out, '2', who, file),
        path.join(out, 'diff', who, file),
      );
      if (count === 0) continue;
      differing += 1;
      console.info(`  ${who.padEnd(9)} ${file.replace(/\.png$/, '')}: ${count} pixels; ${changes.join(', ')}`);
    }
  }
  console.info(differing ? `${differing} screenshots differ` : 'every screenshot is the same');
}

await main();
