/*
 * Drives the purchaser's side of the app in a browser against a running server. The first test is
 * one long story: a single order passes from the empty form through publishing, payment, a price
 * change, take-down and re-listing to a server restart, and each step starts from the page and
 * order the step before it left. Its amount of 255.00 stays fixed once paid, which is what the
 * later figures are checked against. The second test spoils and then removes the stored session
 * and watches the page's own requests to see how the app falls back to the login page.
 */
import type { Page, Response } from '@playwright/test';
import { AFTER_TOAST_MS } from '../client/src/app/kit/delays.ts';
import { UNREAD_COUNT_PATH } from '../shared/endpoints.ts';
import { certified } from './support/api.ts';
import { createAccount, expect, login, openApp, test, titleBar } from './support/fixtures.ts';
import { painted, pastAppDelay, showTab, tab, top } from './support/screen.ts';

/**
 * Serves both as the certified company name and as the account name on the bank card.
 */
const COMPANY = '南京沙石建材有限公司';

/** A request of the page's own (the app asks a purchaser's unread count on every show, quietly). */
function pageAsked(url: string): boolean {
  // The unread count is left out because it would otherwise slip into the lists of requests that
  // the session test counts exactly.
  return url.includes('/orelink/rest/') && !url.endsWith(UNREAD_COUNT_PATH);
}

/** The order card on the shown list panel. */
function card(page: Page) {
  // Hidden panels can hold cards too, so only visible ones match. The locator is looked up anew at
  // each use, so the same call follows the list from tab to tab.
  return top(page).locator('.order-card:visible').first();
}

