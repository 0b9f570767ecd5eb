// The staff console as its browser tests meet it: staff accounts from the command line (as
// the first admin is made), the demo market, a login at the desk, the side menu, tables and
// confirm dialogs, the audit page, and a phone beside the desk for the user a test concerns.

import type { Browser, Page } from '@playwright/test';
import { apiLogin, type ApiUser } from './api.ts';
import { expect, login, openApp, PASSWORD, phoneContext, titleBar } from './fixtures.ts';
import { pngImage } from './images.ts';
import { plainTile, TILES } from './map.ts';
import type { RunningServer } from './server.ts';

export const STAFF_PASSWORD = 'console-Passw0rd';

const SELFIE = pngImage(120, 160, [240, 200, 170], [90, 60, 40]);
const LICENCE = pngImage(160, 120, [250, 250, 245], [40, 40, 40]);

// The demo market's accounts (`operator demo`).
export const COMPANY = { phone: '13800000102', password: PASSWORD };
export const SUPPLIER_A = { phone: '13800000201', password: PASSWORD };
export const SUPPLIER_B = { phone: '13800000202', password: PASSWORD };

export async function addStaff(server: RunningServer, name: string, role: 'admin' | 'reviewer' | 'finance') {
  await server.operator(['staff-add', '--name', name, '--role', role], { FERRAVANE_STAFF_PASSWORD: STAFF_PASSWORD });
}

export { demoMarket } from './demo.ts';

/** Logs a staff member in at the console's address; the header names them once the shell is up. */
export async function consoleLogin(page: Page, server: RunningServer, name: string) {
  await page.route(TILES, (route) => route.fulfill({ contentType: 'image/png', body: plainTile() }));
  await page.goto(`${server.url}/console/`);
  await page.getByPlaceholder('请输入账号').fill(name);
  await page.getByPlaceholder('请输入密码').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.shell-staff')).toContainText(name);
}

export async function logout(page: Page) {
  await page.getByRole('button', { name: '退出登录' }).click();
  await confirm(page, '确定退出登录吗？', '确定');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
}

export function menuItem(page: Page, caption: string) {
  return page.locator('.el-menu-item').filter({ hasText: caption });
}

/** Opens a queue or page of the side menu. */
export async function openMenu(page: Page, caption: string) {
  await menuItem(page, caption).click();
  await expect(page.locator('.shell-title')).toHaveText(caption);
}

export function tableRow(page: Page, text: string) {
  return page.locator('.el-table__body tr').filter({ hasText: text });
}

/** Answers the confirm dialog that asks `question` with `button`, and checks a message follows. */
export async function confirm(page: Page, question: string | RegExp, button: string, done?: string) {
  const box = page.locator('.el-message-box').filter({ hasText: question });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: button }).click();
  await expect(box).toBeHidden();
  if (done) await expect(page.locator('.el-message').filter({ hasText: done })).toBeVisible();
}

/** The record page's action button, pressed and confirmed (the dialog's button says the same, or `yes`). */
export async function act(page: Page, button: string, question: string | RegExp, done: string, yes = button) {
  await page.getByRole('button', { name: button, exact: true }).click();
  await confirm(page, question, yes, done);
}

/** A phone beside the desk: the same device, locale and place as the app's own tests. */
export async function phone(browser: Browser, server: RunningServer, account: { phone: string; password: string }) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openApp(page, server);
  await login(page, account);
  await expect(titleBar(page)).not.toHaveText('登录');
  return { context, page };
}

/**
 * On the record page of an ended order: finance pays its refund into the purchaser's balance
 * (`已退款`), and the purchaser asks for it on their first card; answers that card's number.
 */
export async function refundAndPayoutAsked(page: Page, server: RunningServer, ddbh: string): Promise<string> {
  const buyerPhone = (
    await page
      .locator('.el-descriptions__cell', { hasText: /^1\d{10}$/ })
      .first()
      .innerText()
  ).trim();
  await act(page, '已退款', `确认将订单 ${ddbh} 的退款`, '退款已退入采购商余额');
  const buyer = await apiLogin(server, buyerPhone, PASSWORD);
  const cards = await buyer.call<{ cardNo: string }[]>('GET_CARD_GET', { createBy: buyer.id });
  const payout = await buyer.call('GET_JYJL_ADD', {
    createBy: buyer.id,
    jylx: 'tk',
    jykh: cards.data[0].cardNo,
    jyzt: '1',
  });
  expect(payout.ok, payout.message).toBe(true);
  return cards.data[0].cardNo;
}

/** The audit page, as an admin sees it: each action with its author. */
export async function expectAudited(page: Page, rows: [author: string, action: string, record: string][]) {
  await openMenu(page, '操作日志');
  for (const [author, action, record] of rows) {
    await expect(tableRow(page, record).filter({ hasText: action }).filter({ hasText: author })).toHaveCount(1);
  }
}

/** A personal certification as the certification screen submits it: the selfie, then the fields. */
export async function submitCertification(user: ApiUser, account: { phone: string }, username: string) {
  const face = await user.upload([SELFIE], { impType: 'CERTCARD', phone: account.phone });
  const sent = await user.call('GET_USER_UPDATE', {
    id: user.id,
    username,
    idcard: '320102199001011232',
    face,
    realname: '1',
  });
  expect(sent.ok, sent.message).toBe(true);
}

/** A company certification as its screen submits it: the business licence, then the fields. */
export async function submitCompanyCertification(user: ApiUser, account: { phone: string }, company: string) {
  const yyzz = await user.upload([LICENCE], { impType: 'CCERTCARD', phone: account.phone });
  const sent = await user.call('GET_USER_UPDATE', {
    id: user.id,
    sysCompanyCode: company,
    orgcode: '91320102MA1XXXXX0X',
    yyzz,
    enter: '1',
  });
  expect(sent.ok, sent.message).toBe(true);
}
