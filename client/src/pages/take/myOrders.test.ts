/*
 * Runs the page against a fake platform and reads back what it sent, stored, showed and opened.
 * `opened` loads the page for order 12 with a device position or an error in place; given a
 * position, the first list request is left pending. `answer` then settles the newest request, so a
 * test that wants rows calls the two in that order. Calls marked `void` start work that the test
 * settles or times by hand.
 */
import { describe, expect, it } from 'vitest';
import { runPage, SUPPLIER, type PageRun } from '../../app/testing';
import type { PurchaseOrder } from '../../records/order';
import myOrders, { type MyOrdersPage } from './myOrders';

type Page = PageRun<MyOrdersPage>;

const DEVICE = { latitude: 32.0476, longitude: 118.7728 };
const order = (id: number): PurchaseOrder => ({ id, qyjc: '金沙建材', lat: 32.06, lng: 118.79 });
const PURCHASER = { id: '2', qyjc: '金沙建材', phone: '13800000102', sysCompanyCode: '南京金沙建材有限公司' };
const ids = (page: Page) => page.model.list.items.map((one) => one.id);

function bodies(page: Page): unknown[] {
  return page.fake.http.sent('GET_ORDER_MYORDERS').map((call) => call.request.data);
}

/**
 * Replies to the newest request, so the next page must be asked for before it can be answered. The
 * flush lets the pager take in the rows before the caller looks.
 */
async function answer(page: Page, data: unknown): Promise<void> {
  page.fake.http.last('GET_ORDER_MYORDERS').reply({ ok: true, data });
  await page.fake.flush();
}

async function opened(position: typeof DEVICE | Error = DEVICE): Promise<Page> {
  const page = runPage(myOrders, { user: SUPPLIER });
  // Set before `open`, because `onLoad` asks for the position straight away. An `Error` is handed
  // over as it is, to make the lookup fail.
  page.fake.location.position =
    position instanceof Error ? position : { ...position, city: '南京市', cityCode: '320100' };
  page.open({ id: '12' });
  await page.fake.flush();
  return page;
}

describe("a purchaser's orders", () => {
  it('asks at the device for the orders of the purchaser behind the order, then the next pages', async () => {
    const page = await opened();
    expect(bodies(page)).toEqual([
      { id: '12', sLng: DEVICE.longitude, slat: DEVICE.latitude, pageNo: 1, pageSize: 10 },
    ]);
    expect(page.model.purchaser()).toEqual([
      { label: '单位名称', value: '' },
      { label: '联系方式', value: '' },
    ]);
    await answer(page, { yoList: [order(12), order(13)], shUser: PURCHASER });
    expect(page.model.purchaser().map((row) => row.value)).toEqual(['金沙建材', '13800000102']);

    void page.model.more();
    // Comes while page 2 is still pending and sends nothing, so the bodies stay at two: pages 1
    // and 2.
    void page.model.more();
    expect(bodies(page)).toHaveLength(2);
    expect(bodies(page).at(-1)).toMatchObject({ id: '12', pageNo: 2 });
    await answer(page, { yoList: [order(14)], shUser: { ...PURCHASER, phone: '025-66668888' } });
    void page.model.more();
    // Carries no `shUser`, so the purchaser from the previous answer stays, new phone included.
    await answer(page, { yoList: [] });
    expect(ids(page)).toEqual([12, 13, 14]);
    expect(page.model.purchaser().map((row) => row.value)).toEqual(['金沙建材', '025-66668888']);
  });

  it('requests nothing without a position, after the dialog', async () => {
    const page = await opened(new Error('no fix'));
    expect(page.fake.log.last('modal')).toMatchObject({
      title: '提示',
      content: '请检查手机网络与GPS是否开启！',
      showCancel: false,
    });
    // Latitude is still '' after the failed lookup, so `more` resolves without reaching the pager.
    await page.model.more();
    expect(bodies(page)).toEqual([]);
  });

  it('keeps what it shows when an answer fails', async () => {
    const page = await opened();
    await answer(page, { yoList: [order(12)], shUser: PURCHASER });
    void page.model.more();
    page.fake.http.last('GET_ORDER_MYORDERS').fail();
    await page.fake.flush();
    expect(page.fake.log.last('toast')).toMatchObject({ title: '请稍后再试！' });
    expect([ids(page), page.model.purchaser()[0]?.value]).toEqual([[12], '金沙建材']);
  });

  it('hands an order to the home map 200 ms later, opening nothing meanwhile', async () => {
    const page = await opened();
    void page.model.showOnMap(order(13));
    // Falls within the 200 ms the first tap started, as does the `open` after it; neither may add
    // a move.
    void page.model.showOnMap(order(14));
    void page.model.open(order(13));
    expect(page.fake.storage.get('_bakMap')).toEqual({ lat: 32.06, lng: 118.79 });
    // 199 ms and then 1 more pin the move to `TO_MAP_MS` exactly, while the place was stored at
    // once.
    await page.fake.wait(199);
    expect(page.fake.log.of('push', 'openTab')).toEqual([]);
    await page.fake.wait(1);
    expect(page.fake.log.of('push', 'openTab').map((move) => move.url)).toEqual(['/pages/tabBar/trends/home']);
  });

  it('opens an order from its card', async () => {
    const page = await opened();
    void page.model.open(order(13));
    expect(page.fake.log.last('push')?.url).toBe('/pages/deliver/deshxq?id=13');
  });
});
