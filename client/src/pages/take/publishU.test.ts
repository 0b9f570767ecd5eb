/*
 * Exercises the change of an existing order, from opening it with the order as JSON to the request
 * that saves it. The clock is fixed, because the form's start date and the fallback deadline are
 * taken from today. Most cases alter the unit price through the form and check how the quantity
 * follows while the amount stands. The rest cover the deadline, the contact and the field checks
 * that stop a save before its payment notice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PURCHASER_COMPANY, runPage } from '../../app/testing';
import { answerShow, PAID_ORDER } from './order.fixtures';
import publishU from './publishU';

beforeEach(() => {
  vi.useFakeTimers();
  // Today is 2024-05-06 for the form: the month counts from zero.
  vi.setSystemTime(new Date(2024, 4, 6, 9, 5, 3));
});

/**
 * The show gets an empty card list, so the saves below also prove that a change needs no bank
 * card.
 */
function openChange(order = PAID_ORDER, user = PURCHASER_COMPANY) {
  const page = runPage(publishU, { user });
  answerShow(page.fake, []);
  page.open({ order: JSON.stringify(order) });
  return page;
}

describe('change page', () => {
  it('takes the order from the query with its own deadline and resets the contact, without session or update check', async () => {
    const page = openChange();
    // Long enough for delayed work to run, so that the missing events and requests below mean it
    // was not started.
    await page.fake.wait(3000);
    expect(page.state.qzOrder).toMatchObject({
      id: 'o1',
      shsl: '10',
      jssj: PAID_ORDER.jssj,
      lxr: '宁砂',
      lxdh: '13800138000',
    });
    expect(page.state).toMatchObject({ date: PAID_ORDER.jssj, start: '2024-05-06' });
    expect(page.fake.log.of('setTabItem', 'openTab', 'replaceAll')).toEqual([]);
    // The complete list of requests, by the last part of their paths: one more, such as an update
    // check, would fail here.
    expect(page.fake.http.sent().map((call) => call.url.split('/').at(-1))).toEqual([
      'getDicts',
      'getCards',
      'getAddresss',
    ]);
  });

  it('sends the change of an order on the market with its amount kept, whatever the certification or card', async () => {
    const page = openChange(PAID_ORDER, { ...PURCHASER_COMPANY, enter: 'N' });
    await page.fake.flush();
    // The amount of 255.00 stays, so the quantity moves: 255 / 20 = 12.75 t. The tax and the total
    // of 288.15 stand as well.
    page.model.form.inputPrice('20');
    page.model.save();
    expect(page.fake.log.last('modal')?.content).toBe('订单金额288.15元，支付成功后该订单自动上线');
    page.fake.ui.confirm();
    await page.fake.flush();
    // The name of the material, the order number and the contact are not part of the change that
    // is sent.
    const { cllxName: _name, ddbh: _number, lxr: _contact, lxdh: _phone, ...terms } = PAID_ORDER;
    // Only the price moved: the deadline is the order's own.
    expect(page.fake.http.last('GET_ORDER_PUBORDER').request.data).toEqual({ ...terms, shsl: '12.75', shdj: '20' });
  });

  it('keeps a chosen deadline when it shows again, and starts at today for an order without one', async () => {
    const page = openChange();
    await page.fake.flush();
    page.model.form.chooseDate('2024-07-15');
    // A second show must not put the order's own deadline, 2024-06-30, back over the chosen one.
    page.show();
    expect([page.state.date, page.state.qzOrder.jssj]).toEqual(['2024-07-15', '2024-07-15']);

    const bare = openChange({ ...PAID_ORDER, jssj: undefined });
    expect([bare.state.date, bare.state.qzOrder.jssj]).toEqual(['2024-05-06', '2024-05-06']);
  });

  it('gives the quantity an amount buys at a price that does not divide it, to two decimals', async () => {
    const page = openChange({
      ...PAID_ORDER,
      shsl: '20',
      shdj: '5',
      ddje: '100.00',
      sl: '0',
      sf: '0.00',
      hsze: '100.00',
    });
    await page.fake.flush();
    // 100 / 6 = 16.666…, rounded to 16.67 t. Multiplied back that is 100.02, so the amount must be
    // kept and not worked out again from the rounded quantity.
    page.model.form.inputPrice('6');
    expect(page.state.qzOrder).toMatchObject({ shdj: '6', shsl: '16.67', ddje: '100.00', hsze: '100.00' });
  });

  it('names a negative price of an order on the market, whose amount and quantity stand', async () => {
    const page = openChange();
    await page.fake.flush();
    // Dividing by this price would give -12.75 t. The quantity stays at 10 instead, and the price
    // itself is refused on saving.
    page.model.form.inputPrice('-20');
    expect(page.state.qzOrder).toMatchObject({ shdj: '-20', shsl: '10', ddje: '255.00' });
    page.model.save();
    expect(page.fake.log.of('modal')).toEqual([]);
    expect(page.fake.log.last('toast')).toMatchObject({ title: '请输入收货单价', icon: 'none' });
  });

  it('runs the field checks before the notice, the contact included', async () => {
    // Two fields are wrong at once, and the phone is named first. It is empty because opening
    // replaces the order's contact with the user's, whose phone is blank here.
    const page = openChange({ ...PAID_ORDER, shdj: '' }, { ...PURCHASER_COMPANY, phone: '' });
    await page.fake.flush();
    page.model.save();
    expect(page.fake.log.of('modal')).toEqual([]);
    expect(page.fake.log.last('toast')).toMatchObject({ title: '请输入手机号码', icon: 'none' });
  });
});
