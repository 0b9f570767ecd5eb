// The supplier's home map against the reference server with the operator's demo market:
// markers round Nanjing, the material strip, Shanghai from the city page, the nearby
// popup with its next page, a bubble's choice and the hand-off to a map app, all without
// a tile server.

import type { Page } from '@playwright/test';
import { apiLogin, marketDay } from './support/api.ts';
import { demoMarket } from './support/demo.ts';
import { expect, login, openApp, PASSWORD, test, titleBar } from './support/fixtures.ts';
import { markers, TILES } from './support/map.ts';
import { settled, top } from './support/screen.ts';
import type { RunningServer } from './support/server.ts';

const DEMO = { company: '13800000102', supplier: '13800000201' };

/** One more order of the demo company, 0.2 km from Shanghai's city centre: the nearest there. */
const NEAR_SHANGHAI = { lat: 31.2371, lng: 121.4712, cllx: 'hnt', gg: 'C35商品混凝土' };

/** The demo market, topped up with paid orders of the demo company at the given places. */
async function market(
  server: RunningServer,
  places: { lat: number; lng: number; cllx: string; gg: string }[],
): Promise<void> {
  await demoMarket(server);
  const company = await apiLogin(server, DEMO.company, PASSWORD);
  const cards = await company.call<{ idNumber: string }[]>('GET_CARD_GET', { createBy: company.id });
  for (const place of places) {
    const saved = await company.call<{ ddbh: string; ddzt: string }>('GET_ORDER_PUBORDER', {
      ...{
        userid: company.id,
        username: company.user.qyjc,
        lxr: '王经理',
        lxdh: DEMO.company,
        createBy: cards.data[0].idNumber,
      },
      ...{ cllx: place.cllx, shsl: '100', shdj: '50', sl: '0', ddje: '5000.00', sf: '0.00', hsze: '5000.00' },
      ...{ jssj: marketDay(20), gg: place.gg, lat: place.lat, lng: place.lng, xxdz: '工地', jwdw: '', ddzt: '-1' },
    });
    expect(saved.ok, saved.message).toBe(true);
    if (saved.data.ddzt === '-1') await server.operator(['order-paid', '--ddbh', saved.data.ddbh]);
  }
}

/** The markers whose icon lies inside the map's box. */
async function inView(page: Page) {
  const box = await top(page).locator('.fv-map').boundingBox();
  const shown = [];
  for (const marker of await markers(page).all()) {
    const at = await marker.boundingBox();
    const inside =
      box &&
      at &&
      at.x >= box.x &&
      at.x + at.width <= box.x + box.width &&
      at.y >= box.y &&
      at.y + at.height <= box.y + box.height;
    if (inside) shown.push(marker);
  }
  return shown;
}

async function titlesInView(page: Page): Promise<string[]> {
  return Promise.all((await inView(page)).map(async (marker) => (await marker.getAttribute('title')) ?? ''));
}

/**
 * Records the links the runtime hands to other apps (it leaves through `location`) and
 * keeps them from the browser, whose prompt for an unknown app would hold the page.
 */
async function recordHandOffs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const links: string[] = [];
    Object.assign(window, { handedOff: links });
    const navigation = (window as unknown as { navigation: EventTarget }).navigation;
    navigation.addEventListener('navigate', (event) => {
      const { destination, cancelable } = event as Event & { destination: { url: string }; cancelable: boolean };
      if (/^https?:/.test(destination.url)) return;
      links.push(destination.url);
      if (cancelable) event.preventDefault();
    });
  });
}

function handedOff(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { handedOff: string[] }).handedOff);
}

/** Logs in the demo market's certified supplier, device in Nanjing. */
async function supplierOnMap(page: Page, server: RunningServer): Promise<void> {
  await openApp(page, server);
  await login(page, { phone: DEMO.supplier, password: PASSWORD });
  await expect(titleBar(page)).toHaveText('首页');
}

