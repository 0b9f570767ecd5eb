/*
 * Drives the purchaser's order list page against a fake platform, with a faked clock, queued or
 * hand-given server answers, and a log of requests, toasts, pushes and indicators that the
 * assertions read back. Tests mostly start from a page that has been opened and answered, its log
 * cleared, so that what they count is what their own steps caused. Loading, paging and card taps
 * are exercised on the page model alone; the last test mounts the Vue view on that same model.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PURCHASER_COMPANY, runPage, type PageRun } from '../../../app/testing';
import type { PurchaseOrder } from '../../../records/order';
import HomeShfView from './home_shf.vue';
import homeShf, { ORDER_GROUPS, tabCaption, type HomeShfPage, type OrderTab } from './home_shf';

/**
 * `pageNo` is the page the next `more()` asks for, not the one shown last: it starts at 2 because
 * the grouped answer already brought page 1.
 */
function tab(id: string, num: number, pageNo = 2): OrderTab {
  return { id, name: id.toUpperCase(), num, pageNo, pageSize: 10 };
}

/**
 * The count equals the index, so the first tab has 0 and is captioned without a number, while the
 * last one reads `ALL(7)`.
 */
const TABS = ORDER_GROUPS.map((key, index) => tab(key, index));

/**
 * The defaults agree with each other: 100 × 35 = 3500. `extra` is spread last and so overrides any
 * of them.
 */
function order(id: number, ddzt: string, extra: Partial<PurchaseOrder> = {}): PurchaseOrder {
  return { id, ddzt, ddbh: `DD${id}`, shsl: 100, shdj: 35, ddje: 3500, ...extra };
}

/** A grouped answer whose keys come in another order than the tabs. */
const GROUPS = {
  all: [order(1, '-1'), order(2, '4')],
  tsn: [],
  dfk: [order(1, '-1')],
  yxj: [order(2, '4')],
};

type Page = PageRun<HomeShfPage>;

/** Fresh answers for the next load, as the network would parse them. */
function answerLoad(page: Page): void {
  // Cloned because the tests advance a tab's `pageNo` and append orders; on shared objects such
  // changes could leak into the next test's constants.
  page.fake.http.replyOnce('GET_ORDER_STATUS', { ok: true, data: structuredClone(TABS) });
  page.fake.http.replyOnce('GET_ORDER_ORDERLIST', { ok: true, data: structuredClone(GROUPS) });
}

/** The requests since the log was last cleared whose URL matches. */
function requested(page: Page, pattern: RegExp): unknown[] {
  return page.fake.log
    .of('request')
    .filter((entry) => pattern.test(entry.url))
    .map((entry) => entry.data);
}

/**
 * The answers must be queued before `page.open()`, since opening already sends both requests.
 */
function open(): Page {
  const page = runPage(homeShf, { user: PURCHASER_COMPANY });
  answerLoad(page);
  page.open();
  return page;
}

/**
 * Flushes the first load and then empties the log, so a later `toHaveLength(1)` counts only
 * requests or pushes made after this point.
 */
async function shown() {
  const page = open();
  await page.fake.flush();
  page.fake.log.clear();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May; the page's `startDate` is expected to be 2026-05-09 from
  // this clock.
  vi.setSystemTime(new Date(2026, 4, 9, 10, 30));
});

