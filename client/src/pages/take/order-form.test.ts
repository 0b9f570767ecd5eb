/*
 * Exercises the form's model without its view: inputs go in through the model's methods and the
 * results are read from `state.qzOrder` and the fake platform's log. `openForm` prepares the
 * answers, runs `show` and waits until materials, cards and addresses have arrived, so tests start
 * from a loaded form. In change mode the record starts empty, and a test puts one in with
 * `replaceRecord` before typing. The order's status then decides whether the amount or the
 * quantity stays fixed when the price changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { PURCHASER_COMPANY, runPage } from '../../app/testing';
import { ADDRESS, answerShow, PAID_ORDER } from './order.fixtures';
import { createOrderForm, type OrderFormMode } from './order-form';

async function openForm(mode: OrderFormMode = 'new', addresses?: unknown[]) {
  const page = runPage((ctx) => createOrderForm(ctx, mode), { user: PURCHASER_COMPANY });
  // Answers must be ready before `show`, whose requests go out after the paint that `painted`
  // waits for.
  answerShow(page.fake, undefined, addresses);
  page.model.show();
  await page.fake.painted();
  return page;
}

describe('figures', () => {
  it('follow every input of quantity, price and rate', async () => {
    const { model, state } = await openForm();
    // Quantity and price are still empty, so the rate is stored but no figures are worked out: tax
    // and total keep their starting 0 and the amount stays unset.
    model.chooseRate('3');
    expect(state.qzOrder).toMatchObject({ sl: '3', sf: 0, hsze: 0 });
    expect(state.qzOrder.ddje).toBeUndefined();

    model.inputQuantity('10');
    model.inputPrice('25.5');
    // 10 × 25.5 = 255.00; 3% of that is 7.65, which makes 262.65. At 13% the tax is 33.15 and the
    // total 288.15.
    expect(state.qzOrder).toMatchObject({ ddje: '255.00', sf: 7.65, hsze: '262.65' });
    model.chooseRate('13');
    expect(state.qzOrder).toMatchObject({ ddje: '255.00', sf: 33.15, hsze: '288.15' });
    model.chooseRate('0');
    // At rate '0' the tax is the text '0.00', not the number 0 a new record starts with.
    expect(state.qzOrder).toMatchObject({ sf: '0.00', hsze: '255.00' });
  });

  it('keep their last values when the quantity is emptied', async () => {
    const { model, state } = await openForm();
    model.inputQuantity('10');
    model.inputPrice('25.5');
    model.chooseRate('13');
    // An emptied field counts as not yet typed, so the old figures stand; the next test shows that
    // a wrong value clears them.
    model.inputQuantity('');
    expect(state.qzOrder).toMatchObject({ shsl: '', ddje: '255.00', sf: 33.15, hsze: '288.15' });
  });

  it('follow what is typed: a quantity or price that is no positive number clears them', async () => {
    const { model, state } = await openForm();
    model.inputQuantity('10');
    model.inputPrice('25.5');
    model.chooseRate('13');
    model.inputQuantity('-10');
    expect(state.qzOrder).toMatchObject({ shsl: '-10', ddje: '', sf: 0, hsze: 0 });
    model.inputQuantity('12');
    // Valid input brings the figures back: 12 × 25.5 = 306.00, 13% is 39.78, together 345.78.
    expect(state.qzOrder).toMatchObject({ ddje: '306.00', sf: 39.78, hsze: '345.78' });
    // A decimal comma makes this no number, so it clears the figures just as the negative quantity
    // did.
    model.inputPrice('1,5');
    expect(state.qzOrder).toMatchObject({ ddje: '', sf: 0, hsze: 0 });
  });

  it('keep the amount of an order on the market: the price moves the quantity, quantity and rate are locked', async () => {
    const { model, state } = await openForm('change');
    // Copied because the model writes into the record it is given, and other tests use the same
    // fixture.
    model.replaceRecord({ ...PAID_ORDER });
    expect(model.locked()).toBe(true);

    model.inputPrice('20');
    // The amount of 255.00 is kept, so the quantity becomes 255 / 20 = 12.75; tax and total do not
    // move.
    expect(state.qzOrder).toMatchObject({ shdj: '20', shsl: '12.75', ddje: '255.00', sf: 33.15, hsze: '288.15' });
    model.inputQuantity('99');
    model.chooseRate('1');
    expect(state.qzOrder).toMatchObject({ shsl: '12.75', sl: '13', ddje: '255.00' });
  });

  it('follow the standard rule on the change page for an order waiting for payment', async () => {
    const { model, state } = await openForm('change');
    // With this status the amount is free again even in change mode: 10 × 20 = 200.00, 13% tax is
    // 26, total 226.00.
    model.replaceRecord({ ...PAID_ORDER, ddzt: '-1' });
    expect(model.locked()).toBe(false);
    model.inputPrice('20');
    expect(state.qzOrder).toMatchObject({ shsl: '10', ddje: '200.00', sf: 26, hsze: '226.00' });
  });
});

describe('material and deadline', () => {
  it('set the record from the chosen type and date', async () => {
    const { model, state } = await openForm();
    // The tabs come from the materials answer, and an id missing from them would leave the record
    // as it was.
    model.chooseMaterial(state.tabBars[1].id);
    model.chooseDate('2024-06-30');
    expect(state.qzOrder).toMatchObject({ cllx: 'sz', cllxName: '石子', jssj: '2024-06-30' });
    expect(state.date).toBe('2024-06-30');
  });
});

describe('saved-address chooser', () => {
  it('copies the chosen address and stays open until closed', async () => {
    const { model, state } = await openForm();
    model.openAddresses();
    expect(state.modalName).toBe('RadioModal');
    model.pickAddress(ADDRESS);
    expect(state.radio).toBe('a1');
    expect(state.qzOrder).toMatchObject({ xxdz: ADDRESS.xxdz, lat: ADDRESS.lat, lng: ADDRESS.lng, jwdw: ADDRESS.jwdw });
    // Picking does not close the chooser; that takes `closeAddresses`.
    expect(state.modalName).toBe('RadioModal');
    model.closeAddresses();
    expect(state.modalName).toBeNull();
  });

  it('points to address management when there is no saved address', async () => {
    const { model, state, fake } = await openForm('new', []);
    model.openAddresses();
    expect(state.modalName).toBeNull();
    expect(fake.log.last('toast')).toMatchObject({
      title: '请在我的->地址管理里维护收货地址！',
      icon: 'none',
      duration: 2000,
    });
  });
});

describe('location icon', () => {
  it.each([
    ['a named place by its name', '南京南站', '南京南站'],
    ['a bare point by its address', '地图位置', '32.060300, 118.796900'],
  ])('takes %s, with its coordinates, keeping the receiving unit', async (_, name, xxdz) => {
    const { model, state, fake } = await openForm();
    // Gives the record coordinates, where the map chooser must then start, and a receiving unit
    // that `locate` must leave alone.
    model.pickAddress(ADDRESS);
    fake.location.chosen = { name, address: '32.060300, 118.796900', latitude: 32.0603, longitude: 118.7969 };
    await model.locate();
    expect(fake.log.last('chooseLocation')).toMatchObject({ latitude: ADDRESS.lat, longitude: ADDRESS.lng });
    expect(state.qzOrder).toMatchObject({ xxdz, lat: 32.0603, lng: 118.7969, jwdw: ADDRESS.jwdw });
  });

  it('says so when no place could be had, and changes nothing; a cancelled chooser changes nothing', async () => {
    const { model, state, fake } = await openForm();
    // null is a cancelled chooser, which ends without a dialog; the rejection further down is the
    // case that shows one.
    fake.location.chosen = null;
    await model.locate();
    expect(fake.log.of('modal')).toEqual([]);

    vi.spyOn(fake.location, 'choose').mockRejectedValueOnce(new Error('no GPS'));
    await model.locate();
    expect(fake.log.last('modal')).toMatchObject({
      title: '提示',
      content: '未获取到地址，请选择地址或检查GPS是否开启！',
      showCancel: false,
    });
    expect(state.qzOrder).toMatchObject({ xxdz: '' });
    expect([state.qzOrder.lat, state.qzOrder.lng]).toEqual([undefined, undefined]);
  });
});

describe('failed loads', () => {
  it('open one login page when the materials and the addresses both say 401', async () => {
    const page = await openForm();
    // Queued after the first, successful load, so these two answers meet the second `show`.
    page.fake.http.reply('GET_DICT_GETMORE', {}, 401).reply('GET_ADDRESS_GET', {}, 401);
    page.model.show();
    // Long enough for a second login page to turn up in the log, had the other 401 opened one.
    await page.fake.wait(4000);
    expect(page.fake.log.of('push').map((push) => push.url)).toEqual(['/pages/login/login']);
  });

  it('keep the last addresses and card when a later show gets no answer', async () => {
    const page = await openForm();
    page.fake.http.failOn('GET_CARD_GET').failOn('GET_ADDRESS_GET').failOn('GET_DICT_GETMORE');
    page.model.show();
    await page.fake.painted();
    // `show` empties the materials before asking again, so a failed request leaves them empty.
    // Addresses and card are replaced only by an array, so theirs survive.
    expect(page.state).toMatchObject({ tabBars: [], addressList: [ADDRESS], cardInfo: { idNumber: 'ID-9' } });
    expect(page.fake.log.of('toast').map((toast) => toast.title)).toEqual([
      '请稍后再试！',
      '请稍后再试！',
      '请稍后再试！',
    ]);
  });
});
