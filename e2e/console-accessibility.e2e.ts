// Every page of the staff console usable by all, as an admin meets it at a desk (1280x800)
// with data on it: axe finds nothing against the WCAG 2.1 A and AA rules it can decide
// (text at 4.5:1, 3:1 when large, names, roles, labels, ARIA), and text that it leaves
// undecided is measured against the colours behind it.

import type { Locator, Page, TestInfo } from '@playwright/test';
import { apiLogin } from './support/api.ts';
import { apiTraffic, faults } from './support/axe.ts';
import {
  addStaff,
  consoleLogin,
  demoMarket,
  menuItem,
  SUPPLIER_A,
  submitCertification,
  submitCompanyCertification,
  tableRow,
  refundAndPayoutAsked,
} from './support/console.ts';
import { createAccount, expect, test } from './support/fixtures.ts';
import { settled } from './support/screen.ts';
import type { RunningServer } from './support/server.ts';

interface Visit {
  address: string;
  title: string;
  /** What the page shows once its data is there. */
  shows?: (page: Page) => Locator;
}

const row = (page: Page) => page.locator('.el-table__body tr');
const record = (page: Page) => page.locator('.record-bar');

/**
 * Checks pages as they come on screen: once each shows its title and data, its answers are
 * in, its messages gone and its animations done (a screenshot of it among the results).
 */
function checker(page: Page, server: RunningServer, testInfo: TestInfo) {
  const traffic = apiTraffic(page, '/console/api/');
  async function shown({ address, title, shows }: Visit) {
    await expect(page.locator('.shell-title')).toHaveText(title);
    if (shows) await expect(shows(page).first()).toBeVisible();
    await traffic.quiet();
    await expect(page.locator('.el-loading-mask:visible')).toHaveCount(0);
    // The passing messages of an action fade out within their seconds.
    await expect(page.locator('.el-message:visible')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`${address.slice(1).replaceAll('/', '-')}.png`) });
    expect.soft(await faults(page), address).toEqual({ violations: [], lowContrast: [] });
  }
  return {
    /** Opens a console address and checks the page. */
    visit: (visit: Visit) =>
      test.step(visit.address, async () => {
        await page.goto(`${server.url}/console/#${visit.address}`);
        await shown(visit);
      }),
    /** Opens the first row of the list on screen and checks the record page it opens (`address` names its step). */
    openFirstRow: (address: string, title: string) =>
      test.step(address, async () => {
        await row(page).first().click();
        await shown({ address, title, shows: record });
      }),
  };
}

test.beforeEach(async ({ server }) => {
  await demoMarket(server);
  await addStaff(server, 'wang', 'admin');
});

test('the login, the dashboard, the searches, the settings and the system pages are usable', async ({
  page,
  server,
}, testInfo) => {
  await page.goto(`${server.url}/console/`);
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('login.png') });
  expect.soft(await faults(page), 'login').toEqual({ violations: [], lowContrast: [] });

  await consoleLogin(page, server, 'wang');
  // The side menu by the keyboard: its items in the tab order, Enter opens one.
  await menuItem(page, '数据概览').focus();
  await page.keyboard.press('Tab');
  await expect(menuItem(page, '实名认证')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.shell-title')).toHaveText('实名认证');
  const { visit, openFirstRow } = checker(page, server, testInfo);
  const check = (address: string, title: string, shows?: (page: Page) => Locator) => visit({ address, title, shows });
  await check('/dashboard', '数据概览', (page) => page.locator('.market-map .leaflet-marker-icon'));
  await check('/users', '用户', row);
  await openFirstRow('/users/first', '用户详情');
  await check('/orders', '订单', row);
  await check('/deliveries', '送货单', row);
  await check('/exports', '数据导出');
  await check('/settings/payment', '收款信息', (page) => page.locator('img'));
  await check('/settings/market', '费率与材料', row);
  await check('/settings/version', '应用版本');
  await check('/settings/messages', '群发消息');
  await check('/audit', '操作日志', row);
  await check('/staff', '员工', row);
});

test('each queue with what waits in it, and a record page of each kind, is usable', async ({
  page,
  server,
}, testInfo) => {
  const supplier = await createAccount(server, 'supplier');
  await submitCertification(await apiLogin(server, supplier.phone, supplier.password), supplier, '赵六');
  const company = await createAccount(server, 'purchaser', ['--org', 'company', '--name', '金沙建材']);
  await submitCompanyCertification(await apiLogin(server, company.phone, company.password), company, '南京金沙建材');
  // A settlement that waits for the company, complained of by its supplier.
  const supplierA = await apiLogin(server, SUPPLIER_A.phone, SUPPLIER_A.password);
  const waiting = await supplierA.call<{ ddztList: { id: string }[] }>('GET_DELIVERY_LIST', {
    createBy: supplierA.id,
    cxlx: 'yyz2',
    pageNo: 1,
    pageSize: 10,
  });
  const complained = await supplierA.call('GET_DELIVERY_UPDATE', { id: waiting.data.ddztList[0].id, gfts: '1' });
  expect(complained.ok, complained.message).toBe(true);

  await consoleLogin(page, server, 'wang');
  const { visit, openFirstRow } = checker(page, server, testInfo);
  const check = (address: string, title: string) => visit({ address, title, shows: row });
  await check('/queues/personal', '实名认证');
  await openFirstRow('/certifications/person', '认证审核');
  await check('/queues/company', '企业认证');
  await openFirstRow('/certifications/company', '认证审核');
  await check('/queues/unpaid-orders', '待确认付款');
  await openFirstRow('/orders/unpaid', '订单详情');
  await check('/queues/settlements', '待付款结算');
  await openFirstRow('/deliveries/settled', '送货单详情');
  await check('/queues/complaints', '投诉');
  await openFirstRow('/deliveries/complained', '送货单详情');

  // The refund paid into the purchaser's balance, which the purchaser then asks for on a card.
  await check('/queues/refunds', '待退款');
  const refunded = row(page).first();
  const ddbh = (await refunded.locator('td').first().innerText()).trim();
  await openFirstRow('/orders/ended', '订单详情');
  const cardNo = await refundAndPayoutAsked(page, server, ddbh);
  await check('/queues/payouts', '提现申请');
  await expect(tableRow(page, cardNo)).toHaveCount(1);
  await openFirstRow('/payouts/requested', '提现申请详情');
});
