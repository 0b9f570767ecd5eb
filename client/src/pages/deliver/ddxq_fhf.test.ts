/*
 * Tests the purchaser's page of one delivery: what it shows, when it lets the purchaser complain,
 * and the download of the settlement statement. A helper queues the answer and opens the page; the
 * tests flush, act on the model and read the fake platform's log, and two of them mount the real
 * view over the same model. The status comes in twice, once in the query and once in the loaded
 * record, and the two can differ. Dialogs, downloads and delays stay pending until a test resolves
 * them, which is how repeated taps are caught midway.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY, runPage } from '../../app/testing';
import type { DeliveryInfo } from '../../records/delivery';
import DdxqFhfView from './ddxq_fhf.vue';
import ddxqFhf from './ddxq_fhf';

/**
 * The offered 40 t and the settled 38.5 t differ, so one cannot pass for the other, and of the two
 * complaint flags only gfts is set. delNums is null, which has to show as 0 in the progress.
 */
const SUBMITTED: DeliveryInfo = {
  id: '5',
  shbh: 'SH20260509002',
  shzt: '2',
  shztName: '待确认结算',
  shlxr: '王大勇',
  shlxdh: '13700137000',
  shsjStr: '2026-05-12',
  shcl: '苏A3K521,苏A8M907',
  shsl: '40',
  jssl: '38.5',
  jspdStr: '/orelink/files/a.jpg;/orelink/files/b.png',
  gfts: '1',
  gftsName: '已投诉',
  xfts: '0',
  xftsName: '投诉',
  yov: {
    ddbh: 'DD20260509001',
    username: '南京金沙建材有限公司',
    cllxName: '碎石',
    shdj: '72.5',
    shsl: '800',
    delNums: null as unknown as string,
    gg: '5-25mm连续级配碎石',
  },
};

/**
 * shzt goes only into the query; the record still answers '2' unless answer overrides it. The
 * merge is shallow, so a yov in answer would replace the whole order.
 */
function openDetail(shzt: string, answer: Partial<DeliveryInfo> = {}) {
  const page = runPage(ddxqFhf, { user: PURCHASER_COMPANY });
  page.fake.http.reply('GET_DELIVERY_DETAIL', { ok: true, data: { ...SUBMITTED, ...answer } });
  page.open({ id: '5', shzt });
  return page;
}

const shown = (rows: { label: string; value: string }[]) => rows.map(({ label, value }) => `${label}:${value}`);

describe("the purchaser's delivery detail", () => {
  it('opens from ?id=&shzt= under its title and shows the order, the delivery and the settled quantity', async () => {
    const page = openDetail('2');
    expect(page.fake.nav.title).toBe('订单详情');
    expect(page.fake.http.last('GET_DELIVERY_DETAIL').request.data).toEqual({ id: '5' });
    await page.fake.flush();
    expect(shown(page.model.orderRows())).toEqual([
      '订单编号:DD20260509001',
      '收货单位:南京金沙建材有限公司',
      '收货类型:碎石',
      '收货单价:72.5/吨',
      '规格要求:5-25mm连续级配碎石',
      '收货进度:0/800吨',
    ]);
    expect(shown(page.model.deliveryRows())).toEqual([
      '送货状态:待确认结算',
      '送货单号:SH20260509002',
      '联系人:王大勇',
      '联系电话:13700137000',
      '预计送达时间:2026-05-12',
      '送货车辆:苏A3K521,苏A8M907',
      '投标数量:40吨',
    ]);
    expect(shown(page.model.settledRows())).toEqual(['结算数量:38.5吨']);
    expect(page.state.jspds).toEqual(['/orelink/files/a.jpg', '/orelink/files/b.png']);
    page.model.preview(1);
    expect(page.fake.log.last('previewImage')).toMatchObject({ urls: page.state.jspds, current: 1 });
  });

  // The record answers '2' in each row, so the differing results prove that the view follows the
  // status in the query. Settlement rows belong to 2, 3 and 4; the complaint control to 2 alone,
  // with the badges in its place for the others.
  it.each([
    ['0', false, false, true],
    ['1', false, false, true],
    ['2', true, true, false],
    ['3', true, false, true],
    ['4', true, false, true],
    ['5', false, false, true],
    ['6', false, false, true],
  ])('opened with %s: settlement rows %s, complaint control %s, badges %s', async (shzt, rows, control, badges) => {
    const page = openDetail(shzt);
    await page.fake.flush();
    expect(page.state.view).toEqual({ settlementRows: rows, complaintControl: control, complaintBadges: badges });
  });
});

