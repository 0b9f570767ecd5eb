/*
 * Downloads three papers as a finance user through a real browser and compares each with what the
 * server's own SQLite file holds. The expected numbers are read first and the database is closed
 * before the console is opened; the two lists must then match them row for row, in id order. The
 * settlement statement is checked by its file name and its leading bytes alone.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Download, Page } from '@playwright/test';
import { EXPORT_COLUMNS } from '../shared/console-api.ts';
import { addStaff, consoleLogin, demoMarket, openMenu, tableRow } from './support/console.ts';
import { expect, test } from './support/fixtures.ts';
import { csvRows, xlsxRows } from './support/sheets.ts';

// Finance takes the market's papers from the console: a list exported for this month as
// XLSX and as CSV (read back here), and a confirmed settlement's statement.

async function downloaded(page: Page, start: () => Promise<void>): Promise<{ file: Buffer; download: Download }> {
  // The wait is set up before the click. Were it started afterwards, a quick download could fire
  // its event unheard and the test would hang until its timeout.
  const waiting = page.waitForEvent('download');
  await start();
  const download = await waiting;
  // failure() resolves when the download has ended, with null for success, so the file read next
  // is complete.
  expect(await download.failure()).toBeNull();
  return { file: fs.readFileSync(await download.path()), download };
}

test('finance exports this month’s orders as XLSX and deliveries as CSV, and downloads a settlement statement', async ({
  page,
  server,
}) => {
  await addStaff(server, 'zhao', 'finance');
  await demoMarket(server);
  const db = new Database(path.join(server.dataDir, 'ferravane.db'), { readonly: true });
  // en-CA writes a date as YYYY-MM-DD, so the first eight characters are the year and month. On
  // 2025-03-14 that gives 2025-03-01 at +08:00, stored as 2025-02-28T16:00:00.000Z, which compares
  // as text with created_at.
  const monthStart = (() => {
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    return new Date(`${day.slice(0, 8)}01T00:00:00+08:00`).toISOString();
  })();
  const orders = db.prepare('SELECT ddbh FROM orders WHERE created_at >= ? ORDER BY id').pluck().all(monthStart);
  const deliveries = db
    .prepare('SELECT shbh FROM deliveries WHERE created_at >= ? ORDER BY id')
    .pluck()
    .all(monthStart);
  const settled = db.prepare(`SELECT shbh FROM deliveries WHERE shzt = '4' ORDER BY id LIMIT 1`).pluck().get();
  db.close();
  expect(orders.length).toBeGreaterThan(0);

  await consoleLogin(page, server, 'zhao');
  await openMenu(page, '订单');
  await page.getByRole('button', { name: '导出', exact: true }).click();
  const sheet = await downloaded(page, () => page.getByRole('button', { name: '下载' }).click());
  expect(sheet.download.suggestedFilename()).toMatch(/^订单-\d{8}-\d{8}\.xlsx$/);
  const rows = xlsxRows(sheet.file);
  expect(rows[0]).toEqual(EXPORT_COLUMNS.orders);
  // Order matters here: the first column must repeat the numbers in id order, with no row missing
  // or doubled.
  expect(rows.slice(1).map((row) => row[0])).toEqual(orders);

  await openMenu(page, '数据导出');
  const card = page.locator('.el-card').filter({ hasText: '期间内报单的送货单' });
  await card.getByText('CSV', { exact: true }).click();
  const csv = await downloaded(page, () => card.getByRole('button', { name: '导出送货单' }).click());
  expect(csv.file.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  // Rows whose cells are all empty, such as one left by a final line break, would otherwise count
  // as deliveries.
  const lines = csvRows(csv.file).filter((row) => row.some(Boolean));
  expect(lines[0]).toEqual(EXPORT_COLUMNS.deliveries);
  expect(lines.slice(1).map((row) => row[0])).toEqual(deliveries);

  await openMenu(page, '送货单');
  await page.getByPlaceholder('送货单号').fill(String(settled));
  await page.getByRole('button', { name: '查询' }).click();
  await tableRow(page, String(settled)).click();
  const statement = await downloaded(page, () => page.getByRole('button', { name: '下载结算单' }).click());
  expect(statement.download.suggestedFilename()).toBe(`结算单-${settled}.pdf`);
  expect(statement.file.subarray(0, 5).toString()).toBe('%PDF-');
});
