/*
 * These tests run the purchaser's order detail on a fake platform and read its state, sent
 * requests and logged dialogs, toasts and navigation. One group covers loading the order and its
 * delivery tabs, the next the review moves, the last the mounted view. The helper opened()
 * prepares both list answers, opens the page and flushes, so a test using it starts with filled
 * lists and one request for the deliveries already counted. Tests that care about the order of
 * answers skip it and reply by hand.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY, runPage, type PageRun } from '../../../app/testing';
import type { Delivery } from '../../../records/delivery';
import type { PurchaseOrder } from '../../../records/order';
import DetailShfView from './detail_shf.vue';
import detailShf, { type DetailShfPage } from './detail_shf';

/**
 * 80 of 500 t is the 16% that the progress bar shows; the 500 is also the limit when an offer is
 * accepted.
 */
const ORDER: PurchaseOrder = {
  id: '12',
  ddbh: 'DD20260509001',
  cllxName: '砂子',
  shdj: '72.5',
  shsl: '500',
  delNums: '80',
  delRatio: '16%',
  ddzt: '1',
  ddztName: '已接单',
  kssjStr: '2026-05-01 08:30',
  jssjStr: '2026-05-20',
  gg: '中砂，含泥量≤3%',
  xxdz: '南京市江宁区秣陵街道将军大道',
  lat: 31.9326,
  lng: 118.8215,
};

/**
 * Builds a delivery from defaults, with `more` overriding them. `updateName` holds the tonnes
 * already accepted for the order, which the check on accepting an offer adds to `shsl`.
 */
function delivery(id: string, shzt: string, shztName: string, more: Partial<Delivery> = {}): Delivery {
  return {
    id,
    shzt,
    shztName,
    shlxr: '王大勇',
    shbh: `SH${id}`,
    shlxdh: '13700137000',
    jssjStr: '2026-05-12',
    shcl: '苏A3K521',
    shsl: '20',
    jssl: '20',
    updateName: '80',
    ...more,
  };
}

const OFFER = delivery('1', '0', '待审核');
/**
 * The settled 18.5 t differs from the offered 20 t, so the view test can tell which of the two a
 * card shows.
 */
const SETTLING = delivery('2', '2', '待确认结算', { jssl: '18.5' });
const ACCEPTED = delivery('3', '1', '待送货');
/**
 * Each delivery is in the group of its state and again in `qb`. There is no `tsn` group, which the
 * page must turn into an empty list.
 */
const GROUPS = { qb: [OFFER, SETTLING, ACCEPTED], yyz1: [OFFER], yyz2: [ACCEPTED], yyz3: [SETTLING], ywc: [], yqx: [] };
const TABS = [
  { id: 'yyz1', name: '待审核', num: 1 },
  { id: 'yyz2', name: '待送货', num: 1 },
  { id: 'yyz3', name: '待确认结算', num: 1 },
  { id: 'ywc', name: '已完成', num: 0 },
  { id: 'yqx', name: '已取消', num: 0 },
  { id: 'tsn', name: '投诉', num: 0 },
  { id: 'qb', name: '全部', num: 3 },
];

type Page = PageRun<DetailShfPage>;

/**
 * The answers are cloned so that the page's reactive state never shares objects with the constants
 * used by other tests.
 */
function answerLists(page: Page, groups: object = GROUPS): void {
  page.fake.http.reply('GET_ORDER_ORDERDETAIL', { ok: true, data: structuredClone(groups) });
  page.fake.http.reply('GET_DELIVERY_STATUS', { ok: true, data: structuredClone(TABS) });
}

/**
 * The record travels as JSON, because query values are strings.
 */
async function opened(query: Record<string, string> = { order: JSON.stringify(ORDER) }): Promise<Page> {
  const page = runPage(detailShf, { user: PURCHASER_COMPANY, os: 'ios' });
  answerLists(page);
  page.open(query);
  await page.fake.flush();
  return page;
}

/**
 * One array of ids per tab, in tab order, so index 6 is "全部".
 */
const ids = (page: Page) => page.state.newsList.map((list) => list.data.map((one) => one.id));
const bodies = (page: Page, flag: 'GET_DELIVERY_UPDATE' | 'GET_ORDER_ORDERDETAIL') =>
  page.fake.http.sent(flag).map((call) => call.request.data);
const toasts = (page: Page) => page.fake.log.of('toast').map((toast) => toast.title);

