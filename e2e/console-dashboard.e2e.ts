import Database from 'better-sqlite3';
import path from 'node:path';
import { addStaff, consoleLogin, demoMarket, openMenu } from './support/console.ts';
import { expect, test } from './support/fixtures.ts';
import type { RunningServer } from './support/server.ts';

// The dashboard as a manager opens it on the demo market: each panel's figures as the
// database holds them, the charts drawn, the open orders on the map.

const ZONE_OFFSET = '+08:00'; // the server's zone, Asia/Shanghai, has no summer time

/** The first instant of the server's day and month, as the tables store times (UTC, ISO). */
function periodStarts(now = new Date()) {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(now);
  const start = (text: string) => new Date(`${text}T00:00:00${ZONE_OFFSET}`).toISOString();
  return { today: day, day: start(day), month: start(`${day.slice(0, 8)}01`), thirtyDays: start(shiftDay(day, -29)) };
}

function shiftDay(day: string, by: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + by);
  return date.toISOString().slice(0, 10);
}

const count = (n: number) => `${n.toLocaleString('en-US')} 单`;
const tonnes = (kg: number) => `${(kg / 1000).toLocaleString('en-US', { maximumFractionDigits: 3 })} 吨`;
const yuan = (fen: number) =>
  `¥${(fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** What the panels should say, read from the tables by the definitions of the console's contract. */
function expected(server: RunningServer) {
  const db = new Database(path.join(server.dataDir, 'ferravane.db'), { readonly: true });
  const one = (sql: string, ...args: unknown[]) =>
    Number(
      db
        .prepare(sql)
        .pluck()
        .get(...args),
    );
  // A settlement counts from the purchaser's confirmation: the delivery's first move to "3" or on.
  const settled = `
    SELECT d.jssl_kg AS kg, d.jsje_fen AS fen, o.cllx AS cllx,
      (SELECT min(c.at) FROM record_changes c
        WHERE c.kind = 'delivery' AND c.record_id = d.id AND c.field = 'shzt' AND c.to_value IN ('3', '4')) AS at
    FROM deliveries d JOIN orders o ON o.id = d.order_id WHERE d.shzt IN ('3', '4')`;
  const figures = (from: string) => ({
    orders: one(`SELECT count(*) FROM orders WHERE ddzt <> '2' AND created_at >= ?`, from),
    deliveries: one('SELECT count(*) FROM deliveries WHERE created_at >= ?', from),
    kg: one(`SELECT coalesce(sum(kg), 0) FROM (${settled}) WHERE at >= ?`, from),
    fen: one(`SELECT coalesce(sum(fen), 0) FROM (${settled}) WHERE at >= ?`, from),
  });
  const starts = periodStarts();
  try {
    return {
      day: figures(starts.day),
      month: figures(starts.month),
      unpaid: one(`SELECT count(*) FROM orders WHERE ddzt = '-1'`),
      // On the market with quantity left, the deadline not past: as the app's map shows them.
      open: one(
        `SELECT count(*) FROM orders WHERE ddzt IN ('0', '1') AND shsl_kg > del_kg AND jssj >= ?`,
        starts.today,
      ),
      materials: db
        .prepare(
          `SELECT DISTINCT m.typename FROM (${settled}) s JOIN dicts m ON m.type = 'qz_cllx' AND m.typecode = s.cllx
           WHERE s.at >= ?`,
        )
        .pluck()
        .all(starts.thirtyDays) as string[],
    };
  } finally {
    db.close();
  }
}

test('the dashboard shows the demo market’s figures in its panels, draws its charts and maps the open orders', async ({
  page,
  server,
}, testInfo) => {
  await addStaff(server, 'wang', 'admin');
  await demoMarket(server);
  const want = expected(server);
  expect(want.month.orders, 'the demo market publishes orders').toBeGreaterThan(0);
  expect(want.materials.length, 'the demo market settles deliveries').toBeGreaterThan(0);

  await consoleLogin(page, server, 'wang');
  // The first page after the login.
  await expect(page.locator('.shell-title')).toHaveText('数据概览');

  const queue = page.locator('.queue-item').filter({ hasText: '待确认付款' });
  await expect(queue.locator('.queue-count')).toHaveText(String(want.unpaid));

  const figure = (label: string) => page.locator('.figure').filter({ has: page.getByText(label, { exact: true }) });
  const rows: [string, (f: ReturnType<typeof expected>['day']) => string][] = [
    ['订单', (f) => count(f.orders)],
    ['送货单', (f) => count(f.deliveries)],
    ['成交吨数', (f) => tonnes(f.kg)],
    ['成交额', (f) => yuan(f.fen)],
  ];
  for (const [label, show] of rows) {
    await expect(figure(label).locator('.figure-day')).toHaveText(show(want.day));
    await expect(figure(label).locator('.figure-month')).toHaveText(`本月 ${show(want.month)}`);
  }

  // Charts drawn in SVG, with their data: the day chart's shapes, the materials by name.
  const panel = (title: string) => page.locator('.panel-card').filter({ hasText: title });
  await expect.poll(() => panel('每日订单与成交吨数').locator('svg path').count()).toBeGreaterThan(10);
  for (const name of want.materials) {
    await expect(panel('各材料成交吨数').locator('svg text').filter({ hasText: name })).toHaveCount(1);
  }
  await expect(panel('送货单状态').locator('svg path').first()).toBeVisible();

  await expect(page.getByText(`全部在售 ${want.open} 单`)).toBeVisible();
  await expect(page.locator('.market-map .leaflet-marker-icon').first()).toBeVisible();
  await page.locator('.shell-main').evaluate((main) => (main.scrollTop = main.scrollHeight));
  await page.screenshot({ path: testInfo.outputPath('dashboard-map.png') });

  // A queue of the panel opens the queue.
  await page.locator('.shell-main').evaluate((main) => (main.scrollTop = 0));
  await queue.click();
  await expect(page.locator('.shell-title')).toHaveText('待确认付款');
  await openMenu(page, '数据概览');
  await expect(queue.locator('.queue-count')).toHaveText(String(want.unpaid));
});
