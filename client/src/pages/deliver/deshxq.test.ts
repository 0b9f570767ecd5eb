/*
 * Checks the order detail page: its rows before and after the order arrives, the handover to a map
 * app and the certification gate in front of the offer form. openDetail leaves the order request
 * unanswered, so a test can look at the empty page or let the request fail; loaded answers it
 * first. The user passed in decides whether offer leads to the form or to a dialog.
 */
import { describe, expect, it } from 'vitest';
import { runPage, SUPPLIER } from '../../app/testing';
import type { QzUser } from '../../records/user';
import { OPEN_ORDER } from './deliver.fixtures';
import deshxq, { orderRows } from './deshxq';

/**
 * The system matters for the map choice: the list expected below, with Apple地图 in it, belongs to
 * the default 'ios'.
 */
function openDetail(user: QzUser = SUPPLIER, os: 'android' | 'ios' = 'ios') {
  const page = runPage(deshxq, { user, os });
  page.open({ id: '12' });
  return page;
}

async function loaded(user: QzUser = SUPPLIER) {
  const page = openDetail(user);
  page.fake.http.last('GET_ORDER_DEORDERDETAIL').reply({ ok: true, data: OPEN_ORDER });
  await page.fake.flush();
  return page;
}

describe('order detail', () => {
  it('asks for the order of the query and shows it row by row', async () => {
    const page = openDetail();
    expect(page.fake.http.last('GET_ORDER_DEORDERDETAIL').request.data).toEqual({ id: '12' });
    // All eight rows exist before the reply, with empty values, so nothing undefined is displayed.
    expect(page.model.rows().map((row) => row.value)).toEqual(['', '', '', '', '', '', '', '']);

    page.fake.http.last('GET_ORDER_DEORDERDETAIL').reply({ ok: true, data: OPEN_ORDER });
    await page.fake.flush();
    expect(page.model.rows().map(({ label, value }) => `${label}:${value}`)).toEqual([
      '订单号:DD20260509001',
      '收货单位:南京金沙建材有限公司',
      '收货类型:砂子',
      '收货单价:72.5元/吨',
      '收货状态:80/500吨',
      '收货时间:2026-05-01-2026-05-20',
      '联系电话:13800138000',
      '规格要求:中砂，含泥量≤3%',
    ]);
    expect(page.model.address()).toBe(OPEN_ORDER.xxdz);
  });

  it('counts an order without accepted tonnes as 0 of its quantity', () => {
    // orderRows is called directly, as it needs only the order and no page.
    expect(orderRows({ ...OPEN_ORDER, delNums: undefined }).find((row) => row.label === '收货状态')?.value).toBe(
      '0/500吨',
    );
  });

  it('leaves the detail empty when the order cannot be had', async () => {
    const page = openDetail();
    page.fake.http.last('GET_ORDER_DEORDERDETAIL').fail();
    await page.fake.flush();
    expect(page.fake.log.last('toast')?.title).toBe('请稍后再试！');
    expect(page.model.rows().every((row) => row.value === '')).toBe(true);
    // Without an order there is no place to show, so the call ends without opening a sheet and can
    // be awaited.
    await page.model.showOnMap();
    expect(page.fake.log.of('actionSheet')).toEqual([]);
  });

  it("hands the order's place to a map app", async () => {
    const page = await loaded();
    // Not awaited, because the sheet is left without a choice.
    void page.model.showOnMap();
    expect(page.fake.log.last('actionSheet')).toMatchObject({
      title: '选择地图应用',
      items: ['Apple地图', '百度地图', '高德地图'],
    });
  });
});

describe('the certification gate of "我要送货"', () => {
  it('lets a certified supplier on to the offer form, once for two quick taps', async () => {
    const page = await loaded();
    void page.model.offer();
    void page.model.offer();
    // The second tap is swallowed, but after 200 ms the third counts again, hence two pushes for
    // three taps.
    await page.fake.wait(200);
    void page.model.offer();
    expect(page.fake.log.of('push').map((push) => push.url)).toEqual([
      '/pages/deliver/condeliver?id=12',
      '/pages/deliver/condeliver?id=12',
    ]);
  });

  // None of these values counts as certified, the empty text included.
  it.each(['1', 'N', '', 'R'])('asks a supplier whose realname is %j to certify first', async (realname) => {
    const page = await loaded({ ...SUPPLIER, realname });
    const asked = page.model.offer();
    // Tapped while the dialog is open, this must not stack a second one.
    void page.model.offer();
    expect(page.fake.log.of('modal')).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '请先进行实名认证，去认证？',
        cancelText: '取消',
        confirmText: '确定',
      }),
    ]);
    page.fake.ui.cancel();
    await asked;
    expect(page.fake.log.of('push')).toEqual([]);

    // Cancelling ends the first run, so a new tap asks again, and confirming now leads to
    // certification. The address carries realname=0 for all four values.
    const confirmed = page.model.offer();
    page.fake.ui.confirm();
    await page.fake.wait(200);
    await confirmed;
    expect(page.fake.log.of('push').map((push) => push.url)).toEqual(['/pages/tabBar/users/certification?realname=0']);
  });
});