describe('every show', () => {
  it('asks for the tabs and the groups side by side under the indicator', async () => {
    const page = runPage(homeShf, { user: PURCHASER_COMPANY });
    const { fake } = page;
    // Nothing is queued here, so both requests stay open and the test can answer them by hand, the
    // groups before the tabs.
    page.open();

    expect(page.state.startDate).toBe('2026-05-09');
    expect(fake.log.kinds()).toEqual(['loading', 'request', 'request']);
    expect(fake.log.of('loading')[0].title).toBe('请等待');
    expect(fake.http.last('GET_ORDER_STATUS').request.data).toEqual({ userid: 7 });
    expect(fake.http.last('GET_ORDER_ORDERLIST').request.data).toEqual({ userid: 7, pageNo: 1, pageSize: 10 });

    fake.http.last('GET_ORDER_ORDERLIST').reply({ ok: true, data: GROUPS });
    await fake.flush();
    expect(fake.ui.loadingShown).toBe(false);
    // Lists follow the tab order, not the answer's key order: `dfk` lands at 0, `yxj` at 5 and
    // `all` at 7. The empty `tsn` and the four absent keys all give an empty list.
    expect(page.state.newsList.map((list) => list.data.map((o) => o.id))).toEqual([
      [1],
      [],
      [],
      [],
      [],
      [2],
      [],
      [1, 2],
    ]);
    expect(page.state.tabBars).toEqual([]);

    fake.http.last('GET_ORDER_STATUS').reply({ ok: true, data: TABS });
    await fake.flush();
    expect(page.state.tabBars.map((t) => t.id)).toEqual([...ORDER_GROUPS]);
    // The indicator was already gone after the first answer; the second one hides it again, hence
    // two entries.
    expect(fake.log.of('hideLoading')).toHaveLength(2);
  });

  it('starts again from the first pages and keeps the chosen tab', async () => {
    const page = await shown();
    page.model.selectTab(5);
    page.fake.http.replyOnce('GET_ORDER_ORDERLIST', { ok: true, data: { ddztList: [order(3, '4')] } });
    await page.model.more();
    expect(page.state.tabBars[5].pageNo).toBe(3);

    answerLoad(page);
    page.show();
    // Checked before the flush: the show itself empties lists and tabs, without waiting for the
    // new answers.
    expect(page.state.newsList).toEqual([]);
    expect(page.state.tabBars).toEqual([]);
    await page.fake.flush();
    expect(page.state.tabIndex).toBe(5);
    // Back from 3 to 2 because the tabs were replaced by the fresh answer, while `tabIndex` is
    // page state that a reload leaves alone.
    expect(page.state.tabBars[5].pageNo).toBe(2);
    expect(page.state.newsList).toHaveLength(8);
  });

  it('keeps empty lists when the answers carry no groups, and reports a lost answer', async () => {
    const page = runPage(homeShf, { user: PURCHASER_COMPANY });
    page.fake.http.reply('GET_ORDER_STATUS', { ok: false, message: 'x' });
    // One request is refused with a message and the other gets no answer at all; only the lost one
    // leads to a toast, so 'x' must not appear below.
    page.fake.http.failOn((url) => url.endsWith('/orderList'));
    page.open();
    await page.fake.flush();

    expect(page.state.tabBars).toEqual([]);
    expect(page.state.newsList).toEqual([]);
    expect(page.fake.ui.loadingShown).toBe(false);
    expect(page.fake.log.of('toast').map((t) => t.title)).toEqual(['请稍后再试！']);
  });

  it('sends a refused token to the login page', async () => {
    const page = runPage(homeShf, { user: PURCHASER_COMPANY });
    page.fake.http.reply('GET_ORDER_STATUS', {}, 401);
    page.fake.http.reply('GET_ORDER_ORDERLIST', {}, 401);
    page.open();
    // The clock has to move as well as the promises, so that a login push delayed behind the toast
    // falls inside the window.
    await page.fake.wait(2000);
    expect(page.fake.log.of('toast').map((t) => t.title)).toEqual(['请重新登录！']);
    // Both answers said 401: one expired session, one login page.
    expect(page.fake.log.of('push').map((p) => p.url)).toEqual(['/pages/login/login']);
  });
});

// A zero count is left out of the caption, and a count that arrives as the text '12' is shown like
// a number.
it.each([
  [tab('dfk', 0), 'DFK'],
  [tab('dfk', 3), 'DFK(3)'],
  [{ ...tab('dfk', 0), num: '12' }, 'DFK(12)'],
])('captions a tab %#', (descriptor, caption) => {
  expect(tabCaption(descriptor)).toBe(caption);
});