describe("the purchaser's order detail", () => {
  it('shows the order as handed over and, under the indicator, its deliveries in the tabs', async () => {
    // No answers are prepared here, so both requests stay open until the test replies to them in
    // an order of its choice.
    const page = runPage(detailShf, { user: PURCHASER_COMPANY });
    page.open({ order: JSON.stringify(ORDER) });
    expect(page.fake.nav.title).toBe('订单详情');
    expect(page.state.order).toEqual(ORDER);
    expect(page.model.progress()).toMatchObject({ percent: 16, label: '80/500' });
    // The record came with the query, so the order itself is not requested. The same id goes out
    // as `id` in one request and as `ddid` in the other.
    expect(page.fake.http.sent().map((call) => [call.url.split('/').pop(), call.request.data])).toEqual([
      ['orderDetail', { id: '12' }],
      ['deliveryStatus', { ddid: '12' }],
    ]);
    expect(page.fake.ui.loadingShown).toBe(true);
    // The tabs were asked for second but answer first; either answer may end the indicator.
    page.fake.http.last('GET_DELIVERY_STATUS').reply({ ok: true, data: TABS });
    await page.fake.flush();
    // The first answer ends the indicator.
    expect(page.fake.ui.loadingShown).toBe(false);
    page.fake.http.last('GET_ORDER_ORDERDETAIL').reply({ ok: true, data: GROUPS });
    await page.fake.flush();
    // The lists follow the tabs and not the key order of the answer: `qb` comes first in GROUPS
    // but last here.
    expect(ids(page)).toEqual([['1'], ['3'], ['2'], [], [], [], ['1', '2', '3']]);
    // A count of 0 is left out of the caption.
    expect(page.model.captions()).toEqual([
      '待审核(1)',
      '待送货(1)',
      '待确认结算(1)',
      '已完成',
      '已取消',
      '投诉',
      '全部(3)',
    ]);
  });

  it('opened by id (a push) asks for the order, with an empty block until it answers, and loads that order’s deliveries', async () => {
    const page = runPage(detailShf, { user: PURCHASER_COMPANY });
    answerLists(page);
    page.open({ id: '12' });
    // The deliveries are requested with the id from the query, without waiting for the order.
    expect(page.fake.http.sent().map((call) => [call.url.split('/').pop(), call.request.data])).toEqual([
      ['orderInfo', { id: '12' }],
      ['orderDetail', { id: '12' }],
      ['deliveryStatus', { ddid: '12' }],
    ]);
    expect(page.state.order).toEqual({});
    await page.fake.flush();
    // The order is still unanswered at this point, yet its deliveries are already listed.
    expect(ids(page)[6]).toEqual(['1', '2', '3']);
    page.fake.http.last('GET_ORDER_ORDERINFO').reply({ ok: true, data: ORDER });
    await page.fake.flush();
    expect(page.state.order.ddbh).toBe('DD20260509001');
  });

  it('asks again on every show, emptied first; the order block stays as it was', async () => {
    const page = await opened();
    // Replaces the earlier answer, so the list after the second show can only come from a new
    // request.
    page.fake.http.reply('GET_ORDER_ORDERDETAIL', { ok: true, data: { qb: [ACCEPTED] } });
    page.hide();
    page.show();
    // Checked before the flush: the lists are emptied as soon as the load starts.
    expect(page.state.newsList).toEqual([]);
    await page.fake.flush();
    expect(ids(page)[6]).toEqual(['3']);
    // The order is handled in onLoad, which a later show does not run again.
    expect(page.fake.http.sent('GET_ORDER_ORDERINFO')).toEqual([]);
  });

  it('keeps the lists when the deliveries get no answer', async () => {
    const page = runPage(detailShf, { user: PURCHASER_COMPANY });
    // Only this request fails; the tabs still answer, which hides the indicator and fills the
    // seven tabs.
    page.fake.http.failOn('GET_ORDER_ORDERDETAIL');
    page.fake.http.reply('GET_DELIVERY_STATUS', { ok: true, data: TABS });
    page.open({ order: JSON.stringify(ORDER) });
    await page.fake.flush();
    expect(toasts(page)).toEqual(['请稍后再试！']);
    expect([page.fake.ui.loadingShown, page.state.newsList, page.state.tabBars.length]).toEqual([false, [], 7]);
  });

  it("opens a delivery's detail with its id and state; a second tap within 200 ms opens nothing", async () => {
    const page = await opened();
    void page.model.open(SETTLING);
    void page.model.open(SETTLING);
    // The guard is held for 200 ms after a push, so the next tap counts again only after this
    // wait.
    await page.fake.wait(200);
    void page.model.open(OFFER);
    expect(page.fake.log.of('push').map((push) => push.url)).toEqual([
      '/pages/deliver/ddxq_fhf?id=2&shzt=2',
      '/pages/deliver/ddxq_fhf?id=1&shzt=0',
    ]);
  });

  it("hands the order's place to a map app", async () => {
    const page = await opened();
    void page.model.showOnMap();
    await page.fake.flush();
    expect(page.fake.log.last('actionSheet')).toMatchObject({ items: ['Apple地图', '百度地图', '高德地图'] });
    page.fake.ui.pick(0);
    await page.fake.flush();
    // The stored WGS-84 place (31.9326, 118.8215) in the GCJ-02 that map apps read.
    expect(page.fake.log.last('openUrl')?.url).toContain('ll=31.930511,118.826624');
  });
});

