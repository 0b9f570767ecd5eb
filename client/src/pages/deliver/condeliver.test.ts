/*
 * Drives the offer form on a fake platform with a fixed clock, and checks its two pure rules, the
 * amount and the ordered checks, directly in tables. Page tests open the form, answer or fail the
 * recorded requests, act through the page's model, and then read its state, the requests and the
 * log of platform calls. The load has to be answered before anything that depends on the order,
 * since the price, the remaining quantity and the deadline come from it. Delays are stepped
 * through on the fake clock, while a flush settles pending promises without using up a delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runPage, SUPPLIER } from '../../app/testing';
import type { PurchaseOrder } from '../../records/order';
import { CARS, OPEN_ORDER } from './deliver.fixtures';
import condeliver, { offerAmount, offerProblem, type Offer } from './condeliver';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May: today is 2026-05-09 in local time, which the form takes as
  // its earliest and its default date.
  vi.setSystemTime(new Date(2026, 4, 9, 10, 30));
});

/**
 * Passes each check of offerProblem against the order used below, so a table row overrides only
 * what it wants to break. The amount fits 30 t at 72.5: 2175.00.
 */
const OFFER: Offer = {
  shlxr: '王五',
  shlxdh: '13700137000',
  shsl: '30',
  shsj: '2026-05-12',
  jsje: '2175.00',
  shclid: '32,31',
  shcl: '',
};

function openForm() {
  const page = runPage(condeliver, { user: SUPPLIER });
  page.open({ id: '12' });
  return page;
}

async function ready() {
  const page = openForm();
  page.fake.http.last('GET_ORDER_DEORDERDETAIL').reply({ ok: true, data: OPEN_ORDER });
  page.fake.http.last('GET_CAR_GET').reply({ ok: true, data: CARS });
  await page.fake.flush();
  page.fake.log.clear();
  return page;
}

/** A form filled in as a supplier would. */
async function filled() {
  const page = await ready();
  // Typing goes through the field's handler, not the state, because that handler also computes the
  // amount. It needs the price of the loaded order; without it jsje would stay empty.
  page.model.field('shsl')['onUpdate:modelValue']('30');
  page.model.chooseDate('2026-05-12');
  page.model.chooseCars(['32', '31']);
  return page;
}

describe('offer form, on load', () => {
  it('takes the title, today for the date, the user as contact, and asks for the order and the vehicles', () => {
    const page = openForm();
    expect(page.fake.log.kinds()).toEqual(['setTitle', 'request', 'request']);
    expect(page.fake.nav.title).toBe('确认送货');
    expect(page.fake.http.last('GET_ORDER_DEORDERDETAIL').request.data).toEqual({ id: '12' });
    expect(page.fake.http.last('GET_CAR_GET').request.data).toEqual({ userid: SUPPLIER.id });
    expect(page.state.delivery).toEqual({
      shlxr: SUPPLIER.username,
      shlxdh: SUPPLIER.phone,
      shsl: '',
      shsj: '2026-05-09',
      jsje: '',
      shclid: '',
      shcl: '',
    });
    expect(page.state.startDate).toBe('2026-05-09');
  });

  it("lists the vehicles unchecked and lets the date picker end at the order's deadline", async () => {
    const page = await ready();
    expect(page.state.carList.map((car) => [car.carnumber, car.checked])).toEqual([
      ['苏A3K521', false],
      ['苏A8M907', false],
    ]);
    expect([page.state.startDate, page.model.lastDate()]).toEqual(['2026-05-09', '2026-05-20']);
  });
});

describe('the pre-settlement amount', () => {
  // The two fractional rows fix the rounding at half a cent: 1.45 x 0.5 = 0.725 gives 0.73 and 85
  // x 12.345 = 1049.325 gives 1049.33. A plain product with toFixed would give 0.72 for the first,
  // as 1.45 is held slightly below its decimal value. A missing price or a quantity that is not
  // above 0 yields undefined, not a zero amount.
  it.each([
    ['72.5', '30', '2175.00'],
    ['72.5', '0', undefined],
    ['74', '-5', undefined],
    ['1.45', '0.5', '0.73'],
    ['85', '12.345', '1049.33'],
    ['', '30', undefined],
    ['72.5', 'abc', undefined],
  ])('%s yuan x %s t: %j', (shdj, shsl, amount) => {
    expect(offerAmount(shdj, shsl)).toBe(amount);
  });

  it('follows every input of the quantity; emptying it keeps the last amount', async () => {
    const page = await ready();
    const type = page.model.field('shsl')['onUpdate:modelValue'];
    type('3');
    expect(page.state.delivery).toMatchObject({ shsl: '3', jsje: '217.50' });
    type('');
    expect(page.state.delivery).toMatchObject({ shsl: '', jsje: '217.50' });
  });
});

