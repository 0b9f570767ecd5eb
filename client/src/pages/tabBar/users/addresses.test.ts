/*
 * Drives the address form and list on the test harness, where requests, map chooser, toasts and
 * clock are fakes that the test answers or advances by hand. The first group calls the check
 * function directly. The form tests open a page, let the stored record arrive, act on the model,
 * then read the state and the logged requests. The view tests mount the components on those same
 * models. An answer reaches the state only after a flush, so the order reply, flush, expect
 * matters throughout.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { PURCHASER_COMPANY as COMPANY, PURCHASER_PERSON as PERSON, runPage } from '../../../app/testing';
import { addressProblem, emptyAddress, type Address } from '../../../records/address';
import type { QzUser } from '../../../records/user';
import addressinfo from './addressinfo';
import AddressInfoView from './addressinfo.vue';
import addresslist from './addresslist';
import AddressListView from './addresslist.vue';

/**
 * Has every field filled, so a test can blank one field and know that the resulting message comes
 * from that field alone.
 */
const SAVED: Address = {
  id: 'a1',
  userid: '7',
  username: '赵六',
  phone: '13700137000',
  xxdz: '江北新区-浦滨路1号',
  lat: 32.1,
  lng: 118.7,
  jwdw: '浦口砂场',
  type: '工地',
};

const PLACE = { name: '南京南站', address: '雨花台区玉兰路98号', latitude: 31.9688, longitude: 118.7975 };

/**
 * With an id in the query the load request is left unanswered here, so a test can look at the
 * state before the record arrives.
 */
function openForm(user: QzUser, query: Record<string, string> = {}) {
  const page = runPage(addressinfo, { user });
  page.open(query);
  return page;
}

/**
 * The flush lets the answer replace the user's name and phone that onLoad put in first. Without it
 * a test would still see the prefilled receiver.
 */
async function openSaved(user: QzUser) {
  const page = openForm(user, { id: 'a1' });
  page.fake.http.last('GET_ADDRESS_GETINFO').reply({ ok: true, data: SAVED });
  await page.fake.flush();
  return page;
}

// Only an empty string counts as a missing coordinate. The row with 0 and 0 therefore passes,
// while a blank latitude beside a longitude of 118.7 fails.
describe('saving an address checks, in order', () => {
  it.each<[string, Partial<Address>, string | null]>([
    ['no receiver', { username: '', phone: '' }, '请填写收货人！'],
    ['no phone', { phone: '' }, '请填写联系方式！'],
    ['typed text without a chosen place', { lat: '', lng: '' }, '请选择地址！'],
    ['no latitude', { lat: '' }, '请选择地址！'],
    ['no text', { xxdz: '' }, '请选择地址！'],
    ['coordinates 0', { lat: 0, lng: 0 }, null],
    ['everything', {}, null],
  ])('%s', (_case, fields, problem) => {
    // The row's fields are spread last so that they win over the saved ones. The first row blanks
    // both name and phone, yet expects the receiver's message, which fixes the order of the
    // checks.
    expect(addressProblem({ ...emptyAddress(), ...SAVED, ...fields })).toBe(problem);
  });

  it('shows the first failure as a toast and sends nothing', () => {
    const page = openForm(PERSON);
    // The receiver is already filled in from the user, so the first two checks pass and the
    // missing coordinates are what stops the save.
    page.state.addressInfo.xxdz = '手写的地址';
    void page.model.save();
    expect(page.fake.log.of('toast').map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['请选择地址！', 'none', 2000],
    ]);
    expect(page.fake.log.of('request')).toEqual([]);
  });
});