describe('the review', () => {
  it('"确认" of an offer asks first, accepts it, says so and asks for the lists again without the indicator; a second tap does nothing', async () => {
    const page = await opened();
    // Drops the indicator entries of the opening, so that the empty check on "loading" below
    // speaks for the review alone.
    page.fake.log.clear();
    page.model.act(OFFER, 'confirm');
    page.model.act(OFFER, 'confirm');
    // A different delivery and action, but all three actions share one guard, so this is swallowed
    // too.
    page.model.act(SETTLING, 'return');
    expect(page.fake.log.of('modal')).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '送货状态：待审核,是否确认？',
        cancelText: '取消',
        confirmText: '确定',
      }),
    ]);
    page.fake.http.reply('GET_DELIVERY_UPDATE', { ok: true, message: '操作成功' });
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(bodies(page, 'GET_DELIVERY_UPDATE')).toEqual([{ id: '1', shzt: '1' }]);
    expect(toasts(page)).toEqual(['确认成功']);
    expect(page.fake.log.of('loading')).toEqual([]);
    // The first body is from the opening, the second from the reload after the accepted move.
    expect(bodies(page, 'GET_ORDER_ORDERDETAIL')).toEqual([{ id: '12' }, { id: '12' }]);
  });

  // The order is for 500 t and reaching it is allowed: 480 + 20 = 500 passes, 481 + 20 = 501 does
  // not. An empty accepted amount counts as 0, and fractions count, as 499.5 + 0.6 = 500.1 is
  // refused.
  it.each([
    ['reaching the ordered quantity exactly', '480', '20', [{ id: '1', shzt: '1' }], ['确认成功']],
    ['one tonne more', '481', '20', [], ['已超出收货数量！！']],
    ['nothing accepted yet (empty)', '', '500', [{ id: '1', shzt: '1' }], ['确认成功']],
    ['nothing accepted yet, the offer itself too much', '', '501', [], ['已超出收货数量！！']],
    ['a part tonne over', '499.5', '0.6', [], ['已超出收货数量！！']],
  ])('accepting with %s (%s t accepted + %s t)', async (_case, updateName, shsl, sent, shown) => {
    const page = await opened();
    page.fake.http.reply('GET_DELIVERY_UPDATE', { ok: true, message: '' });
    page.model.act({ ...OFFER, updateName, shsl }, 'confirm');
    // The question comes before the quantity check, so the cases that end in a refusal need a
    // confirm as well.
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(bodies(page, 'GET_DELIVERY_UPDATE')).toEqual(sent);
    expect(toasts(page)).toEqual(shown);
  });

  it('"确认" of a settlement confirms it; a dismissed question or a delivery in another state sends nothing', async () => {
    const page = await opened();
    page.fake.http.reply('GET_DELIVERY_UPDATE', { ok: true, message: '' });
    page.model.act(SETTLING, 'confirm');
    expect(page.fake.log.last('modal')?.content).toBe('送货状态：待确认结算,是否确认？');
    page.fake.ui.cancel();
    await page.fake.flush();
    // The question is asked in this state too; after the confirm a toast names the state and no
    // request goes out.
    page.model.act(ACCEPTED, 'confirm');
    page.fake.ui.confirm();
    await page.fake.flush();
    page.model.act(SETTLING, 'confirm');
    page.fake.ui.confirm();
    await page.fake.flush();
    // One body for three attempts: the dismissed settlement and the delivery in state 1 sent
    // nothing.
    expect(bodies(page, 'GET_DELIVERY_UPDATE')).toEqual([{ id: '2', shzt: '3' }]);
    expect(toasts(page)).toEqual(['送货状态为：待送货', '确认成功']);
  });

  // Refusing moves an offer from state 0 to 6; returning moves a settlement from 2 back to 1, to
  // be settled anew.
  it.each([
    ['refuse', OFFER, '6', '取消成功'],
    ['return', SETTLING, '1', '退回成功'],
  ] as const)(
    '"%s" acts at once under the indicator, says so and asks for the lists again',
    async (action, one, shzt, done) => {
      const page = await opened();
      page.fake.log.clear();
      // No answer is prepared, so the request stays open while the second tap arrives and the
      // indicator can be seen.
      page.model.act(one, action);
      page.model.act(one, action);
      expect(page.fake.log.of('modal')).toEqual([]);
      expect(page.fake.ui.loadingShown).toBe(true);
      page.fake.http.last('GET_DELIVERY_UPDATE').reply({ ok: true, message: '' });
      await page.fake.flush();
      expect(bodies(page, 'GET_DELIVERY_UPDATE')).toEqual([{ id: one.id, shzt }]);
      // The indicator is taken down before the toast appears. Only the first four entries are
      // compared, because the reload adds requests after them.
      expect(page.fake.log.kinds().slice(0, 4)).toEqual(['loading', 'request', 'hideLoading', 'toast']);
      expect(toasts(page)).toEqual([done]);
      expect(bodies(page, 'GET_ORDER_ORDERDETAIL')).toHaveLength(2);
    },
  );

  // Covers two failures in turn: the server's refusal with its own message, then no answer at all
  // with the general one.
  it.each([
    ['refuse', OFFER],
    ['return', SETTLING],
    ['confirm', SETTLING],
  ] as const)(
    "a refused %s shows the server's message, changes nothing and asks for nothing again",
    async (action, one) => {
      const page = await opened();
      const before = ids(page);
      page.fake.http.reply('GET_DELIVERY_UPDATE', { ok: false, message: '送货状态已变化，请刷新' });
      page.model.act(one, action);
      // Only "confirm" opens a dialog; the other two actions have sent their request already.
      if (action === 'confirm') page.fake.ui.confirm();
      await page.fake.flush();
      expect(toasts(page)).toEqual(['送货状态已变化，请刷新']);
      expect([page.fake.ui.loadingShown, ids(page)]).toEqual([false, before]);
      // The single request is the one from opening the page; a failed move must not trigger a
      // reload.
      expect(bodies(page, 'GET_ORDER_ORDERDETAIL')).toHaveLength(1);

      page.fake.http.failOn('GET_DELIVERY_UPDATE');
      // A second try on the same page also shows that the guard is released after a refusal.
      page.model.act(one, action);
      if (action === 'confirm') page.fake.ui.confirm();
      await page.fake.flush();
      expect(toasts(page)).toEqual(['送货状态已变化，请刷新', '请稍后再试！']);
      expect([page.fake.ui.loadingShown, ids(page)]).toEqual([false, before]);
    },
  );
});