describe("the purchaser's complaint", () => {
  it('asks, sends the flag, says so and goes back two pages 2 s later; a second tap sends nothing', async () => {
    const page = openDetail('2');
    await page.fake.flush();
    expect(page.model.complaintCaption()).toBe('投诉');
    void page.model.complain();
    // The dialog of the first tap is still open, so this tap must not open a second one.
    void page.model.complain();
    expect(page.fake.log.of('modal')).toEqual([
      expect.objectContaining({ title: '提示', content: '送货状态为：待确认结算,是否投诉！' }),
    ]);
    page.fake.http.reply('GET_DELIVERY_UPDATE', { ok: true, message: '投诉成功' });
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(page.fake.http.sent('GET_DELIVERY_UPDATE').map((call) => call.request.data)).toEqual([
      { id: '5', xfts: '1' },
    ]);
    expect(page.fake.log.of('toast').map((t) => [t.title, t.icon])).toEqual([['投诉成功', 'none']]);
    await page.fake.wait(1999);
    expect(page.fake.log.of('back')).toEqual([]);
    await page.fake.wait(1);
    // The steps of 1999 ms and 1 ms pin the delay at exactly 2 s, and the return is one call over
    // two pages, not two calls.
    expect(page.fake.log.of('back').map((back) => back.n)).toEqual([2]);
  });

  it.each([
    ['1', '已投诉'],
    ['2', '投诉已处理'],
  ])('shows the flag %s instead of filing again', async (xfts, xftsName) => {
    const page = openDetail('2', { xfts, xftsName });
    await page.fake.flush();
    // Can be awaited directly: with the flag at '1' or '2' no dialog opens, so nothing is left to
    // answer.
    await page.model.complain();
    expect(page.fake.log.of('toast').map((t) => t.title)).toEqual([xftsName]);
    expect(page.fake.log.of('modal')).toEqual([]);
    expect(page.fake.http.sent('GET_DELIVERY_UPDATE')).toEqual([]);
  });

  it("shows a refusal's message and stays", async () => {
    const page = openDetail('2');
    await page.fake.flush();
    page.fake.http.reply('GET_DELIVERY_UPDATE', { ok: false, message: '已确认结算，不能投诉' });
    // Kept as a promise, since the call cannot finish until the dialog is confirmed; awaiting it
    // here would hang.
    const refused = page.model.complain();
    page.fake.ui.confirm();
    await refused;
    await page.fake.wait(3000);
    expect(page.fake.log.of('toast').map((t) => t.title)).toEqual(['已确认结算，不能投诉']);
    expect(page.fake.log.of('back')).toEqual([]);
  });
});

describe('the view', () => {
  it('waiting for the purchaser: the settled rows, the tickets and the complaint button', async () => {
    const page = openDetail('2');
    await page.fake.flush();
    const view = mount(DdxqFhfView, { props: { page: page.model } });
    expect(view.findAll('h2').map((heading) => heading.text())).toEqual(['订单信息', '送货信息']);
    const titles = view.findAll('.van-cell__title').map((cell) => cell.text());
    expect([titles.includes('结算数量'), titles.includes('结算票单')]).toEqual([true, true]);
    expect(view.findAll('.ticket-images__tile')).toHaveLength(2);
    expect(view.find('.complaint-bar__complain').text()).toBe('投诉');
    expect(view.find('.van-tag').exists()).toBe(false);
    view.unmount();
  });

  it('settled: the complaints as badges, no button', async () => {
    // The status is given in both places, query and record. The first badge comes from the xfts
    // set here, the second from the gfts '1' of SUBMITTED.
    const page = openDetail('3', { shzt: '3', xfts: '2', xftsName: '投诉已处理' });
    await page.fake.flush();
    const view = mount(DdxqFhfView, { props: { page: page.model } });
    expect(view.find('.complaint-bar__complain').exists()).toBe(false);
    expect(view.findAll('.van-tag').map((tag) => tag.text())).toEqual(['投诉已处理', '已投诉']);
    view.unmount();
  });
});

describe('the settlement statement', () => {
  it('offers its button once the loaded delivery’s settlement is confirmed', async () => {
    for (const [shzt, offered] of [
      ['2', false],
      ['3', true],
      ['4', true],
      ['5', false],
    ] as const) {
      const page = openDetail(shzt, { shzt });
      // The query already carries the status here, but the button waits for the record: before the
      // flush it is off even for '3' and '4'.
      expect(page.model.hasStatement()).toBe(false);
      await page.fake.flush();
      expect([shzt, page.model.hasStatement()]).toEqual([shzt, offered]);
    }
  });

  it('downloads the PDF through the platform and keeps it under its number; a second tap does nothing', async () => {
    const page = openDetail('3', { shzt: '3' });
    await page.fake.flush();
    void page.model.downloadStatement();
    void page.model.downloadStatement();
    expect(page.fake.http.downloads).toHaveLength(1);
    expect(page.fake.log.last('download')).toMatchObject({
      url: expect.stringMatching(/\/rest\/apiQzDeliveryController\/statement$/),
      data: { id: '5' },
      headers: { _token: expect.any(String) },
    });
    expect(page.model.downloading()).toBe(true);
    page.fake.http.downloads[0].resolve({ status: 200, file: new Blob(['%PDF-1.3'], { type: 'application/pdf' }) });
    await page.fake.flush();
    expect(page.fake.log.last('saveFile')).toMatchObject({ name: '结算单-SH20260509002.pdf', type: 'application/pdf' });
    // Other log entries are filtered out, leaving the order: the loading sign is gone before the
    // file is saved and the toast shown.
    expect(
      page.fake.log.kinds().filter((kind) => ['loading', 'hideLoading', 'saveFile', 'toast'].includes(kind)),
    ).toEqual(['loading', 'hideLoading', 'saveFile', 'toast']);
    expect(page.fake.log.last('toast')?.title).toBe('结算单已下载');
    expect(page.model.downloading()).toBe(false);
  });

  it('shows the server’s refusal and keeps nothing', async () => {
    const page = openDetail('3', { shzt: '3' });
    await page.fake.flush();
    void page.model.downloadStatement();
    const refusal = { ok: false, message: '只有该送货单的采购方和供应方可以下载结算单' };
    // A 403 without a file carries its reason in data. It has to end in a toast on the same page,
    // with nothing saved and no other page opened.
    page.fake.http.downloads[0].resolve({ status: 403, file: null, data: refusal });
    await page.fake.flush();
    expect(page.fake.log.last('toast')?.title).toBe(refusal.message);
    expect(page.fake.log.of('saveFile')).toEqual([]);
    expect(page.fake.log.of('push', 'replaceAll')).toEqual([]);
  });
});