describe('address form', () => {
  // The state is checked twice because the form has two stages: the user's own name and phone
  // while the request is open, then the whole stored record.
  it('fills in the receiver from the user at once, then the stored address', async () => {
    const page = openForm(PERSON, { id: 'a1' });
    expect(page.state.addressInfo).toMatchObject({ id: 'a1', username: PERSON.username, phone: PERSON.phone });
    expect(page.fake.http.last('GET_ADDRESS_GETINFO').request.data).toEqual({ id: 'a1' });

    page.fake.http.last('GET_ADDRESS_GETINFO').reply({ ok: true, data: SAVED });
    await page.fake.flush();
    expect(page.state.addressInfo).toEqual(SAVED);
  });

  it('takes the chosen place as text and coordinates; a cancelled or failed chooser changes nothing', async () => {
    const page = await openSaved(PERSON);
    // A null choice stands for a cancelled chooser. The chooser is still expected to open at the
    // stored coordinates.
    page.fake.location.chosen = null;
    await page.model.choosePlace();
    expect(page.fake.log.last('chooseLocation')).toMatchObject({ latitude: 32.1, longitude: 118.7 });
    expect(page.state.addressInfo).toEqual(SAVED);

    // Rejects a single call only, so the later call with a real place goes through the fake again.
    vi.spyOn(page.fake.location, 'choose').mockRejectedValueOnce(new Error('no map'));
    await page.model.choosePlace();
    expect(page.state.addressInfo).toEqual(SAVED);

    page.fake.location.chosen = PLACE;
    await page.model.choosePlace();
    // The text is the place's name and address joined by a hyphen, and the coordinates are
    // replaced in the same step.
    expect(page.state.addressInfo).toMatchObject({ xxdz: '南京南站-雨花台区玉兰路98号', lat: 31.9688, lng: 118.7975 });
  });

  it('keeps the stored coordinates and receiving unit of an address whose text was retyped', async () => {
    const page = await openSaved(PERSON);
    page.state.addressInfo.xxdz = '浦滨路1号东门';
    // Passes the checks because retyping the text leaves 32.1 and 118.7 in the state. The userid
    // sent is the session user's, not the one in the stored record.
    void page.model.save();

    expect(page.fake.http.last('GET_ADDRESS_ADD').request.data).toEqual({
      id: 'a1',
      userid: PERSON.id,
      username: '赵六',
      phone: '13700137000',
      jwdw: '浦口砂场',
      type: '工地',
      lng: 118.7,
      lat: 32.1,
      xxdz: '浦滨路1号东门',
    });
  });

  // save() leaves the jwdw key out when it is empty, while an empty type is still sent.
  it('sends a new address without a receiving unit when none was given', async () => {
    const page = openForm(COMPANY);
    page.fake.location.chosen = PLACE;
    await page.model.choosePlace();
    void page.model.save();

    expect(page.fake.http.last('GET_ADDRESS_ADD').request.data).toEqual({
      id: '',
      userid: COMPANY.id,
      username: COMPANY.username,
      phone: COMPANY.phone,
      type: '',
      lng: 118.7975,
      lat: 31.9688,
      xxdz: '南京南站-雨花台区玉兰路98号',
    });
  });

  it.each([
    ['save', 'GET_ADDRESS_ADD', true],
    ['remove', 'GET_ADDRESS_DEL', true],
    ['save', 'GET_ADDRESS_ADD', false],
  ] as const)('%s answered ok=%s', async (action, flag, ok) => {
    const page = await openSaved(PERSON);
    page.fake.http.reply(flag, { ok, message: ok ? '保存成功' : '地址无效' });
    // Not awaited, because the way back hangs on a timer that moves only with the fake clock in
    // the next line.
    void page.model[action]();
    await page.fake.wait(2000);

    expect(page.fake.log.of('toast').map((t) => t.title)).toEqual(ok ? ['保存成功'] : []);
    // A refused save shows neither toast nor way back, so the form stays open.
    expect(page.fake.log.of('back')).toEqual(ok ? [expect.objectContaining({ n: 1, at: 2000 })] : []);
    if (action === 'remove') expect(page.fake.http.last(flag).request.data).toEqual({ id: 'a1' });
  });
});

describe('address views', () => {
  it.each([
    [PERSON, true],
    [COMPANY, false],
  ])('asks for the receiving unit, at most 6 characters, only of persons', async (user, shown) => {
    const page = await openSaved(user);
    const form = mount(AddressInfoView, { props: { page: page.model } });
    const unit = form.findAll('.van-field').find((field) => field.text().includes('接货单位'));
    expect(unit?.exists() ?? false).toBe(shown);
    if (unit) {
      // Types 7 characters and expects the first 6 in the state, so the limit holds for what is
      // stored and not just for what is displayed.
      await unit.find('input').setValue('浦口区一号砂场');
      expect(page.state.addressInfo.jwdw).toBe('浦口区一号砂');
    }

    page.fake.http.reply('GET_ADDRESS_GET', { ok: true, data: [SAVED] });
    // The list is run on the form page's own fake and user, which is why the reply registered just
    // above answers its request.
    const list = runPage(addresslist, page);
    list.open();
    expect(list.fake.http.last('GET_ADDRESS_GET').request.data).toEqual({ userid: user.id });
    await list.fake.flush();
    const text = mount(AddressListView, { props: { page: list.model } }).text();
    expect(text).toContain('赵六 13700137000');
    expect(text).toContain('工地');
    // The same stored record is shown to both users, so the unit line depends on who is looking
    // and not on whether the record has a unit.
    expect(text.includes('接货单位：浦口砂场')).toBe(shown);
  });
});
