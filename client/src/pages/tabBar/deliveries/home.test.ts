/*
 * Runs the supplier's purchase list on fake location, HTTP and log objects and checks which
 * requests it sends and which orders land in which sort slot. `shown` opens the page with the
 * counts answered but leaves the first list request waiting, so a test decides when and with what
 * that list arrives. `answer` settles the latest list request, and `lists` reduces the slots to
 * order ids. Calls of `more` are not awaited, since a page request settles only after a later
 * `answer`.
 */
import { describe, expect, it } from 'vitest';
import { runPage, SUPPLIER, type PageRun } from '../../../app/testing';
import type { PurchaseOrder } from '../../../records/order';
import purchaseList, { type PurchaseListPage } from './home';

type Page = PageRun<PurchaseListPage>;

const DEVICE = { latitude: 32.0476, longitude: 118.7728 };
const AT_DEVICE = { fhlng: DEVICE.longitude, fhlat: DEVICE.latitude };

const order = (id: number): PurchaseOrder => ({ id, qyjc: `采购方${id}`, shdj: '80', lat: 32.05, lng: 118.77 });
const ids = (orders: readonly PurchaseOrder[]) => orders.map((one) => one.id);

/**
 * A count of 0 stays out of the caption: 砂子 with 3 reads "砂子(3)", 碎石 with 0 reads just "碎石".
 */
const COUNTS = [
  { id: 'qb', name: '全部', num: 5 },
  { id: 'shz', name: '砂子', num: 3 },
  { id: 'sus', name: '碎石', num: 0 },
];
/**
 * No dqList here, so each slot takes the list under its own sort id; the different orders reveal a
 * slot filled from the wrong one.
 */
const THREE_SORTS = { jlzj: [order(1), order(2)], zxfb: [order(2), order(1)], djzg: [order(3)] };

function listBodies(page: Page): unknown[] {
  return page.fake.http.sent('GET_DELIVERY_SLLIST').map((call) => call.request.data);
}

/** Answers the latest list request. */
async function answer(page: Page, data: unknown): Promise<void> {
  // An older request that still waits is left open, which the test of the late answer relies on.
  page.fake.http.last('GET_DELIVERY_SLLIST').reply({ ok: true, data });
  await page.fake.flush();
}

/** Shown with the counts answered; the first list request waits. */
async function shown(): Promise<Page> {
  const page = runPage(purchaseList, { user: SUPPLIER });
  page.fake.location.position = { ...DEVICE, city: '南京市', cityCode: '320100' };
  page.fake.http.reply('GET_DELIVERY_CLLXNUMS', { ok: true, data: COUNTS });
  page.open();
  await page.fake.flush();
  return page;
}

const lists = (page: Page) => page.model.lists().map((list) => ids(list.data));