describe('the view', () => {
  it('shows the order block and a card per delivery with the buttons and quantity of its state', async () => {
    const page = await opened();
    // Selects "全部", the one tab that holds all three deliveries, whose panel is read below.
    page.model.selectTab(6);
    const view = mount(DetailShfView, { props: { page: page.model }, attachTo: document.body });
    await page.fake.wait(100);
    const block = view.find('.detail-shf__order').text();
    for (const part of [
      '80/500',
      '已接单',
      '订单编号：DD20260509001',
      '订单类型：砂子',
      '总量:500吨',
      '收货地点：南京市江宁区',
    ]) {
      expect(block).toContain(part);
    }
    const cards = view.findAll('.van-tab__panel-wrapper')[6].findAll('.review-card');
    // The middle card is the settlement and shows its settled 18.5 t instead of the offered 20 t.
    expect(cards.map((card) => card.find('.review-card__quantity').text())).toEqual([
      '数量：20吨',
      '数量：18.5吨',
      '数量：20吨',
    ]);
    // An offer can be refused or confirmed, a settlement returned or confirmed; a delivery waiting
    // for transport has no buttons.
    expect(cards.map((card) => card.findAll('button.van-button').map((button) => button.text()))).toEqual([
      ['拒绝', '确认'],
      ['退回', '确认'],
      [],
    ]);
    expect(cards[0].text()).toContain('[王大勇]砂子');
    // A tap on the card's lines opens the detail with that delivery's id and state.
    await cards[1].find('.review-card__lines').trigger('click');
    expect(page.fake.log.last('push')?.url).toBe('/pages/deliver/ddxq_fhf?id=2&shzt=2');
    // The view was attached to the document body, so it has to be removed again.
    view.unmount();
  });
});
