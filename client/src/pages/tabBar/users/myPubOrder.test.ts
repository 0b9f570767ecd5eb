/*
 * Follows an ended order from the list of the purchaser's own orders to the publish form that
 * takes it over. The first cases drive onShow with a device position, without one, and with an
 * answer that has no list. The last case runs both pages in turn: republish hands the order over
 * and opens the tab, then the form picks it up when opened. The clock is fixed because the form
 * fills in the current day as the deadline.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PURCHASER_COMPANY, runPage } from '../../../app/testing';
import { PURCHASER_TABS } from '../../../app/routes';
import type { PurchaseOrder } from '../../../records/order';
import publish from '../../take/publish';
import myPubOrder from './myPubOrder';

/**
 * The amounts agree with each other: 10 × 25.5 is 255.00, 13 percent of that is 33.15, and
 * together they make 288.15. The deadline and contact differ from today and from the account, so a
 * value carried over by mistake would show.
 */
const ENDED: PurchaseOrder = {
  id: 'o9',
  ddbh: 'DD9',
  ddzt: '3',
  cllx: 'sz',
  cllxName: '石子',
  shsl: '10',
  shdj: '25.5',
  sl: '13',
  ddje: '255.00',
  sf: '33.15',
  hsze: '288.15',
  jssj: '2024-01-31',
  xxdz: '江宁工地-南京市江宁区秣陵街道',
  lat: 31.9,
  lng: 118.8,
  jwdw: '',
  gg: '中砂',
  lxr: '旧联系人',
  lxdh: '13000000000',
  recivename: '10吨 · 25.5元/吨 · 截止2024-01-31',
  content: '待退款172.89元 · 江宁工地',
  status: 0,
};

beforeEach(() => {
  vi.useFakeTimers();
  // JavaScript counts months from 0, so month 4 is May and the form's deadline is expected as
  // 2026-05-09.
  vi.setSystemTime(new Date(2026, 4, 9, 10, 30));
});

describe('my published orders', () => {
  it('asks for the ended orders with the position on every show', async () => {
    const page = runPage(myPubOrder, { user: PURCHASER_COMPANY });
    const { fake } = page;
    fake.location.position = { latitude: 32.05, longitude: 118.78 };
    fake.http.reply('GET_ORDER_MYORDERS', { ok: true, data: { yoList: [ENDED] } });
    page.open();
    await fake.flush();
    expect(fake.http.last('GET_ORDER_MYORDERS').request.data).toEqual({
      id: PURCHASER_COMPANY.id,
      sLng: 118.78,
      slat: 32.05,
      ddzt: '3',
    });
    expect(page.state).toMatchObject({ lists: [ENDED], latitude: 32.05, longitude: 118.78 });
    expect([page.model.marked(ENDED), page.model.marked({ status: '1' }), page.model.isEmpty()]).toEqual([
      true,
      false,
      false,
    ]);

    // An answer without list keeps what is shown.
    fake.http.reply('GET_ORDER_MYORDERS', { ok: false, message: '' });
    page.show();
    await fake.flush();
    expect(page.state.lists).toEqual([ENDED]);
  });

  it('asks for nothing without a position, after saying so, and keeps the list', async () => {
    const page = runPage(myPubOrder, { user: PURCHASER_COMPANY });
    const { fake } = page;
    fake.location.position = new Error('denied');
    page.open();
    await fake.flush();
    expect(fake.log.last('modal')).toMatchObject({
      title: '提示',
      content: '请检查手机网络与GPS是否开启！',
      showCancel: false,
    });
    expect(fake.log.of('request')).toEqual([]);
    // The list is empty, yet isEmpty is false: loaded is set only after a list has arrived, so a
    // missing position is not presented as having no orders.
    expect([page.state.lists, page.model.isEmpty()]).toEqual([[], false]);
  });

  it('hands the order to the form tab, which takes it as a new order with a fresh deadline and contact', async () => {
    const page = runPage(myPubOrder, { user: PURCHASER_COMPANY });
    const { fake } = page;
    void page.model.republish(ENDED);
    // The second call falls within the tap guard, which is why a single openTab event is expected
    // below.
    void page.model.republish(ENDED);
    expect(fake.nav.tabs.map((tab) => tab.pagePath)).toEqual(PURCHASER_TABS.map((tab) => tab.pagePath));
    expect(fake.log.of('openTab').map((event) => event.path)).toEqual(['/pages/take/publish']);

    const form = runPage(publish, page);
    form.open();
    expect(form.state.qzOrder).toMatchObject({
      cllx: 'sz',
      shsl: '10',
      shdj: '25.5',
      sl: '13',
      ddje: '255.00',
      hsze: '288.15',
      xxdz: ENDED.xxdz,
      lat: 31.9,
      lng: 118.8,
      gg: '中砂',
      jssj: '2026-05-09',
      lxr: PURCHASER_COMPANY.qyjc,
      lxdh: PURCHASER_COMPANY.phone,
    });
    // The shown item itself is not changed.
    expect(ENDED.jssj).toBe('2024-01-31');
  });
});
