/*
 * Drives the tabbed delivery list on a fake platform and checks its loading, paging, card buttons
 * and rendered tabs. Opening or showing the page starts a one-second wait, after which the tab
 * counts and the first page of the groups are requested together. Most tests begin from shown,
 * which completes one such load and clears the log, so later counts cover just the test's own
 * actions. Requests made after that stay pending until the test answers them, which lets it check
 * the state in between.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { runPage, SUPPLIER, type PageRun } from '../../../app/testing';
import type { Delivery } from '../../../records/delivery';
import { SUPPLIER_DELIVERY_GROUPS } from '../../../../../shared/records';
import HomeFhfView from './home_fhf.vue';
import homeFhf, { type HomeFhfPage } from './home_fhf';

/**
 * The count equals the tab's index, so a caption under the wrong tab would be noticed. The first
 * tab gets 0, which the captions leave out: YYZ, then YYZ1(1).
 */
const TABS = SUPPLIER_DELIVERY_GROUPS.map((zt, index) => ({ id: zt, name: zt.toUpperCase(), num: index, zt }));

function delivery(id: number, shzt: string): Delivery {
  return {
    id: String(id),
    shzt,
    shztName: `S${shzt}`,
    qyjc: '金沙',
    qyqc: '南京金沙建材有限公司',
    jwdw: '',
    orgtype: '2',
  };
}

/** A grouped answer whose keys come in another order than the tabs. */
const GROUPS = {
  qb: [delivery(3, '2'), delivery(2, '1'), delivery(1, '0')],
  yyz1: [delivery(2, '1')],
  yyz: [delivery(1, '0')],
  yyz2: [delivery(3, '2')],
};

type Page = PageRun<HomeFhfPage>;

/**
 * Answers a single load. Later requests find no reply and stay open for the test to answer by
 * hand. The clones keep appended records out of the shared constants.
 */
function answerLoad(page: Page): void {
  page.fake.http.replyOnce('GET_DELIVERY_STATUSALL', { ok: true, data: structuredClone(TABS) });
  page.fake.http.replyOnce('GET_DELIVERY_LIST', { ok: true, data: structuredClone(GROUPS) });
}

/**
 * The replies are set before opening, the second's wait releases the requests and the flush
 * delivers their answers. Clearing the log last makes sent and the log checks start from zero.
 */
async function shown(): Promise<Page> {
  const page = runPage(homeFhf, { user: SUPPLIER });
  answerLoad(page);
  page.open();
  await page.fake.wait(1000);
  await page.fake.flush();
  page.fake.log.clear();
  return page;
}

/** The bodies sent since the log was last cleared to the path that ends so. */
function sent(page: Page, path: 'referList' | 'deliveryStatusAll' | 'update'): unknown[] {
  // The slash ties the match to the whole last segment of the path.
  return page.fake.log
    .of('request')
    .filter((request) => request.url.endsWith(`/${path}`))
    .map((request) => request.data);
}

/**
 * One array of ids per tab, in tab order, so a group's position can be checked along with its
 * records.
 */
const ids = (page: Page) => page.state.newsList.map((list) => list.data.map((d) => d.id));