test('a certified supplier finds the paid orders on the map, by material, in Shanghai, nearby and through a bubble', async ({
  page,
  server,
}, testInfo) => {
  await market(server, [NEAR_SHANGHAI]);
  await page.route(TILES, (route) => route.abort());
  await recordHandOffs(page);
  await supplierOnMap(page, server);

  // All open orders, those within a kilometre in view round the device, nearest first.
  await expect(markers(page)).toHaveCount(28);
  await expect.poll(() => titlesInView(page)).toEqual(['金沙建材', '建国', '建国', '金沙建材']);
  // A person's orders and a company's under their own icons.
  const icons = await markers(page).evaluateAll((all) => [
    ...new Set(all.map((marker) => getComputedStyle(marker).backgroundImage)),
  ]);
  expect(icons.filter((icon) => icon.startsWith('url('))).toHaveLength(2);
  await expect(top(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  // The floating control 140 px above the map's bottom, which meets the tab bar.
  const map = await top(page).locator('.fv-map').boundingBox();
  const control = await top(page).getByRole('button', { name: '附近订单' }).boundingBox();
  const tabBar = await page.getByTestId('tab-bar').boundingBox();
  expect(map!.y + map!.height).toBeCloseTo(tabBar!.y, 0);
  expect(map!.y + map!.height - control!.y).toBeCloseTo(140, 0);
  await page.screenshot({ path: testInfo.outputPath('home-map.png') });

  // 碎石: the demo's three, one of them beside the device.
  await top(page).getByRole('tab', { name: '碎石' }).click();
  await expect(markers(page)).toHaveCount(3);
  await expect.poll(() => titlesInView(page)).toEqual(['金沙建材']);

  // Shanghai from the city page: its name as the title, the map round its centre.
  await page.getByRole('button', { name: '切换' }).click();
  await expect(titleBar(page)).toHaveText('切换城市');
  await expect(page.getByText('更新数据成功')).toBeVisible();
  await expect(top(page).getByRole('button', { name: '南京市' }).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('city-page.png') });
  await top(page)
    .getByRole('navigation', { name: '首字母索引' })
    .getByRole('button', { name: 'S', exact: true })
    .click();
  await expect(
    top(page).getByRole('region', { name: 'S', exact: true }).getByRole('button', { name: '上海市' }),
  ).toBeInViewport();
  await top(page).getByRole('searchbox', { name: '搜索城市' }).fill('上海');
  await top(page).getByRole('button', { name: '上海市' }).click();
  await expect(titleBar(page)).toHaveText('上海市');
  await expect(top(page).getByRole('tab', { name: '碎石' })).toHaveAttribute('aria-selected', 'true');
  await expect(markers(page)).toHaveCount(28);
  await expect.poll(() => titlesInView(page)).toEqual(['金沙建材', '沪港建设', '海燕', '沪港建设', '海燕']);

  // The nearby popup: ten near the device, then the next page at the end of the list.
  await top(page).getByRole('button', { name: '附近订单' }).click();
  const popup = page.locator('.home-nearby');
  await expect(popup.locator('.open-order')).toHaveCount(10);
  await expect(popup.locator('.open-order').first()).toContainText('0.22km');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('nearby-popup.png') });
  await popup.locator('.kit-scroll-view').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(popup.locator('.open-order')).toHaveCount(20);
  await popup.getByRole('button', { name: '取消' }).click();
  await expect(popup).toBeHidden();

  // A bubble: the choice, and the purchaser's orders behind "查看订单".
  const [shanghai] = await inView(page);
  await shanghai.click();
  await page.getByRole('button', { name: '金沙建材 混凝土 50元/吨' }).click();
  await expect(page.getByRole('heading', { name: '请选择' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('bubble-choice.png') });

  // "地图导航" hands the place to a map app in GCJ-02; no app takes it in this browser.
  await page.getByRole('button', { name: '地图导航' }).click();
  await page.getByRole('button', { name: '高德地图' }).click();
  // Stored at 31.2371, 121.4712 (WGS-84).
  await expect
    .poll(() => handedOff(page))
    .toEqual([
      `androidamap://viewMap?sourceApplication=appname&poiname=${encodeURIComponent('收料地址')}&lat=31.235168&lon=121.475732&dev=0`,
    ]);
  const noApp = page.getByRole('dialog').filter({ hasText: '本机未安装指定的地图应用' });
  await noApp.getByRole('button', { name: '确定' }).click();
  await expect(noApp).toBeHidden();

  // The choice stays open until closed: "查看订单" opens the purchaser's orders.
  await page.getByRole('button', { name: '查看订单' }).click();
  await expect(page).toHaveURL(/#\/pages\/take\/myOrders\?id=\d+$/);
  await expect(titleBar(page)).toHaveText('订单信息');
});
