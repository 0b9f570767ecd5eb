/*
 * These tests run the supplier's delivery detail page on a fake platform that records requests,
 * dialogs, toasts and navigation. Each test goes through openDetail, which prepares the server's
 * answer and opens the page with a query; the test then flushes pending answers and reads the
 * model, the state or the log. The groups cover the displayed rows, the complaint flow with its
 * question and delayed move, and the mounted view.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { runPage, SUPPLIER } from '../../../app/testing';
import type { DeliveryInfo } from '../../../records/delivery';
import DetailFhfView from './detail_fhf.vue';
import detailFhf from './detail_fhf';

/**
 * The figures agree with each other: 38.5 t at 72.5 is 2791.25, and less the fee of 83.74 that
 * leaves 2707.51. Tests needing other values spread this into a new object.
 */
const SETTLED: DeliveryInfo = {
  id: '5',
  shbh: 'SH20260509002',
  shzt: '3',
  shztName: '待付款',
  shsjStr: '2026-05-12',
  shcl: '苏A3K521,苏A8M907',
  shsl: '40',
  jssl: '38.5',
  jsje: '2791.25',
  ptfwf: '83.74',
  sjjsje: '2707.51',
  jspdStr: 'https://f.test/a.jpg;https://f.test/b.jpg',
  gfts: '0',
  gftsName: '投诉',
  xfts: '1',
  xftsName: '已投诉',
  yov: {
    ddbh: 'DD20260509001',
    cllxName: '碎石',
    shdj: '72.5',
    shsl: '800',
    delNums: null as unknown as string,
    lxdh: '13800138000',
    xxdz: '南京市鼓楼区中山北路1号工地',
    lat: 32.0603,
    lng: 118.7969,
    gg: '5-25mm连续级配碎石',
  },
  shUser: { sysCompanyCode: '南京金沙建材有限公司', username: '金沙建材' },
};

/**
 * The answer is registered before opening, because opening sends the detail request at once.
 */
function openDetail(query: Record<string, string>, answer: DeliveryInfo | undefined = SETTLED) {
  const page = runPage(detailFhf, { user: SUPPLIER, os: 'ios' });
  if (answer) page.fake.http.reply('GET_DELIVERY_DETAIL', { ok: true, data: answer });
  page.open(query);
  return page;
}

/**
 * Joins label and value so that one comparison also checks the order of the rows; the `block` flag
 * is left out.
 */
const shown = (rows: { label: string; value: string }[]) => rows.map(({ label, value }) => `${label}:${value}`);

describe('supplier delivery detail', () => {
  it('opens from ?id=&shzt= under its title and shows the order, the offer and the figures', async () => {
    const page = openDetail({ id: '5', shzt: '3' });
    expect(page.fake.nav.title).toBe('订单详情');
    // Only the id is sent; the state code from the query stays on the page.
    expect(page.fake.http.last('GET_DELIVERY_DETAIL').request.data).toEqual({ id: '5' });
    await page.fake.flush();

    // The null `delNums` in the fixture must come out as 0, hence "0/800吨".
    expect(shown(page.model.offerRows())).toEqual([
      '订单号:DD20260509001',
      '收货单位:南京金沙建材有限公司',
      '收货类型:碎石',
      '收货单价:72.5元/吨',
      '收货状态:0/800吨',
      '联系电话:13800138000',
      '预计送达时间:2026-05-12',
    ]);
    expect(page.model.address()).toBe('南京市鼓楼区中山北路1号工地');
    expect(shown(page.model.vehicleRows())).toEqual([
      '规格要求:5-25mm连续级配碎石',
      '送货车辆:苏A3K521,苏A8M907',
      '投标数量:40吨',
    ]);
    expect(shown(page.model.settlementRows())).toEqual([
      '送货数量:38.5吨',
      '结算金额:2791.25元',
      '平台服务费:83.74元',
      '实际结算金额:2707.51元',
    ]);
    // One string separated by semicolons becomes a list of two addresses.
    expect(page.state.jspds).toEqual(['https://f.test/a.jpg', 'https://f.test/b.jpg']);
    expect(page.state.view).toEqual({ settlementRows: true, complaintControl: false, complaintBadges: true });
    // `gfts` is "0", so its name "投诉" gives no badge; `xfts` is "1" and gives "已投诉".
    expect(page.model.badges()).toEqual(['已投诉']);

    // The index counts from 0, so 1 is the second image; the whole list goes along with it.
    page.model.preview(1);
    expect(page.fake.log.last('previewImage')).toMatchObject({
      urls: ['https://f.test/a.jpg', 'https://f.test/b.jpg'],
      current: 1,
    });
    // Not awaited, since nobody picks a map app here.
    void page.model.showOnMap();
    expect(page.fake.log.last('actionSheet')).toMatchObject({ title: '选择地图应用' });
  });

  it('follows the code it was opened with, not the answer', async () => {
    // The answer still says state 3, so hidden settlement rows prove that the query's 5 decides.
    const page = openDetail({ id: '5', shzt: '5' });
    await page.fake.flush();
    expect(page.state.view.settlementRows).toBe(false);
    page.state.shzt = '2';
    page.show();
    expect(page.state.view).toEqual({ settlementRows: true, complaintControl: true, complaintBadges: false });
  });

  it('shows no ticket images when the answer has none', async () => {
    // Splitting an empty string would give one empty entry, so the page has to treat it as no
    // images.
    const page = openDetail({ id: '5', shzt: '3' }, { ...SETTLED, jspdStr: '' });
    await page.fake.flush();
    expect(page.state.jspds).toEqual([]);
  });
});

