// Finding orders against the reference server with the operator's demo market: the
// purchase list by material in its three sorts (nearest by the browser's position in
// Nanjing), the keyword search by a purchaser's name and by grade requirements, a
// purchaser's orders from a marker's bubble, and "查看地图" back to the home map.

import type { Locator, Page } from '@playwright/test';
import { apiLogin, type ApiUser } from './support/api.ts';
import { demoMarket } from './support/demo.ts';
import { expect, login, openApp, PASSWORD, test, titleBar } from './support/fixtures.ts';
import { markers, TILES } from './support/map.ts';
import { top } from './support/screen.ts';
import type { RunningServer } from './support/server.ts';

const SUPPLIER = { phone: '13800000201', password: PASSWORD };
/** The position the browser gives (the Playwright config): Nanjing's centre. */
const DEVICE = { slat: 32.0476, sLng: 118.7728 };

interface MarketOrder {
  id: string;
  qyjc: string;
  qyqc: string;
  cllx: string;
  cllxName: string;
  shdj: string;
  gg: string;
  jl: string;
}

/** Every open order of the market, with its distance from the device. */
async function openOrders(supplier: ApiUser): Promise<MarketOrder[]> {
  const found = await supplier.call<{ ddztList: MarketOrder[] }>('GET_ORDER_SEARCHH', {
    ...DEVICE,
    cllx: '',
    pageNo: 1,
    pageSize: 100,
  });
  return found.data.ddztList;
}

const newerFirst = (a: MarketOrder, b: MarketOrder) => Number(b.id) - Number(a.id);
/** The three sorts as the test reckons them from the orders' own figures. */
const SORTS = {
  距离最近: (a: MarketOrder, b: MarketOrder) => Number(a.jl) - Number(b.jl) || newerFirst(a, b),
  最新发布: newerFirst,
  单价最高: (a: MarketOrder, b: MarketOrder) => Number(b.shdj) - Number(a.shdj) || newerFirst(a, b),
};

/** The grade requirements of the cards in the shown list, top to bottom. */
function shownGrades(page: Page): Promise<string[]> {
  return top(page).getByRole('tabpanel').locator('.open-order__gg').allTextContents();
}

async function scrollToEnd(page: Page, list = top(page).getByRole('tabpanel').locator('.kit-scroll-view')) {
  await list.evaluate((area) => area.scrollTo(0, area.scrollHeight));
}