describe('the offer checks, in order', () => {
  // 500 t ordered less 80 t accepted leaves 420 t, hence the rows with 420 and 421 on either side
  // of the limit.
  const order: PurchaseOrder = { ...OPEN_ORDER, shsl: '500', delNums: '80', jssjStr: '2026-05-20' };
  // Several rows break a later field as well, such as the empty phone beside the empty contact;
  // the expected message then proves that the earlier check wins. With delNums null nothing counts
  // as taken, so the full 500 t may be offered. Both limits, quantity and date, are inclusive.
  it.each<[string, Partial<Offer>, Partial<PurchaseOrder>, string | null]>([
    ['no contact', { shlxr: '', shlxdh: '' }, {}, '请输入送货联系人'],
    ['no phone', { shlxdh: '', shsl: '' }, {}, '请输入送货联系电话'],
    ['a phone that is no mobile number', { shlxdh: '02588886666', shsl: '' }, {}, '请输入正确的手机号'],
    ['no quantity', { shsl: '', shsj: '' }, {}, '请输入送货数量'],
    ['the remaining quantity exactly', { shsl: '420' }, {}, null],
    ['a tonne more than remains', { shsl: '421', shsj: '' }, {}, '输入送货数量不能大于剩余数量'],
    ['a quantity of 0', { shsl: '0' }, {}, '请输入送货数量'],
    ['a negative quantity', { shsl: '-5' }, {}, '请输入送货数量'],
    ['a quantity that is no number', { shsl: '5吨' }, {}, '请输入送货数量'],
    ['an order nothing was accepted on', { shsl: '500' }, { delNums: null as unknown as string }, null],
    ['no date', { shsj: '', shclid: '' }, {}, '请选择送货时间'],
    ['the deadline itself', { shsj: '2026-05-20' }, {}, null],
    ['the day after the deadline', { shsj: '2026-05-21', shclid: '' }, {}, '送货时间不能超过收货截至时间'],
    ['no vehicle', { shclid: '' }, {}, '请选择送货车辆'],
  ])('%s', (_case, offer, changes, problem) => {
    expect(offerProblem({ ...OFFER, ...offer }, { ...order, ...changes })).toBe(problem);
  });
});

describe('choosing vehicles', () => {
  it('keeps the ids in the order the group reports them and marks the checked ones', async () => {
    const page = await ready();
    page.model.chooseCars(['32', '31']);
    expect(page.state.delivery.shclid).toBe('32,31');
    expect(page.model.chosenCars()).toEqual(['32', '31']);
    page.model.chooseCars(['31']);
    expect(page.state.carList.map((car) => car.checked)).toEqual([true, false]);
    page.model.chooseCars([]);
    // chosenCars needs its own case for the empty string, since splitting it at "," would give one
    // empty id instead of none.
    expect([page.state.delivery.shclid, page.model.chosenCars()]).toEqual(['', []]);
  });
});

describe('sending the offer', () => {
  it('sends the delivery with the plates of the checked vehicles, then opens the delivery list 2 s after its toast', async () => {
    const page = await filled();
    void page.model.submit();
    void page.model.submit();
    expect(page.fake.http.sent('GET_ORDER_REFER')).toHaveLength(1);
    // The quantity goes out twice, as shsl and jssl, and so does the amount, as jsje and ygje. The
    // plates follow the order of shclid, 32 before 31, not the order of the list.
    expect(page.fake.http.last('GET_ORDER_REFER').request.data).toEqual({
      createName: SUPPLIER.username,
      createBy: SUPPLIER.id,
      shlxr: SUPPLIER.username,
      shlxdh: SUPPLIER.phone,
      shsl: '30',
      jssl: '30',
      shsj: '2026-05-12',
      shcl: '苏A8M907,苏A3K521',
      shclid: '32,31',
      ddid: '12',
      ddbh: 'DD20260509001',
      shzt: '0',
      jsje: '2175.00',
      ygje: '2175.00',
    });
    expect(page.model.submitting()).toBe(true);

    page.fake.http.last('GET_ORDER_REFER').reply({ ok: true, message: '送货提交成功', data: { id: '88' } });
    await page.fake.flush();
    // The answer is in, but the guard stays held through the wait before the list opens, so this
    // tap must not create a second delivery.
    void page.model.submit();
    expect(page.fake.log.of('toast').map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['送货提交成功', 'none', 2000],
    ]);
    await page.fake.wait(1999);
    expect(page.fake.log.of('openTab')).toEqual([]);
    await page.fake.wait(1);
    expect(page.fake.log.of('openTab').map((tab) => tab.url)).toEqual(['/pages/tabBar/orders/home_fhf']);
    expect(page.fake.http.sent('GET_ORDER_REFER')).toHaveLength(1);
  });

  it("shows the server's reason without an id and keeps everything typed, ready to send again", async () => {
    const page = await filled();
    // The data here is plain text, not a record with an id, so submit shows it as the reason and
    // returns before any waiting.
    page.fake.http.reply('GET_ORDER_REFER', { ok: false, message: '该订单已收满', data: '该订单已收满' });
    await page.model.submit();
    await page.fake.wait(3000);
    expect(page.fake.log.of('toast').map((t) => t.title)).toEqual(['该订单已收满']);
    expect(page.fake.log.of('openTab')).toEqual([]);
    expect(page.state.delivery).toMatchObject({ shsl: '30', shsj: '2026-05-12', shclid: '32,31', jsje: '2175.00' });

    await page.model.submit();
    expect(page.fake.http.sent('GET_ORDER_REFER')).toHaveLength(2);
  });

  it('stops at the first failed check with its toast', async () => {
    const page = await filled();
    page.model.chooseCars([]);
    await page.model.submit();
    expect(page.fake.log.of('toast').map((t) => [t.title, t.icon])).toEqual([['请选择送货车辆', 'none']]);
    expect(page.fake.http.sent('GET_ORDER_REFER')).toEqual([]);
  });

  it('asks for the order again instead of checking against an order that never came', async () => {
    const page = openForm();
    page.fake.http.last('GET_ORDER_DEORDERDETAIL').fail();
    await page.fake.flush();
    page.fake.log.clear();
    void page.model.submit();
    expect(page.fake.log.of('toast').map((t) => t.title)).toEqual(['请稍后再试！']);
    // One request from the load and one from the submit: clearing the log leaves the recorded
    // requests in place.
    expect(page.fake.http.sent('GET_ORDER_DEORDERDETAIL')).toHaveLength(2);
    expect(page.fake.http.sent('GET_ORDER_REFER')).toEqual([]);
  });
});

