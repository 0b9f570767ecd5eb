/*
 * Tests the vehicle checks, form and list with a supplier as the user. The form tests fill the
 * model's state directly, call save or remove, and read the logged requests, toasts and page
 * changes. The fake clock is moved by hand to pin the 2 s between the server's message and the way
 * back. The list tests answer each load separately to show that a later answer replaces the
 * earlier one.
 */
import { describe, expect, it } from 'vitest';
import { runPage, SUPPLIER } from '../../../app/testing';
import { emptyVehicle, vehicleProblem, type Vehicle } from '../../../records/vehicle';
import carsinfo from './carsinfo';
import carslist from './carslist';

/**
 * Its contact differs from what the form fills in for the user, so a test can tell the loaded
 * values from the prefilled ones.
 */
const SAVED: Vehicle = { id: 'v1', userid: '3', username: '赵六', carnumber: '苏A12345', phone: '13911113333' };

// Presence and format are checked field by field: the plate completely, then the contact's name,
// then the phone. A malformed plate is thus reported even when name and phone are empty.
describe('saving a vehicle checks, in order, the fields and how plate and phone are written', () => {
  it.each<[Partial<Vehicle>, string | null]>([
    [{ carnumber: '', username: '', phone: '' }, '请填写车牌号！'],
    [{ carnumber: 'abc', username: '', phone: '' }, '请输入正确的车牌号'],
    [{ carnumber: ' ', username: '', phone: '' }, '请输入正确的车牌号'],
    [{ username: '', phone: '12345' }, '请填写联系人！'],
    [{ phone: '' }, '请填写联系方式！'],
    [{ phone: '12345' }, '请输入正确的手机号'],
    [{ phone: '02588886666' }, '请输入正确的手机号'],
    [{ carnumber: '苏AD12345', username: ' ' }, null],
  ])('%j: %j', (fields, problem) => {
    // A single space counts as filled in. For the plate it then fails the format, but the
    // contact's name has no format and passes. The landline 02588886666 has 11 digits like a
    // mobile number and is still refused.
    expect(vehicleProblem({ ...SAVED, ...fields })).toBe(problem);
  });
});

/**
 * An empty query means a new vehicle, for which no load request goes out.
 */
function openForm(query: Record<string, string> = {}) {
  const page = runPage(carsinfo, { user: SUPPLIER });
  page.open(query);
  return page;
}

