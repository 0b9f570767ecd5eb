/*
 * Runs the keyword search page on fake platform services and checks what it requests, lists and
 * logs. Every test opens the page through opened(), which fixes the device's position, then drives
 * the model and answers the requests itself, so the state between a request and its answer can be
 * checked too. The request bodies carry most of the proof: they show which keyword, position and
 * page number the page used.
 */
import { describe, expect, it } from 'vitest';
import { runPage, SUPPLIER, type PageRun } from '../../../app/testing';
import type { PurchaseOrder } from '../../../records/order';
import searchHome, { type SearchHomePage } from './search_home';

type Page = PageRun<SearchHomePage>;

const DEVICE = { latitude: 32.0476, longitude: 118.7728 };
const order = (id: number): PurchaseOrder => ({
  id,
  qyjc: '金沙建材',
  qyqc: '南京金沙建材有限公司',
  lat: 31.2,
  lng: 121.5,
});
const ids = (page: Page) => page.model.list.items.map((one) => one.id);

function searchBodies(page: Page): unknown[] {
  return page.fake.http.sent('GET_ORDER_SEARCH').map((call) => call.request.data);
}

/**
 * Answers the latest request only, then flushes, so that the page has taken the answer in before
 * the next check.
 */
async function answer(page: Page, orders: PurchaseOrder[] | undefined): Promise<void> {
  page.fake.http.last('GET_ORDER_SEARCH').reply({ ok: true, data: orders && { ddztList: orders } });
  await page.fake.flush();
}

/** Starts a search and lets it reach its request (or its dialog). */
async function search(page: Page): Promise<void> {
  // Not awaited: search() waits for the list's reload, and the test answers that request only
  // after this helper has returned.
  void page.model.search();
  await page.fake.flush();
}

function opened(): Page {
  const page = runPage(searchHome, { user: SUPPLIER });
  page.fake.location.position = { ...DEVICE, city: '南京市', cityCode: '320100' };
  page.open();
  return page;
}

describe('the order search', () => {
  it('is titled "查询" and asks nothing until a search', async () => {
    const page = opened();
    await page.fake.flush();
    expect(page.fake.nav.title).toBe('查询');
    expect(page.fake.log.of('request', 'locate')).toEqual([]);
  });

  it('searches the typed keyword at the device, then the next pages of that search', async () => {
    const page = opened();
    page.model.field('searchStr')['onUpdate:modelValue']('C30');
    await search(page);
    // The position has to come first, because the request body carries its coordinates.
    expect(page.fake.log.kinds().slice(-2)).toEqual(['locate', 'request']);
    expect(searchBodies(page)).toEqual([
      { searchStr: 'C30', sLng: DEVICE.longitude, slat: DEVICE.latitude, pageNo: 1, pageSize: 10 },
    ]);
    await answer(page, [order(1), order(2)]);

    // The field changes after the search, yet page 2 below still asks for C30: search() copied the
    // keyword, and later pages read that copy.
    page.model.field('searchStr')['onUpdate:modelValue']('砂');
    // Two calls in a row while page 2 is unanswered send one request, so the total is 2 and not 3.
    void page.model.more();
    void page.model.more();
    expect(searchBodies(page)).toHaveLength(2);
    expect(searchBodies(page).at(-1)).toMatchObject({ searchStr: 'C30', pageNo: 2 });
    await answer(page, [order(3)]);
    void page.model.more();
    // An empty page 3 adds no rows, and pageNo stays at 3.
    await answer(page, []);
    expect(ids(page)).toEqual([1, 2, 3]);
    expect(page.model.list.pageNo).toBe(3);
  });

  it('starts a second search at page 1, emptying the list first, with an empty keyword too', async () => {
    const page = opened();
    await search(page);
    await answer(page, [order(1)]);
    void page.model.more();
    await answer(page, [order(2)]);

    // The device moves between the searches, so the second body proves that the position is taken
    // anew.
    page.fake.location.position = { latitude: 31.23, longitude: 121.47, city: '上海市', cityCode: '310100' };
    void page.model.search();
    // Checked before the flush: search() resets the list ahead of its first await, so the old rows
    // are gone at once.
    expect(ids(page)).toEqual([]);
    await page.fake.flush();
    expect(searchBodies(page).at(-1)).toEqual({ searchStr: '', sLng: 121.47, slat: 31.23, pageNo: 1, pageSize: 10 });
    await answer(page, [order(5)]);
    expect([ids(page), page.model.list.empty]).toEqual([[5], false]);
    await search(page);
    await answer(page, []);
    expect(page.model.list.empty).toBe(true);
  });

  it('pages before any search without a position', async () => {
    const page = opened();
    void page.model.more();
    // Without a search the page number still moves on from 1 to 2, and the coordinates are the
    // initial empty strings.
    expect(searchBodies(page)).toEqual([{ searchStr: '', sLng: '', slat: '', pageNo: 2, pageSize: 10 }]);
  });

  it('asks the user to check the GPS and requests nothing without a position; a failed answer keeps the list', async () => {
    const page = opened();
    await search(page);
    await answer(page, [order(1)]);
    void page.model.more();
    page.fake.http.last('GET_ORDER_SEARCH').fail();
    await page.fake.flush();
    expect(page.fake.log.last('toast')).toMatchObject({ title: '请稍后再试！' });
    expect(ids(page)).toEqual([1]);

    page.fake.location.position = new Error('no fix');
    await search(page);
    expect(page.fake.log.last('modal')).toMatchObject({
      title: '提示',
      content: '请检查手机网络与GPS是否开启！',
      showCancel: false,
    });
    // One search plus the failed page 2 make two; the search without a position returns before it
    // reloads the list.
    expect(searchBodies(page)).toHaveLength(2);
  });

  it('opens an order, and hands one to the home map at once without opening it', async () => {
    const page = opened();
    void page.model.open(order(4));
    expect(page.fake.log.last('push')?.url).toBe('/pages/deliver/deshxq?id=4');
    await page.fake.wait(200);

    await page.model.showOnMap(order(6));
    // The home map reads a handed-back position from lat and lng, so these names must match on
    // both sides.
    expect(page.fake.storage.get('_bakMap')).toEqual({ lat: 31.2, lng: 121.5 });
    expect(page.fake.log.of('push', 'openTab').map((move) => move.url)).toEqual([
      '/pages/deliver/deshxq?id=4',
      '/pages/tabBar/trends/home',
    ]);
  });
});