describe('the add-vehicle modal', () => {
  it('checks its fields in order; the contact phone of a vehicle needs no mobile number', async () => {
    const page = await ready();
    page.model.openCarModal();
    expect([page.state.modalName, page.model.carModalOpen()]).toEqual(['Modal', true]);
    const problems: string[] = [];
    for (const car of [
      { carnumber: '', username: '', phone: '' },
      { carnumber: '苏A00001', username: '', phone: '' },
      { carnumber: '苏A00001', username: '赵六', phone: '' },
    ]) {
      Object.assign(page.state.carInfo, car);
      // A failed check ends the call before any request, which frees the guard for the next round;
      // each round fills one more field and so moves on to the next message.
      await page.model.addCar();
      problems.push(page.fake.log.last('toast')!.title);
    }
    expect(problems).toEqual(['请填写车牌号！', '请填写联系人！', '请填写联系方式！']);
    expect(page.fake.http.sent('GET_CAR_ADD')).toEqual([]);

    page.state.carInfo.phone = '13911112222';
    void page.model.addCar();
    expect(page.fake.http.last('GET_CAR_ADD').request.data).toEqual({
      id: '',
      userid: SUPPLIER.id,
      username: '赵六',
      carnumber: '苏A00001',
      phone: '13911112222',
    });
  });

  it("adds the saved vehicle unchecked with the server's message and closes 2 s later; its fields stay", async () => {
    const page = await ready();
    page.model.openCarModal();
    Object.assign(page.state.carInfo, { carnumber: '苏A00001', username: '赵六', phone: '13911112222' });
    const saved = { id: '40', userid: '3', carnumber: '苏A00001', username: '赵六', phone: '13911112222' };
    page.fake.http.reply('GET_CAR_ADD', { ok: true, message: '保存成功', data: saved });

    void page.model.addCar();
    await page.fake.flush();
    // Falls into the 2 s before the modal closes, while the guard is still held; otherwise the
    // vehicle would be saved and listed twice.
    void page.model.addCar();
    expect(page.fake.log.of('toast').map((t) => t.title)).toEqual(['保存成功']);
    expect(page.state.carList.at(-1)).toEqual({ ...saved, checked: false });
    expect(page.state.delivery.shclid).toBe('');
    await page.fake.wait(1999);
    expect(page.model.carModalOpen()).toBe(true);
    await page.fake.wait(1);
    expect(page.model.carModalOpen()).toBe(false);
    expect(page.fake.http.sent('GET_CAR_ADD')).toHaveLength(1);

    page.model.openCarModal();
    expect(page.state.carInfo.carnumber).toBe('苏A00001');
  });

  it("shows a refusal's message and adds nothing", async () => {
    const page = await ready();
    page.model.openCarModal();
    Object.assign(page.state.carInfo, { carnumber: '苏A3K521', username: '王五', phone: '13700137000' });
    page.fake.http.reply('GET_CAR_ADD', { ok: false, message: '该车牌号已添加' });
    await page.model.addCar();
    await page.fake.wait(3000);
    expect(page.fake.log.of('toast').map((t) => t.title)).toEqual(['该车牌号已添加']);
    // A refusal returns before the push and the closing wait, so the list keeps its two vehicles
    // and the modal stays open for a correction.
    expect([page.state.carList.length, page.model.carModalOpen()]).toEqual([2, true]);
  });
});
