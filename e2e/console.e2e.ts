/*
 * Walks staff members through their daily work in the console and checks the outcome from the side
 * of the users concerned, by phone page or by API call. Each test prepares its users or the demo
 * market, acts as a reviewer or as finance, then logs out and returns as the admin to read the
 * audit. Record numbers are picked up from the screen or from an answer along the way, because the
 * later checks look for those same records.
 */
import { apiLogin, type ApiUser } from './support/api.ts';
import {
  act,
  addStaff,
  COMPANY,
  consoleLogin,
  demoMarket,
  expectAudited,
  logout,
  menuItem,
  openMenu,
  phone,
  SUPPLIER_A,
  SUPPLIER_B,
  submitCertification,
  tableRow,
  refundAndPayoutAsked,
} from './support/console.ts';
import { createAccount, expect, openApp, test } from './support/fixtures.ts';

// The staff console's main roads at a desk (1280x800), with the phones of the users they
// concern beside it. Staff accounts come from the command line, as the first admin does.

/** The user's messages, newest first, as the app's message centre reads them. */
async function messages(user: ApiUser, type: '1' | '2'): Promise<string[]> {
  // Only the first page of 20 is read, which is enough for a message sent moments before. The type
  // differs by user: the complaint test reads '2' for the supplier and '1' for the company.
  const list = await user.call<{ content: string }[]>('GET_MESSAGE_LIST', {
    type,
    pageNo: '1',
    pageSize: '20',
    reciveid: user.id,
  });
  return list.data.map((message) => message.content);
}

// The submission is made twice with the same name, so both outcomes are tried on one account: the
// refusal must leave the user free to submit again, and the approval must act on the second
// submission.
test('a reviewer refuses a certification with a reason the user reads, approves the new submission, and is refused the finance routes', async ({
  page,
  browser,
  server,
}, testInfo) => {
  await addStaff(server, 'li', 'reviewer');
  await addStaff(server, 'wang', 'admin');
  const account = await createAccount(server, 'supplier');
  const supplier = await apiLogin(server, account.phone, account.password);
  await submitCertification(supplier, account, '赵六');

  await consoleLogin(page, server, 'li');
  await expect(page.locator('.shell-staff')).toContainText('li（审核员）');
  // This test loads no demo market; the certification submitted above is the one that waits.
  await expect(menuItem(page, '实名认证').locator('.shell-count')).toHaveText('1');
  // A count of zero means the entry is absent from the page, where a hidden one would still be
  // counted.
  await expect(menuItem(page, '待确认付款')).toHaveCount(0);
  await openMenu(page, '实名认证');
  await tableRow(page, account.phone).click();
  await expect(page.locator('.shell-title')).toHaveText('认证审核');
  await expect(page.getByText('赵六').first()).toBeVisible();
  await expect(page.getByText('320102199001011232').first()).toBeVisible();
  // The selfie, large, and zoomable.
  const photo = page.locator('.photo img');
  // A broken or unfinished image reports 0, so the exact width shows that the submitted photo
  // itself arrived.
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(120);
  await photo.click();
  await expect(page.locator('.el-image-viewer__wrapper')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('certification-preview.png') });
  // The enlarged picture lies over the page, so it is closed and seen to be gone before the
  // buttons beneath are used.
  await page.keyboard.press('Escape');
  await expect(page.locator('.el-image-viewer__wrapper')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('certification.png') });

  // A refusal needs its reason, which the user reads on the phone.
  await page.getByRole('button', { name: '拒绝', exact: true }).click();
  await expect(page.locator('.el-message').filter({ hasText: '请填写拒绝原因' })).toBeVisible();
  await page.getByPlaceholder('拒绝原因（拒绝时必填，用户可见）').fill('自拍照片不清晰，请重新拍摄');
  await act(page, '拒绝', '用户将收到原因：自拍照片不清晰，请重新拍摄', '已拒绝，原因已告知用户');
  await expect(page.getByText('已拒绝').first()).toBeVisible();
  // With the only submission dealt with, the menu's counter disappears instead of showing 0.
  await expect(menuItem(page, '实名认证').locator('.shell-count')).toBeHidden();

  const { context, page: userPhone } = await phone(browser, server, account);
  await openApp(userPhone, server, 'pages/tabBar/users/msgt');
  await expect(userPhone.locator('.message-row').filter({ hasText: '自拍照片不清晰，请重新拍摄' })).toBeVisible();
  await userPhone.screenshot({ path: testInfo.outputPath('refusal-on-phone.png') });
  await context.close();

  // The user submits again; the reviewer approves what was submitted.
  await submitCertification(supplier, account, '赵六');
  await openMenu(page, '实名认证');
  await tableRow(page, account.phone).click();
  await expect(page.getByText('待审核').first()).toBeVisible();
  await act(page, '通过', '确定通过该实名认证吗？将以用户提交的信息为准。', '认证已通过');
  // Read through the user's own session, so the approval is seen as the app sees it; the name must
  // be the one submitted.
  const info = await supplier.call<{ realname: string; username: string }>('GET_USER_INFO', { id: supplier.id });
  expect(info.data).toMatchObject({ realname: 'Y', username: '赵六' });

  // The finance routes are not the reviewer's, whatever the console shows.
  const status = await page.evaluate(async () => (await fetch('/console/api/queues/unpaid-orders')).status);
  expect(status).toBe(403);

  await logout(page);
  // The admin signs in only now, after the reviewer's session has ended in the same page.
  await consoleLogin(page, server, 'wang');
  await expectAudited(page, [
    ['li', '认证拒绝', account.phone],
    ['li', '认证通过', account.phone],
  ]);
  await page.screenshot({ path: testInfo.outputPath('audit.png') });
});

