import type { Page } from '@playwright/test';
import { PUSH_DIALOG_MS } from '../client/src/app/kit/delays.ts';
import { apiLogin, offerDelivery, type ApiUser } from './support/api.ts';
import { demoMarket, demoSandOrder, type MarketOrder } from './support/demo.ts';
import { expect, login, openApp, PASSWORD, test, titleBar } from './support/fixtures.ts';
import { dialog, pastAppDelay, settled, top } from './support/screen.ts';
import type { RunningServer } from './support/server.ts';

// The demo market's accounts (`operator demo`).
const SUPPLIER_A = { phone: '13800000201', password: PASSWORD };
const COMPANY = { phone: '13800000102', password: PASSWORD };

/** A dialog on screen once its opening animation has run, for a screenshot. */
async function settledDialog(page: Page, text: string) {
  const shown = dialog(page, text);
  await expect(shown).toBeVisible();
  await settled(page);
  return shown;
}

function messageTab(page: Page) {
  return page.getByTestId('tab-bar').getByRole('tab', { name: /消息/ });
}

function messageBadge(page: Page) {
  return messageTab(page).locator('.fv-tab-badge');
}

/** The demo market, its first supplier and its company's 500 t sand order. */
async function demoOffers(server: RunningServer): Promise<{ supplier: ApiUser; order: MarketOrder }> {
  await demoMarket(server);
  const supplier = await apiLogin(server, SUPPLIER_A.phone, SUPPLIER_A.password);
  return { supplier, order: await demoSandOrder(supplier) };
}

/** The supplier offers `shsl` tonnes against the order with its first vehicle; the purchaser is told. */
async function offer(supplier: ApiUser, order: MarketOrder, shsl: string): Promise<void> {
  const cars = await supplier.call<{ id: string; carnumber: string }[]>('GET_CAR_GET', { userid: supplier.id });
  await offerDelivery(supplier, { order, car: cars.data[0], shsl, name: '王大勇', phone: SUPPLIER_A.phone });
}

/** The purchaser logged in on the open app, on the order form, with the push stream open. */
async function purchaserApp(page: Page, server: RunningServer): Promise<void> {
  await openApp(page, server);
  await login(page, COMPANY);
  await expect(titleBar(page)).toHaveText('发布收货');
  // The order form can be on screen before the stream has delivered anything, so this polls until
  // the app has stored a last push id. An offer made earlier would make the two-second limits
  // depend on how fast the stream opens.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('ferravane-push-last-id'))).not.toBeNull();
}