describe('more of a group', () => {
  it('appends the next page to the shown group and advances its page number', async () => {
    const page = await shown();
    page.model.selectTab(7);
    page.fake.http.replyOnce('GET_ORDER_ORDERLIST', { ok: true, data: { ddztList: [order(3, '0'), order(4, '1')] } });

    await page.model.more();

    // The request carries the tab's `id` as `tabType` and its `pageNo` as it stood before the
    // call; only a page with orders moves it on to 3.
    expect(page.fake.http.last('GET_ORDER_ORDERLIST').request.data).toEqual({
      userid: 7,
      tabType: 'all',
      pageNo: 2,
      pageSize: 10,
    });
    expect(page.state.newsList[7].data.map((o) => o.id)).toEqual([1, 2, 3, 4]);
    expect(page.state.newsList[0].data.map((o) => o.id)).toEqual([1]);
    expect(page.state.tabBars[7].pageNo).toBe(3);
  });

  it('says there is no more every time the next page is empty', async () => {
    const page = await shown();
    // A standing answer rather than `replyOnce`, because both calls below need one.
    page.fake.http.reply('GET_ORDER_ORDERLIST', { ok: true, data: { ddztList: [] } });

    await page.model.more();
    await page.model.more();

    // An empty page does not end the paging: `pageNo` stays at 2 and the second call asks for the
    // same page again.
    expect(requested(page, /orderList$/)).toHaveLength(2);
    expect(page.fake.log.of('toast').map((t) => [t.title, t.icon])).toEqual([
      ['无更多数据！', 'none'],
      ['无更多数据！', 'none'],
    ]);
    expect(page.state.newsList[0].data.map((o) => o.id)).toEqual([1]);
    expect(page.state.tabBars[0].pageNo).toBe(2);
  });

  it('asks once while a page is on its way', async () => {
    const page = await shown();
    const first = page.model.more();
    // Not awaited, as the first request is still open; this call must return without sending
    // anything.
    void page.model.more();
    expect(requested(page, /orderList$/)).toHaveLength(1);

    page.fake.http.last('GET_ORDER_ORDERLIST').reply({ ok: true, data: { ddztList: [order(5, '-1')] } });
    await first;
    // Once the first page has arrived the list can be asked again, now for page 3.
    void page.model.more();
    expect(page.fake.http.last('GET_ORDER_ORDERLIST').request.data).toMatchObject({ pageNo: 3 });
  });
});