// Four payments in a row on one demo market, each taken from its own queue. The numbers read on
// the way, ddbh, shbh and endedDdbh, are kept to the end, where the audit must name them.
test('finance confirms an unpaid order’s payment, pays a confirmed settlement, a refund and a payout request', async ({
  page,
  server,
}, testInfo) => {
  await demoMarket(server);
  await addStaff(server, 'zhao', 'finance');
  await addStaff(server, 'wang', 'admin');
  const supplierA = await apiLogin(server, SUPPLIER_A.phone, SUPPLIER_A.password);
  const supplierB = await apiLogin(server, SUPPLIER_B.phone, SUPPLIER_B.password);

  await consoleLogin(page, server, 'zhao');
  await expect(menuItem(page, '实名认证')).toHaveCount(0);

  // 已收款: the order goes on the market, where suppliers find it.
  await openMenu(page, '待确认付款');
  const unpaid = page.locator('.el-table__body tr').first();
  // The number is read before the row is clicked, since the click leaves the list and this locator
  // would then find nothing.
  const ddbh = (await unpaid.locator('td').first().innerText()).trim();
  await unpaid.click();
  await expect(page.getByText(`订单 ${ddbh}`)).toBeVisible();
  await expect(page.locator('.order-map .leaflet-marker-icon')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('order.png') });
  await act(page, '已收款', `确认已收到订单 ${ddbh} 的付款`, '已确认收款，订单已上架');
  await expect(page.locator('.el-tag').filter({ hasText: '已上架' })).toBeVisible();
  // The supplier's map asks for the open orders of a material round a place: this one is there now.
  const orderId = new URL(page.url()).hash.split('/').pop();
  // The search that follows is centred on the order's own coordinates and material, so neither
  // distance nor kind can be the reason for missing it.
  const { lat, lng, cllx } = await page.evaluate(async (id) => {
    const answer = await fetch(`/console/api/orders/${id}`);
    return ((await answer.json()) as { data: { order: { lat: number; lng: number; cllx: string } } }).data.order;
  }, orderId);
  const map = await supplierA.call<{ ddztList: { ddbh: string }[] }>('GET_ORDER_SEARCHH', {
    cllx,
    slat: lat,
    sLng: lng,
    pageNo: 1,
    pageSize: 100,
  });
  // The page of 100 leaves room for the demo's other orders; the confirmed one may stand anywhere
  // in it.
  expect(map.data.ddztList.map((order) => order.ddbh)).toContain(ddbh);

  // 已付款: the confirmed settlement, its tickets beside it.
  await openMenu(page, '待付款结算');
  const settled = page.locator('.el-table__body tr').first();
  const shbh = (await settled.locator('td').first().innerText()).trim();
  await settled.click();
  await expect(page.getByText(`送货单 ${shbh}`)).toBeVisible();
  await expect(page.getByText('供应商银行卡')).toBeVisible();
  await act(page, '已付款', `支付送货单 ${shbh} 的结算款`, '已付款，送货单已结算');
  const list = await supplierB.call<{ shbh: string; shztName: string }[]>('GET_DELIVERY_MYDELIVERS', {
    createBy: supplierB.id,
    cllx: '1',
    pageNo: 1,
    pageSize: 20,
  });
  // The whole answer is searched as text, so the check holds wherever in the entry the number
  // stands.
  expect(JSON.stringify(list.data)).toContain(shbh);

  // 已退款: the ended order's refund goes into the purchaser's balance.
  await openMenu(page, '待退款');
  const ended = page.locator('.el-table__body tr').first();
  const endedDdbh = (await ended.locator('td').first().innerText()).trim();
  await ended.click();
  // 已转账: the refund paid into the balance, the purchaser asks for it on a card; finance makes the transfer.
  const cardNo = await refundAndPayoutAsked(page, server, endedDdbh);
  await openMenu(page, '提现申请');
  // The card number tells this request from the others in the queue, and the confirmation repeats
  // it before the transfer is recorded.
  await tableRow(page, cardNo).click();
  await act(page, '已转账', `确认已向卡号 ${cardNo} 转账`, '已确认转账');
  await expect(page.locator('.el-tag').filter({ hasText: '已退款' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('payout.png') });

  await logout(page);
  await consoleLogin(page, server, 'wang');
  await expectAudited(page, [
    ['zhao', '已收款', ddbh],
    ['zhao', '已付款', shbh],
    ['zhao', '已退款', endedDdbh],
    ['zhao', '已转账', ''],
  ]);
});