test("a supplier's offer reaches the purchaser's open app at once, 查看 opens the order, and the badge counts the unread messages", async ({
  page,
  server,
}, testInfo) => {
  const { supplier, order } = await demoOffers(server);
  await purchaserApp(page, server);

  await offer(supplier, order, '12');
  const sent = Date.now();
  const pushed = dialog(page, '您有新的收货消息');
  await expect(pushed).toBeVisible({ timeout: 2000 });
  expect(Date.now() - sent).toBeLessThan(2000);
  await expect(pushed).toContainText(`订单${order.ddbh}有新的送货申请：12吨`);
  await settledDialog(page, '您有新的收货消息');
  await page.screenshot({ path: testInfo.outputPath('push-dialog.png') });

  // The badge counts the new message with the demo's unread ones.
  const unread = await apiLogin(server, COMPANY.phone, COMPANY.password).then((purchaser) =>
    purchaser.call<number>('GET_MESSAGE_GETNUMS', { type: '1', pageNo: 1, pageSize: 50, reciveid: purchaser.id }),
  );
  expect(unread.data).toBeGreaterThan(1);
  await expect(messageBadge(page)).toHaveText(String(unread.data));

  await pushed.getByRole('button', { name: '查看' }).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/tabBar/orders/detail_shf\\?id=${order.id}$`));
  await expect(titleBar(page)).toHaveText('订单详情');

  // The message tab: reading the newest message lowers the badge by one.
  await page.getByRole('button', { name: '返回' }).click();
  await messageTab(page).click();
  await expect(titleBar(page)).toHaveText('消息');
  const first = top(page).locator('.message-row').first();
  await expect(first.getByRole('button', { name: '查看' })).toBeVisible();
  await expect(first.locator('.message-row__dot')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('messages.png') });
  await first.getByRole('button', { name: '查看' }).click();
  const full = await settledDialog(page, '12吨');
  await page.screenshot({ path: testInfo.outputPath('message-dialog.png') });
  await full.getByRole('button', { name: '确定' }).click();
  await expect(messageBadge(page)).toHaveText(String(unread.data - 1));
  await expect(first.getByRole('button', { name: '删除' })).toBeVisible();
  await expect(first.locator('.message-row__dot')).toHaveCount(0);

  // A read message goes after its question; "选择" marks all the rest read.
  const count = await top(page).locator('.message-row').count();
  await first.getByRole('button', { name: '删除' }).click();
  await dialog(page, '是否删除此消息？').getByRole('button', { name: '确定' }).click();
  await expect(top(page).locator('.message-row')).toHaveCount(count - 1);
  await page.getByRole('button', { name: '选择' }).click();
  const choice = await settledDialog(page, '对消息进行一键操作');
  await page.screenshot({ path: testInfo.outputPath('message-select.png') });
  await choice.getByRole('button', { name: '一键已读' }).click();
  await expect(page.getByText('已全部标记为已读')).toBeVisible();
  await expect(top(page).locator('.message-row__dot')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: '查看' })).toHaveCount(0);
});

test("a push sent after a server restart still reaches the purchaser's open app", async ({ page, server }) => {
  const { supplier, order } = await demoOffers(server);
  await purchaserApp(page, server);

  // Sent as soon as the server is back, likely before the app's stream is.
  await server.restart();
  await offer(supplier, order, '8');
  const pushed = dialog(page, '您有新的收货消息');
  await expect(pushed).toBeVisible({ timeout: 20_000 });
  await pushed.getByRole('button', { name: '取消' }).click();

  // And the stream it came back on carries the next one as it happens.
  await offer(supplier, order, '9');
  await expect(dialog(page, '您有新的收货消息')).toBeVisible({ timeout: 2000 });
});

/** The page as a phone shows an app in the background: headless Chromium keeps every page visible. */
async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Defined on the document itself, these getters hide the browser's own until the page is
    // loaded anew. Listeners learn of the change only through the event dispatched afterwards.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

interface ShownNotice {
  title: string;
  body: string;
  data: { payload: string; address: string };
}

test('in the background a push becomes a system notification, whose tap opens the order', async ({
  page,
  context,
  server,
}) => {
  const { supplier, order } = await demoOffers(server);
  await context.grantPermissions(['geolocation', 'notifications'], { origin: server.url });
  await purchaserApp(page, server);
  await page.evaluate(() => navigator.serviceWorker.ready);

  // Chromium's list of shown notifications can lose one that is read while it is being
  // shown: the list is read once the app's call to show it has returned.
  await page.evaluate(() => {
    const registration = ServiceWorkerRegistration.prototype;
    const show = registration.showNotification;
    const calls = Object.assign(window, { noticeShown: [] as Promise<void>[] }).noticeShown;
    registration.showNotification = function (...args) {
      const call = show.apply(this, args);
      calls.push(call);
      return call;
    };
  });
  await sendToBackground(page);
  await offer(supplier, order, '15');
  await expect
    .poll(() =>
      page.evaluate(async () => Promise.all((window as unknown as { noticeShown: Promise<void>[] }).noticeShown)),
    )
    .toHaveLength(1);
  const notices = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const shown = await registration.getNotifications();
      return shown.map(({ title, body, data }) => ({ title, body, data: data as ShownNotice['data'] }));
    });
  await expect.poll(notices).toHaveLength(1);
  const shown = Date.now();
  const [notice] = await notices();
  expect(notice.title).toBe('您有新的收货消息');
  expect(notice.body).toContain('15吨');
  expect(notice.data.payload).toMatch(new RegExp(`-${order.id}$`));
  expect(notice.data.address).toBe(`#/pages/tabBar/orders/detail_shf?id=${order.id}`);
  // No dialog waits behind it: one would come as late after the push as a dialog in front does.
  await pastAppDelay(page, shown, PUSH_DIALOG_MS);
  await expect(dialog(page, '您有新的收货消息')).toHaveCount(0);

  // A tap, as the system hands it to the service worker.
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async () => {
    // The worker's own scope, which the DOM types of these tests do not describe.
    type Click = new (type: string, init: { notification: Notification }) => Event;
    const scope = self as unknown as { registration: ServiceWorkerRegistration; NotificationEvent: Click };
    const [shown] = await scope.registration.getNotifications();
    self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
  });
  await expect(page).toHaveURL(new RegExp(`#/pages/tabBar/orders/detail_shf\\?id=${order.id}$`));
  await expect(titleBar(page)).toHaveText('订单详情');
  await expect.poll(notices).toHaveLength(0);
});

test('the supplier reads its messages from the me page, and the sample list stands at its address', async ({
  page,
  server,
}, testInfo) => {
  await demoMarket(server);
  await openApp(page, server);
  await login(page, SUPPLIER_A);
  await expect(titleBar(page)).toHaveText('首页');
  await page.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click();
  await top(page).getByText('消息通知').click();
  await expect(titleBar(page)).toHaveText('消息');
  const rows = top(page).locator('.message-row');
  await expect(rows.first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('supplier-messages.png') });

  await page.getByRole('button', { name: '选择' }).click();
  await dialog(page, '对消息进行一键操作').getByRole('button', { name: '一键删除' }).click();
  await expect(page.getByText('已全部删除')).toBeVisible();
  await expect(top(page).getByText('暂无消息')).toBeVisible();
  await expect(rows).toHaveCount(0);

  await openApp(page, server, 'pages/tabBar/users/messagelist');
  await expect(titleBar(page)).toHaveText('消息通知');
  await expect(top(page).getByText('22:20')).toHaveCount(5);
  await page.screenshot({ path: testInfo.outputPath('sample-messages.png') });
});