describe("the supplier's complaint", () => {
  const submitted: DeliveryInfo = { ...SETTLED, shzt: '2', shztName: '结算待确认' };

  it('asks, sends the flag, says so and opens the delivery list 2 s later; a second tap sends nothing', async () => {
    const page = openDetail({ id: '5', shzt: '2' }, submitted);
    await page.fake.flush();
    expect(page.model.complaintCaption()).toBe('投诉');
    void page.model.complain();
    // Comes while the first question is still open, so it must add neither a dialog nor a request.
    void page.model.complain();
    expect(page.fake.log.of('modal')).toEqual([
      expect.objectContaining({ title: '提示', content: '送货状态为：结算待确认,是否投诉！' }),
    ]);
    page.fake.http.reply('GET_DELIVERY_UPDATE', { ok: true, message: '投诉成功' });
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(page.fake.http.sent('GET_DELIVERY_UPDATE').map((call) => call.request.data)).toEqual([
      { id: '5', gfts: '1' },
    ]);
    expect(page.fake.log.of('toast').map((t) => [t.title, t.icon])).toEqual([['投诉成功', 'none']]);
    await page.fake.wait(2000);
    expect(page.fake.log.of('openTab').map((tab) => tab.url)).toEqual(['/pages/tabBar/orders/home_fhf']);
  });

  it.each([
    ['1', '已投诉'],
    ['2', '投诉已处理'],
  ])('shows the flag %s instead of filing again', async (gfts, gftsName) => {
    // With a flag other than "0", the tap only shows the flag's name as a toast.
    const page = openDetail({ id: '5', shzt: '2' }, { ...submitted, gfts, gftsName });
    await page.fake.flush();
    await page.model.complain();
    expect(page.fake.log.of('toast').map((t) => t.title)).toEqual([gftsName]);
    expect(page.fake.log.of('modal', 'request').filter((e) => e.kind === 'modal')).toEqual([]);
  });

  it("shows a refusal's message and stays; a dismissed question sends nothing", async () => {
    const page = openDetail({ id: '5', shzt: '2' }, submitted);
    await page.fake.flush();
    // The promise is kept and awaited only after the cancel, because it cannot settle while the
    // dialog is open.
    const dismissed = page.model.complain();
    page.fake.ui.cancel();
    await dismissed;
    expect(page.fake.http.sent('GET_DELIVERY_UPDATE')).toEqual([]);

    page.fake.http.reply('GET_DELIVERY_UPDATE', { ok: false, message: '送货状态已变化' });
    const refused = page.model.complain();
    page.fake.ui.confirm();
    await refused;
    // Longer than the 2 s after which a successful complaint leaves the page, so a wrongly planned
    // move would show.
    await page.fake.wait(3000);
    expect(page.fake.log.of('toast').map((t) => t.title)).toEqual(['送货状态已变化']);
    expect(page.fake.log.of('openTab')).toEqual([]);
  });
});

describe('the view', () => {
  it.each([
    ['5', false, false],
    ['2', true, true],
    ['3', true, false],
  ])('opened with %s: settlement rows and images %s, complaint tag %s', async (shzt, settlement, tag) => {
    // Each case gets the same answer with state 3; only the code in the query differs.
    const page = openDetail({ id: '5', shzt });
    await page.fake.flush();
    const view = mount(DetailFhfView, { props: { page: page.model } });
    const titles = view.findAll('.van-cell__title').map((cell) => cell.text());
    expect([titles.includes('实际结算金额'), titles.includes('结算票单')]).toEqual([settlement, settlement]);
    expect(view.findAll('.ticket-images__tile')).toHaveLength(settlement ? 2 : 0);
    expect(view.find('.complaint-bar__complain').exists()).toBe(tag);
    view.unmount();
  });
});