describe('vehicle form', () => {
  it("opens a new vehicle with the user's name and phone and saves it with an empty id", () => {
    const page = openForm();
    // Everything but the contact must still be empty, so the plate is the one field a new vehicle
    // needs typed in.
    expect(page.state.carInfo).toEqual({ ...emptyVehicle(), username: SUPPLIER.username, phone: SUPPLIER.phone });
    expect(page.fake.log.of('request')).toEqual([]);

    page.state.carInfo.carnumber = '苏A99999';
    void page.model.save();
    expect(page.fake.http.last('GET_CAR_ADD').request.data).toEqual({
      id: '',
      userid: SUPPLIER.id,
      username: SUPPLIER.username,
      carnumber: '苏A99999',
      phone: SUPPLIER.phone,
    });
  });

  it("shows a saved vehicle's values once they answer and saves it under its id", async () => {
    const page = openForm({ id: 'v1' });
    expect(page.fake.http.last('GET_CAR_GETINFO').request.data).toEqual({ id: 'v1' });
    page.fake.http.last('GET_CAR_GETINFO').reply({ ok: true, data: SAVED });
    // Needed before reading the state: until the answer is delivered the form holds the user's own
    // name and phone.
    await page.fake.flush();
    expect(page.state.carInfo).toEqual(SAVED);

    page.state.carInfo.phone = '13911112222';
    void page.model.save();
    // The request is built from the edited state plus the session user's id, so the userid '3' of
    // the stored record is not what gets sent.
    expect(page.fake.http.last('GET_CAR_ADD').request.data).toEqual({
      id: 'v1',
      userid: SUPPLIER.id,
      username: '赵六',
      carnumber: '苏A12345',
      phone: '13911112222',
    });
  });

  it('stops at the first empty field with its toast', () => {
    const page = openForm();
    // Empties a second field besides the plate, so the single toast shows that checking stops at
    // the plate.
    page.state.carInfo.username = '';
    void page.model.save();
    expect(page.fake.log.of('toast').map((t) => [t.title, t.icon])).toEqual([['请填写车牌号！', 'none']]);
    expect(page.fake.log.of('request')).toEqual([]);
  });

  it.each([
    ['save', 'GET_CAR_ADD'],
    ['remove', 'GET_CAR_DEL'],
  ] as const)(
    "%s: the server's message, back 2 s later; a second tap meanwhile sends nothing",
    async (action, flag) => {
      const page = openForm({ id: 'v1' });
      page.fake.http.last('GET_CAR_GETINFO').reply({ ok: true, data: SAVED });
      await page.fake.flush();
      page.fake.http.reply(flag, { ok: true, message: '操作成功' });

      void page.model[action]();
      await page.fake.flush();
      // The second tap comes after the answer but before the form has closed, when a repeated
      // request would be easiest to cause.
      void page.model[action]();
      await page.fake.wait(1999);
      expect(page.fake.log.of('back')).toEqual([]);
      await page.fake.wait(1);
      // Fixes the order too: the message must be on screen before the page goes back.
      expect(page.fake.log.of('toast', 'back').map((e) => e.kind)).toEqual(['toast', 'back']);
      expect(page.fake.log.last('toast')).toMatchObject({ title: '操作成功', icon: 'none', duration: 2000 });
      expect(page.fake.http.sent(flag)).toHaveLength(1);
    },
  );

  // Both vehicle requests are submitted with refusalMessage set, so a refusal shows the server's
  // text. The card form leaves that option out and shows nothing.
  it.each([
    ['save', 'GET_CAR_ADD'],
    ['remove', 'GET_CAR_DEL'],
  ] as const)("%s refused: the server's message, the form stays as typed and can try again", async (action, flag) => {
    const page = openForm();
    page.state.carInfo.carnumber = '苏A12345';
    page.fake.http.reply(flag, { ok: false, message: '该车牌号已添加' });

    await page.model[action]();
    // Runs past the 2 s after which an accepted request would have closed the form.
    await page.fake.wait(3000);
    expect(page.fake.log.of('toast').map((t) => t.title)).toEqual(['该车牌号已添加']);
    expect(page.fake.log.of('back')).toEqual([]);
    expect(page.state.carInfo.carnumber).toBe('苏A12345');
    await page.model[action]();
    // The first attempt has ended, so the same action may send again without reopening the form.
    expect(page.fake.http.sent(flag)).toHaveLength(2);
  });

  // remove() checks nothing and sends whatever id the state holds, which is the empty one until a
  // saved vehicle is loaded.
  it('deletes a vehicle never saved with an empty id', () => {
    const page = openForm();
    void page.model.remove();
    expect(page.fake.http.last('GET_CAR_DEL').request.data).toEqual({ id: '' });
  });
});

describe('vehicle list', () => {
  it("asks for the user's vehicles on every show and opens the form to edit or add", async () => {
    const page = runPage(carslist, { user: SUPPLIER });
    page.fake.http.replyOnce('GET_CAR_GET', { ok: true, data: [SAVED] });
    // The list loads in its show handler, so opening the page must run that handler as well.
    page.open();
    expect(page.fake.http.last('GET_CAR_GET').request.data).toEqual({ userid: SUPPLIER.id });
    await page.fake.flush();
    expect(page.state.carList).toEqual([SAVED]);

    page.model.edit(SAVED);
    page.model.add();
    expect(page.fake.log.of('push').map((push) => push.url)).toEqual([
      '/pages/tabBar/users/carsinfo?id=v1',
      '/pages/tabBar/users/carsinfo',
    ]);

    // The second answer is empty, so a list that merged answers instead of replacing them would
    // still hold the first vehicle.
    page.fake.http.replyOnce('GET_CAR_GET', { ok: true, data: [] });
    page.show();
    await page.fake.flush();
    expect(page.state.carList).toEqual([]);
  });
});