describe('card taps', () => {
  it.each([
    ['change', '/pages/take/publishU'],
    ['detail', '/pages/tabBar/orders/detail_shf'],
  ] as const)('%s pushes its page once for a double tap', async (action, path) => {
    const page = await shown();
    // A space, `&`, `#`, `?` and `=` would cut or split an unencoded query, so the record must
    // survive the round trip through the URL.
    const card = order(9, '0', { gg: 'A&B #1 ?=' });

    page.model.act(card, action);
    page.model.act(card, action);
    // At 199 ms the guard still holds; the extra millisecond further down completes 200 and lets
    // the next tap through. The swallowed tap at 199 does not prolong the wait.
    await page.fake.wait(199);
    page.model.act(card, action);
    expect(page.fake.log.of('push')).toHaveLength(1);

    const url = page.fake.log.of('push')[0].url;
    expect(url.startsWith(`${path}?order=`)).toBe(true);
    expect(JSON.parse(decodeURIComponent(url.split('?order=')[1]))).toEqual(card);

    await page.fake.wait(1);
    page.model.act(card, action);
    expect(page.fake.log.of('push')).toHaveLength(2);
  });

  it('deletes an unpaid order only after the question is confirmed', async () => {
    const page = await shown();
    page.model.act(order(1, '-1'), 'cancel');
    expect(page.fake.log.last('modal')).toMatchObject({ title: '提醒', content: '是否删除该订单！' });

    page.fake.ui.cancel();
    await page.fake.flush();
    expect(requested(page, /cancleOrder$/)).toHaveLength(0);

    // Declining must also release the action, otherwise this second attempt would open no question
    // to confirm.
    page.model.act(order(1, '-1'), 'cancel');
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(page.fake.http.last('GET_ORDER_CANCLE').request.data).toEqual({ id: 1 });
  });

  it.each(['takeDown', 'endReceiving'] as const)('%s asks nothing', async (action) => {
    const page = await shown();
    page.model.act(order(2, '4'), action);
    // The exact list of kinds proves that no modal came before the request, although it is the
    // same request the confirmed deletion sends.
    expect(page.fake.log.kinds()).toEqual(['request']);
    expect(page.fake.http.last('GET_ORDER_CANCLE').request.data).toEqual({ id: 2 });
  });

  it('re-lists an order until the chosen date', async () => {
    const page = await shown();
    page.model.act(order(2, '4'), 'relist');
    expect(page.state).toMatchObject({ relistOpen: true, relisting: { id: 2 } });

    page.model.closeRelist();
    expect(page.state.relistOpen).toBe(false);
    expect(page.fake.log.entries).toEqual([]);

    // The picker closes itself before it hands over the chosen date.
    page.model.act(order(2, '4'), 'relist');
    // Closing must not forget which order is being re-listed: the request below still needs id 2
    // after the picker has closed.
    page.model.closeRelist();
    void page.model.relist('2026-06-01');
    expect(page.fake.http.last('GET_ORDER_CXSJ').request.data).toEqual({ id: 2, jssj: '2026-06-01' });
    await page.fake.flush();
    page.fake.log.clear();

    page.model.act(order(2, '4'), 'relist');
    // An empty date ends in a toast and no request.
    await page.model.relist('');
    expect(page.fake.log.of('toast').map((t) => [t.title, t.icon])).toEqual([['未选择结束时间！', 'none']]);
    expect(requested(page, /orderCxsj$/)).toHaveLength(0);

    page.model.act(order(2, '4'), 'relist');
    void page.model.relist('2026-06-30');
    expect(page.state.jssj).toBe('2026-06-30');
    expect(page.state).toMatchObject({ relistOpen: false, relisting: null });
    expect(page.fake.http.last('GET_ORDER_CXSJ').request.data).toEqual({ id: 2, jssj: '2026-06-30' });
  });

  it.each([
    ['GET_ORDER_CANCLE', 'takeDown'],
    ['GET_ORDER_CXSJ', 'relist'],
  ] as const)('%s: the message whatever the status, then a quiet reload 200 ms later', async (flag, action) => {
    const page = await shown();
    page.fake.http.reply(flag, { ok: false, message: '订单状态已变化' }, 404);
    page.model.act(order(2, '4'), action);
    // The tap only opens the picker for this action; the request goes out when a date is handed
    // over.
    if (action === 'relist') void page.model.relist('2026-06-30');
    await page.fake.flush();

    expect(page.fake.log.of('toast').map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['订单状态已变化', 'none', 2000],
    ]);
    // The flush settles promises without advancing the clock to the reload, so the old eight lists
    // are still shown beside the message.
    expect(requested(page, /orderStatus$|orderList$/)).toHaveLength(0);
    expect(page.state.newsList).toHaveLength(8);

    answerLoad(page);
    await page.fake.wait(200);
    expect(requested(page, /orderStatus$|orderList$/)).toHaveLength(2);
    expect(page.fake.log.of('loading', 'hideLoading')).toEqual([]);
    await page.fake.flush();
    expect(page.state.newsList).toHaveLength(8);
    // Repeated after the answers, because a load under the indicator would hide it only at that
    // point.
    expect(page.fake.log.of('loading', 'hideLoading')).toEqual([]);
  });
});

describe('the view', () => {
  it('captions the tabs and shows the shown group with its buttons', async () => {
    const page = await shown();
    page.model.selectTab(5);
    const view = mount(HomeShfView, { props: { page: page.model }, attachTo: document.body });
    // Vant fills the shown panel after a frame.
    await page.fake.wait(100);

    const titles = view.findAll('.van-tab').map((tab) => tab.text());
    expect(titles).toEqual(['DFK', 'DXY(1)', 'YYZ(2)', 'YWC(3)', 'YQX(4)', 'YXJ(5)', 'TSN(6)', 'ALL(7)']);
    const panel = view.findAll('.van-tab__panel-wrapper')[5];
    expect(panel.findAll('.order-card button').map((button) => button.text())).toEqual([
      '结束收货',
      '上架',
      '查看详情',
    ]);

    // The second button is "上架"; clicking it must reach the same relist action that the model
    // tests call directly.
    await panel.findAll('.order-card button')[1].trigger('click');
    expect(page.state).toMatchObject({ relistOpen: true, relisting: { id: 2 } });
    view.unmount();
  });
});