describe('every show', () => {
  it('empties the lists under the indicator and a second later asks for the tabs and every group', async () => {
    const page = await shown();
    // The lists are emptied at once, before any request; at 999 ms there is still none, and the
    // next millisecond sends both.
    page.show();
    expect(page.state.newsList).toEqual([]);
    expect(page.fake.log.kinds()).toEqual(['loading']);
    expect(page.fake.log.last('loading')?.title).toBe('请等待');
    await page.fake.wait(999);
    expect(page.fake.log.of('request')).toEqual([]);

    await page.fake.wait(1);
    expect(page.fake.http.last('GET_DELIVERY_STATUSALL').request.data).toEqual({ createBy: SUPPLIER.id });
    // This request has no cxlx: one answer carries the first page of the groups, keyed by their
    // codes.
    expect(page.fake.http.last('GET_DELIVERY_LIST').request.data).toEqual({
      createBy: SUPPLIER.id,
      pageNo: 1,
      pageSize: 10,
    });
    // The list is answered while the tab counts are still pending, and the indicator goes away
    // without them. Records land in tab order although the answer's keys are ordered differently;
    // groups absent from the answer become empty lists.
    page.fake.http.last('GET_DELIVERY_LIST').reply({ ok: true, data: GROUPS });
    await page.fake.flush();
    expect(page.fake.ui.loadingShown).toBe(false);
    expect(ids(page)).toEqual([['1'], ['2'], ['3'], [], [], [], ['3', '2', '1']]);
    page.fake.http.last('GET_DELIVERY_STATUSALL').reply({ ok: true, data: TABS });
    await page.fake.flush();
    expect(page.model.captions()).toEqual(['YYZ', 'YYZ1(1)', 'YYZ2(2)', 'YWC(3)', 'YQX(4)', 'TSN(5)', 'QB(6)']);
  });

  it('asks once for two shows within the second, and drops the answers of lists rebuilt since', async () => {
    const page = await shown();
    // Shows at 0 and 500 ms, then a wait up to 1500 ms: a single list request goes out for both.
    page.show();
    await page.fake.wait(500);
    page.show();
    await page.fake.wait(1000);
    expect(sent(page, 'referList')).toHaveLength(1);

    // This show empties the lists while the earlier request is still open. Its late answer belongs
    // to the previous build and must not fill them.
    page.show();
    page.fake.http.last('GET_DELIVERY_LIST').reply({ ok: true, data: { qb: [delivery(9, '0')] } });
    await page.fake.flush();
    expect(page.state.newsList).toEqual([]);
  });

  it('keeps the lists empty and hides the indicator when no answer comes', async () => {
    const page = await shown();
    page.fake.http.failOn('GET_DELIVERY_LIST');
    page.show();
    await page.fake.wait(1000);
    await page.fake.flush();
    expect(page.fake.ui.loadingShown).toBe(false);
    expect(page.fake.log.last('toast')?.title).toBe('请稍后再试！');
    expect(page.state.newsList).toEqual([]);
  });
});

describe('more of a group', () => {
  // A further page comes under ddztList and not under a group code. The flush is returned so that
  // callers can await the appended records.
  function answerMore(page: Page, records: Delivery[]) {
    page.fake.http.last('GET_DELIVERY_LIST').reply({ ok: true, data: { ddztList: records } });
    return page.fake.flush();
  }

  it("asks for the shown tab's next page by its group code and appends it; an empty page changes nothing", async () => {
    const page = await shown();
    page.model.selectTab(6);
    // The second call is ignored while the first is loading, so one request is sent. It asks for
    // page 2 because the load already brought page 1.
    void page.model.more();
    void page.model.more();
    expect(sent(page, 'referList')).toEqual([{ createBy: SUPPLIER.id, pageNo: 2, pageSize: 10, cxlx: 'qb' }]);
    expect(page.state.newsList[6].loading).toBe(true);
    await answerMore(page, [delivery(11, '5'), delivery(10, '6')]);
    expect(ids(page)[6]).toEqual(['3', '2', '1', '11', '10']);

    // Page 3 comes back empty and does not advance the counter, so the call after it asks for page
    // 3 again. The list keeps its 3 + 2 = 5 records.
    void page.model.more();
    await answerMore(page, []);
    void page.model.more();
    expect(page.fake.http.last('GET_DELIVERY_LIST').request.data).toMatchObject({ pageNo: 3, cxlx: 'qb' });
    expect(ids(page)[6]).toHaveLength(5);
  });

  it('pages each tab on its own: after paging one tab to page 3 another asks for its page 2', async () => {
    const page = await shown();
    page.model.selectTab(6);
    // Two rounds take the last tab to page 3. A page counter shared between tabs would make the
    // next tab ask for page 4 and skip records.
    for (const id of [20, 21]) {
      void page.model.more();
      await answerMore(page, [delivery(id, '4')]);
    }
    page.model.selectTab(1);
    void page.model.more();
    expect(page.fake.http.last('GET_DELIVERY_LIST').request.data).toMatchObject({ pageNo: 2, cxlx: 'yyz1' });
  });
});