/** The marker whose point is the map's centre, once the map has one there. */
async function markerAtCentre(page: Page) {
  let found: Locator | undefined;
  await expect
    .poll(async () => {
      const map = await top(page).locator('.fv-map__leaflet').boundingBox();
      found = undefined;
      for (const marker of map ? await markers(page).all() : []) {
        const at = await marker.boundingBox();
        const point = at && { x: at.x + at.width / 2, y: at.y + at.height };
        const centre = map && { x: map.x + map.width / 2, y: map.y + map.height / 2 };
        if (point && centre && Math.abs(point.x - centre.x) < 2 && Math.abs(point.y - centre.y) < 2) found = marker;
      }
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** The bubble's text of an order's marker. */
const bubble = (order: MarketOrder) => `${order.qyjc} ${order.cllxName} ${order.shdj}元/吨`;

/** The demo market's open orders, and its supplier on the home map in the browser (without tiles). */
async function supplierOnMap(page: Page, server: RunningServer): Promise<MarketOrder[]> {
  await demoMarket(server);
  const orders = await openOrders(await apiLogin(server, SUPPLIER.phone, SUPPLIER.password));
  await page.route(TILES, (route) => route.abort());
  await openApp(page, server);
  await login(page, SUPPLIER);
  await expect(titleBar(page)).toHaveText('首页');
  return orders;
}

test('the purchase list gives the open orders by material in three sorts, each paging on', async ({
  page,
  server,
}, testInfo) => {
  const orders = await supplierOnMap(page, server);
  expect(orders.length).toBeGreaterThan(20);

  await page.getByTestId('tab-bar').getByRole('tab', { name: '采购' }).click();
  await expect(titleBar(page)).toHaveText('采购列表');
  const materials = top(page).getByRole('region', { name: '材料' });
  // Every material's count is the number of its open orders; one without any shows none.
  await expect(materials.getByRole('tab', { name: `全部(${orders.length})` })).toHaveAttribute('aria-selected', 'true');
  const sand = orders.filter((order) => order.cllx === 'shz');
  await expect(materials.getByRole('tab', { name: `砂子(${sand.length})` })).toBeVisible();

  // Page 1 (20) of each sort, then the next page at the end of the list.
  for (const [sort, order] of Object.entries(SORTS)) {
    await top(page).getByRole('tab', { name: sort }).click();
    const expected = [...orders].sort(order).map((one) => one.gg);
    await expect.poll(() => shownGrades(page), { message: sort }).toEqual(expected.slice(0, 20));
    if (sort === '距离最近') await page.screenshot({ path: testInfo.outputPath('purchase-list.png') });
    await scrollToEnd(page);
    await expect.poll(() => shownGrades(page), { message: sort }).toEqual(expected);
  }

  // A material keeps the sort: the sand orders, dearest first.
  await materials.getByRole('tab', { name: `砂子(${sand.length})` }).click();
  await expect.poll(() => shownGrades(page)).toEqual([...sand].sort(SORTS.单价最高).map((one) => one.gg));
  await expect(top(page).getByRole('tab', { name: '单价最高' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: testInfo.outputPath('purchase-list-sand.png') });

  // A card opens its order.
  await top(page).getByRole('tabpanel').locator('.open-order').first().click();
  await expect(titleBar(page)).toHaveText('收货详情');
  await expect(page).toHaveURL(new RegExp(`#/pages/deliver/deshxq\\?id=${[...sand].sort(SORTS.单价最高)[0].id}$`));
});

test('a keyword finds orders by purchaser and by grade requirements; a purchaser\'s orders come from a bubble; "查看地图" centres the map', async ({
  page,
  server,
}, testInfo) => {
  const orders = await supplierOnMap(page, server);

  await page.getByTestId('title-bar').getByRole('button', { name: '搜索' }).click();
  await expect(titleBar(page)).toHaveText('查询');
  const keyword = top(page).getByRole('searchbox', { name: '关键词' });
  const cards = top(page).locator('.open-order');

  // By the purchaser's name: all of its orders, under its full name.
  const shanghai = orders.filter((order) => order.qyjc === '沪港建设');
  await keyword.fill('沪港');
  await top(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(cards).toHaveCount(shanghai.length);
  await expect(cards.locator('.open-order__name')).toHaveText(shanghai.map(() => '上海沪港建设工程有限公司'));
  await page.screenshot({ path: testInfo.outputPath('search.png') });

  // By grade requirements, with the icon.
  await keyword.fill('C30');
  await top(page).getByRole('button', { name: '搜索订单' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.locator('.open-order__gg')).toHaveText('C30商品混凝土');

  // An empty keyword lists every open order nearest first, ten a page.
  await keyword.fill('');
  await top(page).getByRole('button', { name: '搜索', exact: true }).click();
  const nearest = [...orders].sort(SORTS.距离最近).map((one) => one.gg);
  await expect.poll(() => cards.locator('.open-order__gg').allTextContents()).toEqual(nearest.slice(0, 10));
  await scrollToEnd(page, top(page).locator('.kit-scroll-view'));
  await expect.poll(() => cards.locator('.open-order__gg').allTextContents()).toEqual(nearest.slice(0, 20));

  // Nothing found.
  await keyword.fill('不存在的关键词');
  await top(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(top(page).getByText('没有找到相关订单')).toBeVisible();

  // "查看地图": the home map, centred on the order (in Shanghai, far from the device).
  const c40 = orders.find((order) => order.gg.startsWith('C40'))!;
  await keyword.fill('C40');
  await top(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(cards).toHaveCount(1);
  await cards.getByRole('button', { name: '查看地图' }).click();
  await expect(titleBar(page)).toHaveText('首页');
  await expect(page).toHaveURL(/#\/pages\/tabBar\/trends\/home$/);
  await (await markerAtCentre(page)).click();
  await page.screenshot({ path: testInfo.outputPath('map-from-search.png') });

  // Its bubble's "查看订单": the purchaser and its orders.
  await page.getByRole('button', { name: bubble(c40) }).click();
  await page.getByRole('button', { name: '查看订单' }).click();
  await expect(titleBar(page)).toHaveText('订单信息');
  const purchaser = top(page).locator('.van-cell');
  await expect(purchaser).toHaveText([/单位名称\s*沪港建设/, /联系方式\s*13800000103/]);
  await expect(cards).toHaveCount(shanghai.length);
  await expect(cards.locator('.open-order__name')).toHaveText(shanghai.map(() => '上海沪港建设工程有限公司'));
  await page.screenshot({ path: testInfo.outputPath('purchaser-orders.png') });

  // Its "查看地图" centres the map on another of the purchaser's orders, without opening it.
  const farthest = [...shanghai].sort(SORTS.距离最近).at(-1)!;
  await cards.filter({ hasText: farthest.gg }).getByRole('button', { name: '查看地图' }).click();
  await expect(titleBar(page)).toHaveText('首页');
  // The bubble's choice stays open over the map until it is closed.
  await page.getByRole('button', { name: '关闭' }).click();
  await (await markerAtCentre(page)).click();
  await expect(page.getByRole('button', { name: bubble(farthest) })).toBeVisible();
});
