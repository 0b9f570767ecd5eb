/*
 * Checks the last step of a new order at two levels: the text lines as a plain function of the
 * order, and the opened page against a fake platform. Opening the page sends a request for the
 * user, which the tests answer, fail or leave open by hand. That choice decides which record takes
 * the new balance on saving: the fetched user once it has arrived, otherwise the stored one. The
 * effects are read from the fake's storage, log and sent requests.
 */
import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY, PURCHASER_PERSON, runPage } from '../../app/testing';
import type { PurchaseOrder } from '../../records/order';
import { NEW_ORDER_INFO } from './order.fixtures';
import orderDzf, { confirmationLines } from './orderDzf';

/**
 * Sets no answer for GET_USER_INFO, so the request of the first show stays open until the test
 * deals with it.
 */
function openConfirmation(user = PURCHASER_PERSON) {
  const page = runPage(orderDzf, { user });
  page.open({ orderInfo: JSON.stringify(NEW_ORDER_INFO) });
  return page;
}

describe('order confirmation', () => {
  it('shows the order line by line, the receiving unit for a person only', () => {
    // The full list also fixes the order of the lines. The order has no ljsl, which counts as 0
    // and gives 0/10.
    const lines = confirmationLines(NEW_ORDER_INFO, true, 'https://pay.test/pay');
    expect(lines.map(({ label, value }) => `${label}:${value}`)).toEqual([
      '收货单位:宁砂',
      '接货单位:江宁项目部',
      '收货类型:砂子',
      '收货单价:25.5元/吨',
      '收货状态:0/10',
      '收货时间:2024-05-06 09:05:03-2024-05-06',
      '联系电话:13800138000',
      '规格要求:中砂',
      '地址:江宁大学城工地',
      '税率:13%',
      '税费:33.15元',
      '订单金额:255.00元',
      '含税总额:288.15元',
      '付款地址:https://pay.test/pay',
    ]);
    expect(confirmationLines(NEW_ORDER_INFO, false, '').map((line) => line.label)).not.toContain('接货单位');
    const line = (order: PurchaseOrder, label: string) =>
      confirmationLines(order, false, '').find((entry) => entry.label === label)?.value;
    expect(line({ ...NEW_ORDER_INFO, ljsl: 4 }, '收货状态')).toBe('4/10');
    // A rate of zero must still read 0% and not vanish as an empty value.
    expect(line({ ...NEW_ORDER_INFO, sl: '0' }, '税率')).toBe('0%');
  });

  it('refreshes the user on every show and stores it whole', async () => {
    const page = openConfirmation();
    expect(page.state.isJwdw).toBe(true);
    expect(page.fake.http.last('GET_USER_INFO').request.data).toEqual({ id: PURCHASER_PERSON.id });
    page.fake.http.last('GET_USER_INFO').reply({ ok: true, data: { ...PURCHASER_PERSON, score: 88 } });
    await page.fake.flush();
    expect(page.fake.storage.get('_user')).toEqual({ ...PURCHASER_PERSON, score: 88 });

    // Coming back to the page fetches the user again, even though one is already held.
    page.show();
    expect(page.fake.http.sent('GET_USER_INFO')).toHaveLength(2);
  });

  it('keeps the stored user when the refresh gets no answer or no record', async () => {
    const page = openConfirmation(PURCHASER_COMPANY);
    expect(page.state.isJwdw).toBe(false);
    page.fake.http.last('GET_USER_INFO').fail();
    await page.fake.flush();
    expect(page.fake.log.last('toast')?.title).toBe('请稍后再试！');
    page.show();
    page.fake.http.last('GET_USER_INFO').reply({ ok: false, message: '' });
    await page.fake.flush();
    // Neither the failed request nor the answer without data may write to storage, so the log has
    // no storage event at all.
    expect(page.fake.log.of('storage')).toEqual([]);
  });

  it('publishes exactly the new-order fields and puts the balance into the fetched user', async () => {
    const page = openConfirmation();
    page.fake.http.last('GET_USER_INFO').reply({ ok: true, data: { ...PURCHASER_PERSON, score: 88 } });
    await page.fake.flush();
    page.fake.http.reply('GET_ORDER_PUBORDER', { ok: true, message: '', data: { id: 'o2', bpmStatus: '-255.00' } });
    page.model.confirm();
    page.fake.ui.confirm();
    await page.fake.flush();

    // The two display fields are taken out of the expected body. toEqual compares the whole
    // object, so a display field that slipped into the request would fail here.
    const { cllxName: _name, kssj: _start, ...sent } = NEW_ORDER_INFO;
    expect(page.fake.http.last('GET_ORDER_PUBORDER').request.data).toEqual(sent);
    // The score of 88 shows that the balance was added to the fetched record, and '-255.00' that a
    // negative balance is stored as it comes.
    expect(page.fake.storage.get('_user')).toEqual({ ...PURCHASER_PERSON, score: 88, balance: -255 });
  });

  it('puts the balance into the stored user while the refresh has not answered', async () => {
    const page = openConfirmation();
    // GET_USER_INFO is left unanswered here, so shuer is still null and the save falls back to the
    // session's user.
    page.fake.http.reply('GET_ORDER_PUBORDER', { ok: true, data: { bpmStatus: '45.5' } });
    page.model.confirm();
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(page.fake.storage.get('_user')).toEqual({ ...PURCHASER_PERSON, balance: 45.5 });
  });
});