// Both parties complain about one delivery, and a single resolution has to reach them both. The
// supplier and the company each act and read through their own API session, while the reviewer
// works in the browser.
test('a complaint of both sides is resolved with a note both users are told', async ({ page, server }, testInfo) => {
  await demoMarket(server);
  await addStaff(server, 'li', 'reviewer');
  await addStaff(server, 'wang', 'admin');
  const supplierA = await apiLogin(server, SUPPLIER_A.phone, SUPPLIER_A.password);
  const company = await apiLogin(server, COMPANY.phone, COMPANY.password);

  // The demo's settlement that waits for the company: both sides complain.
  const waiting = await supplierA.call<{ ddztList?: { id: string; shbh: string; shzt: string }[] }>(
    'GET_DELIVERY_LIST',
    { createBy: supplierA.id, cxlx: 'yyz2', pageNo: 1, pageSize: 10 },
  );
  // The rows are taken from ddztList when the answer has one, otherwise from data itself as an
  // array. The first delivery is used for the rest of the test.
  const delivery = (waiting.data.ddztList ?? (waiting.data as unknown as { shbh: string; id: string }[]))[0];
  // The full answer is the failure text, so an empty list can be told from a refused call.
  expect(delivery, JSON.stringify(waiting)).toBeTruthy();
  for (const [user, flag] of [
    [supplierA, 'gfts'],
    [company, 'xfts'],
  ] as const) {
    // The flag is a computed key: the supplier sends gfts and the company xfts, each set to '1' on
    // the same delivery.
    const complained = await user.call('GET_DELIVERY_UPDATE', { id: delivery.id, [flag]: '1' });
    expect(complained.ok, complained.message).toBe(true);
  }

  await consoleLogin(page, server, 'li');
  // Two flags on one delivery make one case, so the counter shows 1 and not 2.
  await expect(menuItem(page, '投诉').locator('.shell-count')).toHaveText('1');
  await openMenu(page, '投诉');
  await tableRow(page, delivery.shbh).click();
  await expect(page.getByText('供应商、采购商投诉')).toBeVisible();
  await page.getByPlaceholder('处理结果（双方用户可见）').fill('已核实磅单，按结算数量结算');
  await act(page, '提交处理结果', '双方用户都将收到：已核实磅单，按结算数量结算', '投诉已处理，双方已收到通知', '提交');
  await expect(page.getByText('投诉已处理').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('complaint.png') });

  for (const [user, type] of [
    [supplierA, '2'],
    [company, '1'],
  ] as const) {
    // The messages are joined, so the note may be in any of them and need not be the newest.
    expect((await messages(user, type)).join('\n')).toContain('已核实磅单，按结算数量结算');
  }

  await logout(page);
  await consoleLogin(page, server, 'wang');
  await expectAudited(page, [['li', '投诉处理', delivery.shbh]]);
});