describe('the purchase list', () => {
  it('shows the counts, takes the position under the indicator and fills the three sorts from one request', async () => {
    const page = await shown();
    // The list request comes after the position because its body carries the coordinates; the
    // indicator is still up, as that request has no answer yet.
    expect(page.fake.log.kinds()).toEqual(['loading', 'request', 'locate', 'request']);
    expect(page.fake.log.last('loading')).toMatchObject({ title: '请等待' });
    expect(page.fake.http.last('GET_DELIVERY_CLLXNUMS').request.data).toEqual({ createBy: SUPPLIER.id });
    expect(page.model.materialCaptions()).toEqual(['全部(5)', '砂子(3)', '碎石']);
    expect(listBodies(page)).toEqual([{ createBy: SUPPLIER.id, pageNo: 1, pageSize: 20, ...AT_DEVICE, cllx: 'qb' }]);
    expect(page.model.lists()).toEqual([]);

    await answer(page, THREE_SORTS);
    expect(lists(page)).toEqual([[1, 2], [2, 1], [3]]);
    expect(page.fake.log.last('hideLoading')).toBeDefined();
  });

  it('pages the shown list in the distance order until a sort is chosen, appending what comes', async () => {
    const page = await shown();
    void page.model.more();
    // Page 1 is still loading, so `more` returns early: no second request, and the sort stays
    // empty.
    expect([listBodies(page), page.state.cxlx]).toEqual([[expect.objectContaining({ pageNo: 1 })], '']);
    await answer(page, THREE_SORTS);
    void page.model.more();
    void page.model.more();
    expect(page.model.loadingMore()).toBe(true);
    expect(listBodies(page).at(-1)).toMatchObject({ pageNo: 2, cxlx: 'jlzj' });
    expect(listBodies(page)).toHaveLength(2);
    await answer(page, { dqList: [order(4)] });
    void page.model.more();
    await answer(page, { dqList: [] });
    // An empty page still counts, so page 3 is reached although it brought nothing.
    expect(page.state.pageNo).toBe(3);
    // Page 2 joins the shown slot alone: [1, 2] becomes [1, 2, 4], while the other slots keep what
    // page 1 gave them.
    expect(lists(page)).toEqual([[1, 2, 4], [2, 1], [3]]);
  });

  it('asks for the chosen sort, shows its list in every slot, and keeps it over the next show', async () => {
    const page = await shown();
    await answer(page, THREE_SORTS);
    page.model.chooseSort(2);
    page.model.chooseSort(2);
    // The first load plus one: the second tap finds index 2 already chosen and returns.
    expect(listBodies(page)).toHaveLength(2);
    expect(listBodies(page).at(-1)).toMatchObject({ pageNo: 1, cxlx: 'djzg', cllx: 'qb' });
    expect(page.model.lists()).toEqual([]);
    await answer(page, { dqList: [order(3), order(1)] });
    expect(lists(page)).toEqual([
      [3, 1],
      [3, 1],
      [3, 1],
    ]);

    page.hide();
    page.show();
    // The list request waits for the position, so it exists only after this flush.
    await page.fake.flush();
    expect(listBodies(page).at(-1)).toMatchObject({ pageNo: 1, cxlx: 'djzg' });
    expect(page.state.sIndex).toBe(2);
  });

  it('changes the material with the chosen sort kept, from page 1, and only for another tab', async () => {
    const page = await shown();
    await answer(page, THREE_SORTS);
    page.model.chooseSort(1);
    await answer(page, { dqList: [order(2)] });
    void page.model.more();
    await answer(page, { dqList: [order(5)] });
    page.model.chooseMaterial(1);
    page.model.chooseMaterial(1);
    // Three list requests came before: the first load, the sort and its page 2. The slice
    // therefore holds what the two material taps sent.
    expect(listBodies(page).slice(3)).toEqual([
      { createBy: SUPPLIER.id, pageNo: 1, pageSize: 20, ...AT_DEVICE, cllx: 'shz', cxlx: 'zxfb' },
    ]);
    expect(page.state).toMatchObject({ tabIndex: 1, sIndex: 1, pageNo: 1 });
  });

  it('drops the answer of a list that was asked for again since', async () => {
    const page = await shown();
    const first = page.fake.http.last('GET_DELIVERY_SLLIST');
    page.model.chooseMaterial(1);
    await answer(page, { dqList: [order(7)] });
    // The overtaken request answers last. It is no longer current, so its three lists must not
    // replace order 7.
    first.reply({ ok: true, data: THREE_SORTS });
    await page.fake.flush();
    expect(lists(page)).toEqual([[7], [7], [7]]);
  });

  it('asks for no list without a position, and keeps its strip and lists when a request fails', async () => {
    const page = runPage(purchaseList, { user: SUPPLIER });
    page.fake.location.position = new Error('no fix');
    page.fake.http.failOn('GET_DELIVERY_CLLXNUMS');
    page.open();
    await page.fake.flush();
    expect(page.fake.log.last('modal')).toMatchObject({
      title: '提示',
      content: '请检查手机网络与GPS是否开启！',
      showCancel: false,
    });
    expect(page.fake.log.last('hideLoading')).toBeDefined();
    expect(page.fake.log.last('toast')).toMatchObject({ title: '请稍后再试！' });
    // The counts failed, so the strip keeps the tab it starts with, which has no number.
    expect(page.model.materialCaptions()).toEqual(['全部']);
    expect(listBodies(page)).toEqual([]);

    page.fake.location.position = { ...DEVICE, city: '南京市', cityCode: '320100' };
    page.show();
    await page.fake.flush();
    await answer(page, THREE_SORTS);
    void page.model.more();
    // A failed page 2 adds nothing and leaves the slots of page 1 in place.
    page.fake.http.last('GET_DELIVERY_SLLIST').fail();
    await page.fake.flush();
    expect(lists(page)).toEqual([[1, 2], [2, 1], [3]]);
  });

  it('opens an order once for two quick taps', async () => {
    const page = await shown();
    void page.model.open(order(9));
    void page.model.open(order(9));
    expect(page.fake.log.of('push').map((push) => push.url)).toEqual(['/pages/deliver/deshxq?id=9']);
    // The guard against a double tap has ended by now, so another order opens.
    await page.fake.wait(200);
    void page.model.open(order(8));
    expect(page.fake.log.last('push')?.url).toBe('/pages/deliver/deshxq?id=8');
  });
});