test('a purchaser publishes an order, follows it through payment, change, take-down and re-listing', async ({
  page,
  server,
}, testInfo) => {
  const purchaser = await createAccount(server, 'purchaser', ['--org', 'company', '--name', '沙石公司']);
  await certified(server, purchaser, { sysCompanyCode: COMPANY, orgcode: '91320100MA1W2X3Y4Z' });
  await openApp(page, server);
  await login(page, purchaser);
  await expect(titleBar(page)).toHaveText('发布收货');

  await test.step("publishing needs a bank card: the form's gate leads to the card form", async () => {
    // The form is still empty here: the missing card is asked for before any of its fields, and
    // saving the card leads back to the form.
    await top(page).getByRole('button', { name: '确认' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(titleBar(page)).toHaveText('银行卡信息');
    await top(page).getByPlaceholder('请填写账户名称').fill(COMPANY);
    await top(page).getByPlaceholder('请填写账号').fill('6222 0210 0101 2345 678');
    await top(page).getByPlaceholder('请填写开户银行').fill('中国工商银行南京江宁支行');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(titleBar(page)).toHaveText('发布收货');
  });

  await test.step('a saved address, its place chosen on the map', async () => {
    // No address is saved yet, so the button only brings up a message that points to the address
    // page.
    await page.getByRole('button', { name: '选择' }).click();
    await expect(page.getByText('请在我的->地址管理里维护收货地址！')).toBeVisible();
    await openApp(page, server, 'pages/tabBar/users/addresslist');
    await page.getByRole('button', { name: '新增收货地址' }).click();
    await expect(titleBar(page)).toHaveText('地址信息');
    await top(page).getByPlaceholder('姓名').fill('王经理');
    await page.getByRole('button', { name: '选择位置' }).click();
    await page.getByPlaceholder('地点名称').fill('江宁工地');
    await page.getByPlaceholder('详细地址').fill('南京市江宁区秣陵街道');
    await page.getByRole('button', { name: '确定' }).click();
    // The place name and the detailed address are joined with a hyphen, and the order form later
    // shows the same text.
    await expect(top(page).getByPlaceholder('请输入收货地址')).toHaveValue('江宁工地-南京市江宁区秣陵街道');
    await top(page).getByPlaceholder('标签').fill('工地');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('江宁工地-南京市江宁区秣陵街道')).toBeVisible();
  });

  await test.step('the order form: typed and computed figures', async () => {
    await openApp(page, server, 'pages/take/publish');
    await expect(titleBar(page)).toHaveText('发布收货');
    await top(page).getByPlaceholder('请输入收货数量').fill('10');
    await top(page).getByPlaceholder('请输入收货单价').fill('25.5');
    await page.getByRole('radio', { name: '13%' }).click();
    // 10 tonnes at 25.5 make 255.00; 13% of that is 33.15, and the two together are 288.15.
    await expect(top(page).getByLabel('订单金额')).toHaveValue('255.00');
    await expect(top(page).getByText('33.15元')).toBeVisible();
    await expect(top(page).getByText('288.15元')).toBeVisible();
    await page.getByRole('button', { name: '选择' }).click();
    await page.getByText('工地 — 江宁工地-南京市江宁区秣陵街道').click();
    // Taps near the top of the screen, outside the address list, to close it. The next check waits
    // until it is gone, so it cannot cover the fields filled afterwards.
    await page.mouse.click(195, 60);
    await expect(page.getByRole('heading', { name: '选择收货地址' })).toBeHidden();
    await expect(top(page).getByPlaceholder('请选择收货地址')).toHaveValue('江宁工地-南京市江宁区秣陵街道');
    await top(page).getByPlaceholder('请输入收货规格').fill('中砂，含泥量低于3%');
    await page.screenshot({ path: testInfo.outputPath('order-form.png'), fullPage: true });
  });

  await test.step('confirmed and published once, however often 确认 is tapped while it runs', async () => {
    // This first 确认 only leads to the payment summary; the order is sent from the button of the
    // same name there.
    await top(page).getByRole('button', { name: '确认' }).click();
    await expect(titleBar(page)).toHaveText('待付款');
    await expect(top(page).getByText('0/10')).toBeVisible();
    await expect(top(page).getByText('288.15元')).toBeVisible();
    // A slow answer and another tap on 确认 while it runs publish one order: the button waits.
    let answerNow = () => {};
    // The promise runs its function at once, so `answerNow` already releases the held request by
    // the time the route is set up.
    const held = new Promise<void>((release) => (answerNow = release));
    const published: string[] = [];
    await page.route('**/rest/apiQzOrderController/pubOrder', async (route) => {
      // Noted before the wait, so the test can count a request while its answer is still held
      // back.
      published.push(route.request().url());
      await held;
      await route.continue();
    });
    const confirm = top(page).getByRole('button', { name: '确认' });
    await confirm.click();
    await expect(page.getByText('订单金额288.15元，支付成功后该订单自动上线')).toBeVisible();
    await page.getByRole('dialog').getByRole('button').last().click();
    await expect(confirm).toBeDisabled();
    await expect.poll(() => published).toHaveLength(1);
    // An ordinary click would wait for the button to be enabled, which cannot happen while the
    // answer is held. Forcing it delivers the tap anyway.
    await confirm.click({ force: true });
    // Gives a second request the chance to show itself before the first is answered.
    await painted(page);
    answerNow();
    await expect(page.getByText('发布成功！')).toBeVisible();
    expect(published).toHaveLength(1);
    await expect(page.getByText('订单金额288.15元，支付成功后该订单自动上线')).toBeHidden();
    await page.unroute('**/rest/apiQzOrderController/pubOrder');
    await expect(titleBar(page)).toHaveText('订单列表');
    await expect(tab(page, /待付款\(1\)/)).toBeVisible();
    // An unpaid order can be cancelled; once paid, the same place on the card offers 下架 instead.
    await expect(card(page).getByRole('button')).toHaveText(['修改', '取消', '查看详情']);
    await page.screenshot({ path: testInfo.outputPath('order-list.png'), fullPage: true });
  });

  await test.step('the operator marks it paid: on the market, and the device told at once', async () => {
    const orders = await server.operator(['orders', '--phone', purchaser.phone]);
    // Takes the first word of the last line printed, which is the order's number. Empty output
    // would give an empty string.
    const ddbh = /^\S+/.exec(orders.trim().split('\n').pop() ?? '')?.[0] ?? '';
    await server.operator(['order-paid', '--ddbh', ddbh]);
    // The purchaser's device is told at once.
    const pushed = page.getByRole('dialog').filter({ hasText: '您有新的收货消息' });
    await expect(pushed).toContainText(`订单${ddbh}已支付`);
    await pushed.getByRole('button', { name: '取消' }).click();
    // Leaving the orders tab and returning shows the list again, now with the order under 待响应.
    await page.getByRole('tab', { name: '发布' }).click();
    await page.getByRole('tab', { name: '订单' }).click();
    await showTab(page, /待响应\(1\)/);
    await expect(card(page).getByRole('button')).toHaveText(['修改', '下架', '查看详情']);
  });

  await test.step('a change of a paid order keeps the amount: the unit price moves the quantity', async () => {
    await card(page).getByRole('button', { name: '修改' }).click();
    await expect(titleBar(page)).toHaveText('修改订单');
    await expect(top(page).getByPlaceholder('请输入收货数量')).toBeDisabled();
    await top(page).getByPlaceholder('请输入收货单价').fill('20');
    // The paid amount stays at 255.00, so a price of 20 gives 255 / 20 = 12.75 tonnes. The
    // quantity is locked because it follows from the price.
    await expect(top(page).getByPlaceholder('请输入收货数量')).toHaveValue('12.75');
    await expect(top(page).getByLabel('订单金额')).toHaveValue('255.00');
    await page.getByRole('button', { name: '修改' }).click();
    await page.getByRole('dialog').getByRole('button').last().click();
    await expect(page.getByText('发布成功！')).toBeVisible();
    await expect(titleBar(page)).toHaveText('订单列表');
    await showTab(page, /待响应\(1\)/);
    await expect(card(page)).toContainText('单价：20元');
    await expect(card(page)).toContainText('12.75吨');
  });

  await test.step('taken down, then back on the market with a later deadline, which a change of the price keeps', async () => {
    await card(page).getByRole('button', { name: '下架' }).click();
    await showTab(page, /已下架\(1\)/);
    await expect(card(page).getByRole('button')).toHaveText(['结束收货', '上架', '查看详情']);
    await card(page).getByRole('button', { name: '上架' }).click();
    const picker = page.locator('.van-popup:visible .van-picker');
    // The year is chosen in the picker's first column, and the deadline checks below all rest on
    // 2027 being offered there.
    await picker.locator('.van-picker-column').first().getByText(/2027/).first().click();
    await picker.getByRole('button', { name: '确定' }).click();
    await showTab(page, /待响应\(1\)/);
    await expect(card(page)).toContainText(/截止:2027-/);

    // A change of the price alone keeps that deadline.
    await card(page).getByRole('button', { name: '修改' }).click();
    await expect(top(page).getByLabel('截止日期')).toHaveValue(/^2027-/);
    await top(page).getByPlaceholder('请输入收货单价').fill('25');
    // 255 / 25 = 10.2: the form writes it with two decimals, the card later as 10.2吨.
    await expect(top(page).getByPlaceholder('请输入收货数量')).toHaveValue('10.20');
    await page.getByRole('button', { name: '修改' }).click();
    await page.getByRole('dialog').getByRole('button').last().click();
    await expect(titleBar(page)).toHaveText('订单列表');
    await showTab(page, /待响应\(1\)/);
    await expect(card(page)).toContainText('单价：25元');
    await expect(card(page)).toContainText(/截止:2027-/);
  });

  await test.step("the order's numbers survive a restart of the server", async () => {
    await server.restart();
    // Opening the list anew makes the figures come from the restarted server and not from what the
    // page still held.
    await openApp(page, server, 'pages/tabBar/orders/home_shf');
    await showTab(page, /待响应\(1\)/);
    await expect(card(page)).toContainText('单价：25元');
    await expect(card(page)).toContainText('10.2吨');
    await expect(card(page)).toContainText('总价:255.00元');
  });
});

test('an expired session opens one login page; without a session the order form asks for nothing', async ({
  page,
  server,
}) => {
  const purchaser = await createAccount(server, 'purchaser', ['--org', 'company', '--name', '沙石公司']);
  await openApp(page, server);
  await login(page, purchaser);
  await expect(titleBar(page)).toHaveText('发布收货');

  // An expired session: the list's two refused answers open one login page.
  await page.evaluate(() => localStorage.setItem('ferravane:_token', JSON.stringify('expired')));
  const refused: number[] = [];
  const noteRefusal = (answer: Response) => {
    // Keeps the time of each refusal, since the wait below is measured from the second one.
    if (pageAsked(answer.url()) && answer.status() === 401) refused.push(Date.now());
  };
  // Attached before the list opens, so that neither refusal is missed.
  page.on('response', noteRefusal);
  await openApp(page, server, 'pages/tabBar/orders/home_shf');
  await expect(titleBar(page)).toHaveText('登录');
  await expect.poll(() => refused).toHaveLength(2);
  // A login page for the second refusal would come as late after it as the first did.
  await pastAppDelay(page, refused[1], AFTER_TOAST_MS);
  // A second login page stacked on the first would bring a second password field.
  await expect(page.getByPlaceholder('请输入密码')).toHaveCount(1);
  page.off('response', noteRefusal);
  // No session at all: the order form's address leads to the login page and asks nothing more.
  await page.evaluate(() => localStorage.removeItem('ferravane:_token'));
  const asked: string[] = [];
  // Notes requests as they leave, answered or not, so even one that failed would count against the
  // form.
  page.on('request', (request) => {
    if (pageAsked(request.url())) asked.push(request.url());
  });
  await openApp(page, server, 'pages/take/publish');
  await expect(titleBar(page)).toHaveText('登录');
  // The form asks for its lists once it is on screen: by now they would be asked for.
  await painted(page);
  expect(asked).toEqual([]);
  await expect(page.getByPlaceholder('请输入密码')).toHaveCount(1);
});
