/*
 * Checks the frame around the app's pages: which page and tab set a visitor or a logged-in user
 * gets, the update dialog, the title of each registered route, and going back. Delays, routes and
 * endpoint names are imported from the app itself, so the tests follow when those change. Accounts
 * are created on the server first, and the page then logs in through the real form.
 */
import { AFTER_TOAST_MS, UPDATE_CHECK_MS } from '../client/src/app/kit/delays.ts';
import { ROUTES } from '../client/src/app/routes.ts';
import { ENDPOINTS } from '../shared/endpoints.ts';
import { createAccount, expect, login, openApp, PASSWORD, test, titleBar } from './support/fixtures.ts';
import { pastAppDelay } from './support/screen.ts';

/**
 * The order counts here and in the next list: the tabs are compared with it one by one, from left
 * to right.
 */
const SUPPLIER_TABS = ['首页', '采购', '订单', '我的'];
const PURCHASER_TABS = ['发布', '订单', '消息', '我的'];

function tabBar(page: import('@playwright/test').Page) {
  return page.getByTestId('tab-bar');
}

test('a fresh app opens the login page, under the supplier tab set', async ({ page, server }) => {
  await openApp(page, server);
  await expect(titleBar(page)).toHaveText('登录');
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  // A tab page that runs no session check shows the installed set.
  await openApp(page, server, 'pages/tabBar/deliveries/home');
  await expect(tabBar(page).getByRole('tab')).toHaveText(SUPPLIER_TABS);
});

test('a purchaser logs in and lands on the order form under the purchaser tabs', async ({ page, server }) => {
  const purchaser = await createAccount(server, 'purchaser', ['--org', 'company', '--name', '沙石公司']);
  await openApp(page, server);
  await login(page, purchaser);
  await expect(page.getByText('登录成功！')).toBeVisible();
  await expect(titleBar(page)).toHaveText('发布收货');
  await expect(tabBar(page).getByRole('tab')).toHaveText(PURCHASER_TABS);
  await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('发布');
});

test('a supplier logs in and lands on the home map under the supplier tabs', async ({ page, server }) => {
  const supplier = await createAccount(server, 'supplier');
  await openApp(page, server);
  await login(page, supplier);
  await expect(titleBar(page)).toHaveText('首页');
  await expect(tabBar(page).getByRole('tab')).toHaveText(SUPPLIER_TABS);
  await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('首页');
});

test('a wrong password stays on the login screen and stores nothing', async ({ page, server }) => {
  const supplier = await createAccount(server, 'supplier');
  await openApp(page, server);
  // Listening starts before the login is sent; started afterwards, it could miss a quick answer
  // and wait in vain.
  const refused = page.waitForResponse((answer) => answer.url().endsWith(ENDPOINTS.GET_USER_TOKEN));
  // The phone number is that of an existing account, so the password alone is wrong.
  await login(page, { ...supplier, password: `${PASSWORD}-wrong` });
  await refused;
  // The time of the answer is the starting point for the delay waited out below; checking the
  // title earlier would pass even if the app were about to leave.
  const answered = Date.now();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  // A login that went through would leave for the home page this long after its answer.
  await pastAppDelay(page, answered, AFTER_TOAST_MS);
  await expect(titleBar(page)).toHaveText('登录');
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.includes('_token') || k.includes('_user')),
  );
  expect(stored).toEqual([]);
});

test('a forced update answer opens the update dialog three seconds after the login screen loads', async ({
  page,
  server,
}) => {
  // Set before the app is opened, so that the app's first check already gets the forced answer.
  await server.operator([
    'set-version',
    '--name',
    '9.0.0',
    '--force',
    '1',
    '--content',
    '修复了若干问题',
    '--url',
    `${server.url}/none.pkg`,
  ]);
  await openApp(page, server, 'pages/login/login');
  const loaded = Date.now();
  const dialog = page.getByText('修复了若干问题');
  // With the three seconds of the title, the dialog may take up to 7 s to appear, and the check
  // below fails if it came within 2.5 s.
  await expect(dialog).toBeVisible({ timeout: UPDATE_CHECK_MS + 4000 });
  // The check waits its delay after the screen loads (less a little: the load came before the test saw it).
  expect(Date.now() - loaded).toBeGreaterThan(UPDATE_CHECK_MS - 500);
  await expect(page.getByText('更新提示')).toBeVisible();
});

test('every registered page opens at its address with its title', async ({ page, server }) => {
  const supplier = await createAccount(server, 'supplier');
  const purchaser = await createAccount(server, 'purchaser', ['--org', 'company', '--name', '沙石公司']);
  // Pages whose session check sends other user types away are visited as their own type.
  const purchaserPages = new Set(['pages/take/publish']);
  // The two filters are opposites, so each route is visited once, by one of the two accounts.
  for (const [account, filter] of [
    [supplier, (path: string) => !purchaserPages.has(path)],
    [purchaser, (path: string) => purchaserPages.has(path)],
  ] as const) {
    await page.context().clearCookies();
    await openApp(page, server, 'pages/login/login');
    // Local storage belongs to an origin, so a page of the app has to be open before it can be
    // cleared. The reload then starts the app without the previous account's state in memory.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await login(page, account);
    await expect(page.getByText('登录成功！')).toBeVisible();
    // Waits until the login has left its page; its delayed move to the home page could otherwise
    // replace the first route opened below.
    await expect(titleBar(page)).not.toHaveText('登录');
    for (const route of ROUTES.filter((r) => filter(r.path))) {
      await openApp(page, server, route.path);
      // A route with a `loadTitle` is expected to show that one, the others their plain title. The
      // path is passed as the message, so a failure names the route.
      await expect(titleBar(page), route.path).toHaveText(route.loadTitle ?? route.title);
    }
  }
});

test('users survive a restart of the server', async ({ page, server }) => {
  const supplier = await createAccount(server, 'supplier');
  // The account is created before the restart and used only after it, so the login succeeds only
  // if the server kept it.
  await server.restart();
  await openApp(page, server);
  await login(page, supplier);
  await expect(titleBar(page)).toHaveText('首页');
});

test("the phone's back gesture goes back one page", async ({ page, server }) => {
  await openApp(page, server, 'pages/login/login');
  await page.getByText('注册新用户').click();
  await expect(titleBar(page)).toHaveText('注册');
  // The address shows that the page was opened as a step of its own, which the browser's back can
  // then undo.
  await expect(page).toHaveURL(/#\/pages\/login\/register$/);
  await page.goBack();
  await expect(titleBar(page)).toHaveText('登录');
  await page.getByText('找回密码').click();
  await expect(titleBar(page)).toHaveText('找回密码');
  // The second way back, through the title bar's own button, must lead to the same page as the
  // gesture.
  await page.getByTestId('title-bar').getByRole('button', { name: /返回/ }).click();
  await expect(titleBar(page)).toHaveText('登录');
});
