// Payments that lead somewhere and the papers of a trade, on the demo market: the payment
// page shows an unpaid order's amount and sends the reminder; a party of a settled
// delivery downloads its statement from the phone, and a stranger is refused it.

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { pdfText } from '../server/src/market/papers/pdf-text.ts';
import { ENDPOINTS } from '../shared/endpoints.ts';
import type { PaymentOrder } from '../shared/records.ts';
import { apiLogin } from './support/api.ts';
import { createAccount, expect, login, openApp, test, titleBar } from './support/fixtures.ts';
import type { RunningServer } from './support/server.ts';

/**
 * The same password is handed to the demo command and typed at each login, so the seeded accounts
 * and the logins cannot drift apart.
 */
const DEMO_PASSWORD = 'demo-Passw0rd';
const COMPANY = { phone: '13800000102', password: DEMO_PASSWORD };
const SUPPLIER = { phone: '13800000201', password: DEMO_PASSWORD };

/**
 * Seeds the market through the operator command. It has to run before any login, because COMPANY
 * and SUPPLIER are accounts of the demo data.
 */
async function demoMarket(server: RunningServer): Promise<void> {
  await server.operator(['demo'], { FERRAVANE_DEMO_PASSWORD: DEMO_PASSWORD });
}

/** The market's database, read as the test needs it. */
function query<T>(server: RunningServer, text: string, ...params: unknown[]): T {
  // Opened read-only and closed again after each query, so the test only looks at the file the
  // server works with and keeps no handle on it.
  const db = new Database(path.join(server.dataDir, 'ferravane.db'), { readonly: true });
  try {
    // The parameters fill the question marks in order and only the first row comes back. The cast
    // hides the case of no match: `get` then returns undefined, and the caller fails at its first
    // property access.
    return db.prepare(text).get(...params) as T;
  } finally {
    db.close();
  }
}

test('the payment page shows the payee and the amount to transfer, and 我已付款 tells the platform', async ({
  page,
  server,
}, testInfo) => {
  await demoMarket(server);
  const company = await apiLogin(server, COMPANY.phone, COMPANY.password);
  // The expected number and amount come from the server's own answer, so the test names no figure
  // of the demo data. It takes the first order listed and needs one that has not been reported
  // yet.
  const [order] = (await company.call<PaymentOrder[]>('GET_ORDER_PAYINFO', {})).data;
  expect(order.notice).toBe('0');

  // Without the app's session the page says how to log in.
  await page.goto(`${server.url}/pay?id=${order.id}`);
  await expect(page.getByText('请先打开 Ferravane 应用，用采购商账号登录后再回到本页付款。')).toBeVisible();

  await openApp(page, server);
  await login(page, COMPANY);
  // Waits for the login to finish. Leaving for the payment page earlier could cut it off before
  // the session is kept.
  await expect(titleBar(page)).not.toHaveText('登录');
  await page.goto(`${server.url}/pay?id=${order.id}`);
  await expect(page.getByText('Ferravane 演示供应链有限公司')).toBeVisible();
  await expect(page.getByText(order.ddbh)).toBeVisible();
  await expect(page.getByText(`¥ ${order.due}`)).toBeVisible();
  const code = page.getByRole('img', { name: '付款码' });
  await expect(code).toBeVisible();
  // A broken image can still count as visible, but its natural width is 0, so this proves that the
  // code was really loaded and decoded.
  expect(await code.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(100);

  await page.screenshot({ path: testInfo.outputPath('pay.png'), fullPage: true });
  await page.getByRole('button', { name: '我已付款' }).click();
  await expect(page.getByText('已通知平台，请等待平台确认收款')).toBeVisible();
  // With the button gone, the page offers no second notice for the same order.
  await expect(page.getByRole('button', { name: '我已付款' })).toHaveCount(0);
  // The table keeps the amount in fen while the order carries yuan as text: 28815 fen would be
  // compared as "288.15".
  const reminder = query<{ due_fen: number }>(server, 'SELECT due_fen FROM reminders WHERE order_id = ?', order.id);
  expect((reminder.due_fen / 100).toFixed(2)).toBe(order.due);

  // The unpaid-orders page shows the payee the server keeps.
  await openApp(page, server, 'pages/tabBar/users/ddzf');
  await expect(page.getByText('开户行：中国建设银行南京分行')).toBeVisible();
});

test('a party downloads the settlement statement from the phone; a stranger is refused', async ({
  page,
  server,
}, testInfo) => {
  await demoMarket(server);
  const supplier = await apiLogin(server, SUPPLIER.phone, SUPPLIER.password);
  // Picks the supplier's delivery with the lowest id in state 3 or 4. Its numbers and both amounts
  // are read from the database, so the PDF is checked against stored values and not against what
  // the page shows.
  const settled = query<{ id: number; shbh: string; shzt: string; ddbh: string; jsje_fen: number; sjjsje_fen: number }>(
    server,
    `SELECT d.id, d.shbh, d.shzt, o.ddbh, d.jsje_fen, d.sjjsje_fen FROM deliveries d JOIN orders o ON o.id = d.order_id
     WHERE d.supplier_id = ? AND d.shzt IN ('3', '4') ORDER BY d.id LIMIT 1`,
    Number(supplier.id),
  );

  await openApp(page, server);
  await login(page, SUPPLIER);
  await expect(titleBar(page)).not.toHaveText('登录');
  await openApp(page, server, `pages/tabBar/orders/detail_fhf?id=${settled.id}&shzt=${settled.shzt}`);
  const button = page.getByRole('button', { name: '下载结算单' });
  await expect(button).toBeVisible();
  // The wait for the download starts before the click. Awaiting the click first could let the
  // event pass unheard.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  expect(download.suggestedFilename()).toBe(`结算单-${settled.shbh}.pdf`);
  // The path is given only once the download has finished, so the read that follows sees the whole
  // file.
  const file = await download.path();
  const bytes = fs.readFileSync(file);
  fs.writeFileSync(testInfo.outputPath('statement.pdf'), bytes);
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  const { text } = await pdfText(bytes);
  for (const part of [
    '结算单',
    settled.shbh,
    settled.ddbh,
    `${(settled.jsje_fen / 100).toFixed(2)} 元`,
    `${(settled.sjjsje_fen / 100).toFixed(2)} 元`,
    '王大勇',
  ]) {
    expect(text).toContain(part);
  }
  await expect(page.getByText('结算单已下载')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('detail.png') });

  // The stranger is a supplier too, so the refusal turns on having no part in this delivery and
  // not on the kind of account.
  const strangerAccount = await createAccount(server, 'supplier');
  const stranger = await apiLogin(server, strangerAccount.phone, strangerAccount.password);
  const refused = await fetch(`${server.url}/orelink${ENDPOINTS.GET_DELIVERY_STATEMENT}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', _token: stranger.token },
    body: JSON.stringify({ id: String(settled.id) }),
  });
  // The stranger's session is valid, hence 403 and not the 401 of an expired one.
  expect(refused.status).toBe(403);
  expect(await refused.json()).toEqual({ ok: false, message: '只有该送货单的采购方和供应方可以下载结算单' });
});