describe('the card buttons', () => {
  it('cancel after the question, say so and rebuild the lists and tabs at once', async () => {
    const page = await shown();
    const target = { ...delivery(2, '1'), shztName: '待送货' };
    page.model.act(target, 'cancel');
    expect(page.fake.log.last('modal')).toMatchObject({ title: '提示', content: '送货状态为：待送货,是否取消送货！' });
    // Dismissing the question sends nothing and leaves the card usable for the next attempt.
    page.fake.ui.cancel();
    await page.fake.flush();
    expect(page.fake.log.of('request')).toEqual([]);

    // Two taps followed by one confirmation must lead to one update.
    page.model.act(target, 'cancel');
    page.model.act(target, 'cancel');
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(sent(page, 'update')).toEqual([{ id: '2', shzt: '5' }]);
    // Registered before the update is answered, because a successful cancel reloads straight away,
    // without the one-second wait or the indicator, and its requests need replies by then.
    answerLoad(page);
    page.fake.http.last('GET_DELIVERY_UPDATE').reply({ ok: true, message: '取消成功' });
    await page.fake.flush();
    expect(page.fake.log.of('toast').map((t) => [t.title, t.icon, t.duration])).toEqual([['取消成功', 'none', 2000]]);
    expect(sent(page, 'deliveryStatusAll')).toHaveLength(1);
    expect(page.fake.http.last('GET_DELIVERY_LIST').request.data).toEqual({
      createBy: SUPPLIER.id,
      pageNo: 1,
      pageSize: 10,
    });
    expect(page.fake.log.of('loading')).toEqual([]);
    // A second flush delivers the answers of that reload.
    await page.fake.flush();
    expect(ids(page)[6]).toEqual(['3', '2', '1']);
  });

  it("show a refused cancel's message and leave the lists", async () => {
    const page = await shown();
    // A refusal shows the server's message and triggers no reload, so the ids stay as they were.
    page.fake.http.reply('GET_DELIVERY_UPDATE', { ok: false, message: '送货状态已变化' });
    page.model.act(delivery(3, '2'), 'cancel');
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(page.fake.log.of('toast').map((t) => t.title)).toEqual(['送货状态已变化']);
    expect(sent(page, 'referList')).toEqual([]);
    expect(ids(page)[6]).toEqual(['3', '2', '1']);
  });

  it('open the detail with id and code, or the settlement with the id; two quick taps open one page', async () => {
    const page = await shown();
    page.model.act(delivery(2, '1'), 'detail');
    page.model.act(delivery(2, '1'), 'detail');
    // Long enough for the guard against double taps to let go; without the pause the settlement
    // tap could be swallowed like the second detail tap.
    await page.fake.wait(200);
    page.model.act(delivery(2, '1'), 'settle');
    expect(page.fake.log.of('push').map((push) => push.url)).toEqual([
      '/pages/tabBar/orders/detail_fhf?id=2&shzt=1',
      '/pages/tabBar/orders/detail_tjjs?id=2',
    ]);
  });
});

describe('the view', () => {
  it('captions the tabs and gives each card the buttons of its state', async () => {
    const page = await shown();
    // Selected before mounting, so the panel read below is the active one.
    page.model.selectTab(6);
    const view = mount(HomeFhfView, { props: { page: page.model }, attachTo: document.body });
    await page.fake.wait(100);

    expect(view.findAll('.van-tab').map((tab) => tab.text())).toEqual([
      'YYZ',
      'YYZ1(1)',
      'YYZ2(2)',
      'YWC(3)',
      'YQX(4)',
      'TSN(5)',
      'QB(6)',
    ]);
    const cards = view.findAll('.van-tab__panel-wrapper')[6].findAll('.delivery-card');
    // The cards follow the group's order: states 2, 1 and 0. Cancel is offered in states 0 and 1,
    // and confirming the arrival in state 1 alone.
    expect(cards.map((card) => card.findAll('button').map((button) => button.text()))).toEqual([
      ['查看详情'],
      ['取消', '查看详情', '确认送达'],
      ['取消', '查看详情'],
    ]);
    expect(cards[0].find('.delivery-card__names').text()).toBe('南京金沙建材有限公司');
    view.unmount();
  });
});
