/*
 * Tests the records a user keeps: vehicles, bank cards and addresses, through the same endpoints
 * the app calls. Each group saves a record, changes it by its id and reads it back, then goes
 * through the input that must be refused with its exact message. The last group gives one user a
 * record of each kind and lets a second user try to reach them, by id and by naming the owner. The
 * groups share one server and database but create their own users, so their records stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type {
  Address as AddressRecord,
  BankCard as CardRecord,
  Vehicle as CarRecord,
} from '../../../shared/records.ts';
import { cardByIdNumber } from '../market/accounts/bank-cards.ts';
import { carsByIds } from '../market/accounts/vehicles.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A valid vehicle; the refusal cases below override single fields of it, so that only the changed
 * field can be the cause.
 */
const CAR = { username: '张师傅', carnumber: '苏A12345', phone: '13800001111' };
const ADDRESS = {
  username: '李工',
  phone: '13800002222',
  xxdz: '江宁工地-南京市江宁区',
  lat: 31.95,
  lng: 118.84,
  type: '工地',
};

describe('vehicles', () => {
  it('adds, lists, changes by id and deletes own vehicles', async () => {
    const { user, token } = await server.user({ usertype: '1' });
    // An empty id means a new record; the answer returns the id it was given, and the owner's id
    // as a string.
    const added = await server.call<CarRecord>(ENDPOINTS.GET_CAR_ADD, { id: '', userid: user.id, ...CAR }, token);
    expect(added.body).toMatchObject({ ok: true, message: '保存成功', data: { ...CAR, userid: String(user.id) } });
    const id = added.body.data?.id;
    // With an id, the add endpoint changes the record just as the update endpoint does.
    for (const path of [ENDPOINTS.GET_CAR_ADD, ENDPOINTS.GET_CAR_UPDATE]) {
      const changed = await server.call(path, { id, userid: user.id, ...CAR, carnumber: '苏A54321' }, token);
      expect(changed.body.ok).toBe(true);
    }
    const list = await server.call<CarRecord[]>(ENDPOINTS.GET_CAR_GET, { userid: user.id }, token);
    // Still a single vehicle, so neither of the two calls above added another.
    expect(list.body.data).toEqual([{ id, userid: String(user.id), ...CAR, carnumber: '苏A54321' }]);

    expect((await server.call(ENDPOINTS.GET_CAR_DEL, { id }, token)).body).toEqual({ ok: true, message: '删除成功' });
    expect((await server.call(ENDPOINTS.GET_CAR_GET, { userid: user.id }, token)).body.data).toEqual([]);
    // A delivery that carried it still shows its plate.
    expect((await carsByIds(server.deps.db, [Number(id)]))[0].carnumber).toBe('苏A54321');
    // An empty id on delete finds no record and is answered as such.
    expect((await server.call(ENDPOINTS.GET_CAR_DEL, { id: '' }, token)).body).toEqual({
      ok: false,
      message: '记录不存在',
    });
  });

  // Blank space counts as missing, and an undefined field is dropped from the JSON, so it stands
  // for one not sent. The plate 苏A1234 is one character short.
  it.each([
    [{ carnumber: '' }, '请填写车牌号！'],
    [{ username: '  ' }, '请填写联系人！'],
    [{ phone: undefined }, '请填写联系方式！'],
    [{ carnumber: 'abc' }, '请输入正确的车牌号'],
    [{ carnumber: '苏A1234' }, '请输入正确的车牌号'],
    [{ phone: '12345' }, '请输入正确的手机号'],
  ])('refuses a vehicle with %o', async (missing, message) => {
    const { token } = await server.user();
    const { body } = await server.call(ENDPOINTS.GET_CAR_ADD, { ...CAR, ...missing }, token);
    expect(body).toEqual({ ok: false, message });
  });

  it('refuses a plate the user already has', async () => {
    const { token } = await server.user();
    await server.call(ENDPOINTS.GET_CAR_ADD, CAR, token);
    // The same plate with a small letter is taken as the one already saved.
    const twin = await server.call(ENDPOINTS.GET_CAR_ADD, { ...CAR, carnumber: '苏a12345' }, token);
    expect(twin.body).toEqual({ ok: false, message: '该车牌号已添加' });
  });
});

describe('bank cards', () => {
  // Builds a card body under the given account name. The number and bank are valid unless extra
  // replaces them, and the empty idNumber is left for the server to fill.
  const card = (createName: string, extra: object = {}) => ({
    id: '',
    createName,
    cardNo: '6222020202020202',
    bank: '工商银行',
    idNumber: '',
    ...extra,
  });

  it('assigns an idNumber once and keeps it and the phone when the card changes', async () => {
    const { user, token } = await server.user({ usertype: '1', username: '王小明', realname: 'Y' });
    const added = await server.call<CardRecord>(ENDPOINTS.GET_CARD_ADD, card('王小明', { createBy: user.id }), token);
    // The body carried no phone, so the one in the answer comes from the user's account.
    expect(added.body).toMatchObject({
      ok: true,
      message: '保存成功',
      data: { phone: user.phone, createBy: String(user.id) },
    });
    const saved = added.body.data as CardRecord;
    expect(saved.idNumber).toMatch(/^\d{12}$/);
    // The body sends another idNumber along with a new bank: the bank must change, the idNumber
    // must not.
    const changed = await server.call<CardRecord>(
      ENDPOINTS.GET_CARD_ADD,
      { ...saved, bank: '建设银行', idNumber: '999999999999' },
      token,
    );
    expect(changed.body.data).toEqual({ ...saved, bank: '建设银行' });
    expect((await cardByIdNumber(server.deps.db, user.id, saved.idNumber))?.id).toBe(saved.id);

    const info = await server.call(ENDPOINTS.GET_CARD_GETINFO, { id: saved.id }, token);
    expect(info.body.data).toEqual({ ...saved, bank: '建设银行' });
    await server.call(ENDPOINTS.GET_CARD_DEL, { id: saved.id }, token);
    expect((await server.call(ENDPOINTS.GET_CARD_GET, { createBy: user.id }, token)).body.data).toEqual([]);
    // A deleted card is no longer found by its idNumber, whereas a deleted vehicle can still be
    // looked up by id.
    expect(await cardByIdNumber(server.deps.db, user.id, saved.idNumber)).toBeUndefined();
  });

  // Each row holds the user's certification fields, the card to save, and either true or the
  // message of the refusal. Rows with two faults fix the order of the checks: a missing account
  // name is reported before missing certification, and a wrong name before an empty account
  // number. Names are compared exactly, so one trailing space is enough to fail. Spaces within a
  // card number are accepted, but dashes are not, nor are numbers of 3 or 20 digits.
  it.each([
    ['a supplier under the legal name', { usertype: '1', username: '王小明', realname: 'Y' }, card('王小明'), true],
    [
      'a supplier with one more space',
      { usertype: '1', username: '王小明', realname: 'Y' },
      card('王小明 '),
      '账户名称与认证信息不一致！',
    ],
    [
      'a purchaser under the company name',
      { usertype: '2', sys_company_code: '金沙建材', enter: 'Y' },
      card('金沙建材'),
      true,
    ],
    [
      'a purchaser under a personal name',
      { usertype: '2', username: '王小明', enter: 'Y' },
      card('王小明'),
      '账户名称与认证信息不一致！',
    ],
    [
      'a wrong name before an empty account',
      { usertype: '1', username: '王', realname: 'Y' },
      card('李', { cardNo: '' }),
      '账户名称与认证信息不一致！',
    ],
    ['an uncertified supplier', { usertype: '1', username: '王小明' }, card('王小明'), '请先完成实名认证'],
    [
      'a supplier whose certification waits for review',
      { usertype: '1', username: '王小明', realname: '1' },
      card('王小明'),
      '请先完成实名认证',
    ],
    [
      'a company whose certification waits for review',
      { usertype: '2', orgtype: '2', sys_company_code: '金沙建材', enter: '1' },
      card('金沙建材'),
      '请先完成企业认证',
    ],
    ['no account name', { usertype: '1' }, card(''), '请填写账户名称！'],
    ['no account number', { usertype: '1', username: '王', realname: 'Y' }, card('王', { cardNo: '' }), '请填写账号！'],
    ['no bank', { usertype: '1', username: '王', realname: 'Y' }, card('王', { bank: '' }), '请填写开户银行！'],
    [
      'a number typed in groups',
      { usertype: '1', username: '王', realname: 'Y' },
      card('王', { cardNo: '6222 0202 0202 0202' }),
      true,
    ],
    ...['123', '62220202020202020202', '6222-0202-0202-0202'].map(
      (cardNo) =>
        [
          `the card number ${cardNo}`,
          { usertype: '1', username: '王', realname: 'Y' },
          card('王', { cardNo }),
          '请输入正确的银行卡号',
        ] as const,
    ),
  ] as const)('%s', async (_case, fields, body, expected) => {
    // A new user for each row, so the certification state is just what the row sets.
    const { token } = await server.user(fields);
    const answer = await server.call(ENDPOINTS.GET_CARD_ADD, body, token);
    if (expected === true) expect(answer.body.ok).toBe(true);
    else expect(answer.body).toEqual({ ok: false, message: expected });
  });
});

describe('addresses', () => {
  it('keeps the coordinates as numbers and changes by id', async () => {
    const { user, token } = await server.user({ usertype: '2' });
    const added = await server.call<AddressRecord>(
      ENDPOINTS.GET_ADDRESS_ADD,
      { id: '', userid: user.id, ...ADDRESS, lat: '31.95' },
      token,
    );
    // The latitude was sent as the text 31.95 and comes back as a number. The unit left out of the
    // body comes back as an empty string.
    expect(added.body.data).toEqual({ id: expect.any(String), userid: String(user.id), ...ADDRESS, jwdw: '' });
    const id = added.body.data?.id;
    // No owner is named here: the id picks the record and the token tells whose it is.
    await server.call(ENDPOINTS.GET_ADDRESS_ADD, { id, ...ADDRESS, xxdz: '新工地', jwdw: '一号工地' }, token);
    const list = await server.call<AddressRecord[]>(ENDPOINTS.GET_ADDRESS_GET, { userid: user.id }, token);
    // The fields that were not altered, owner and coordinates included, are as first saved, and
    // there is still one address.
    expect(list.body.data).toEqual([{ ...added.body.data, xxdz: '新工地', jwdw: '一号工地' }]);
  });

  // An empty longitude must not pass as 0, which is what a plain number conversion would make of
  // it. A latitude of 91 lies beyond the pole, and the unit name here has 7 characters where 6 are
  // allowed.
  it.each([
    [{ username: '' }, '请填写收货人！'],
    [{ phone: '' }, '请填写联系方式！'],
    [{ lng: '' }, '请选择地址！'],
    [{ lat: undefined }, '请选择地址！'],
    [{ lat: 'north' }, '请选择地址！'],
    [{ lat: 91 }, '请选择地址！'],
    [{ xxdz: '' }, '请选择地址！'],
    [{ jwdw: '江宁区一号工地' }, '接货单位不能超过6个字'],
  ])('refuses %o', async (change, message) => {
    const { token } = await server.user();
    const { body } = await server.call(ENDPOINTS.GET_ADDRESS_ADD, { ...ADDRESS, ...change }, token);
    expect(body).toEqual({ ok: false, message });
  });
});

describe("another user's records", () => {
  let owner: Awaited<ReturnType<TestServer['user']>>;
  let stranger: Awaited<ReturnType<TestServer['user']>>;
  // Filled in beforeAll, which runs after the test tables are built; the tables therefore name a
  // kind, and the id is looked up when the test runs.
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    owner = await server.user({ usertype: '2', sys_company_code: '金沙建材', enter: 'Y' });
    // Certified under the same company name as the owner, so the refusals below show that access
    // goes by user and not by company.
    stranger = await server.user({ usertype: '2', sys_company_code: '金沙建材', enter: 'Y' });
    // Saves as the owner and returns the new id, or an empty string if the save was refused.
    const save = async (path: string, body: object) =>
      (await server.call<{ id: string }>(path, body, owner.token)).body.data?.id ?? '';
    ids.car = await save(ENDPOINTS.GET_CAR_ADD, CAR);
    ids.card = await save(ENDPOINTS.GET_CARD_ADD, { createName: '金沙建材', cardNo: '6222020202020201', bank: '工行' });
    ids.address = await save(ENDPOINTS.GET_ADDRESS_ADD, ADDRESS);
  });

  it.each([
    ['GET_CAR_GETINFO', 'car', {}],
    ['GET_CAR_ADD', 'car', CAR],
    ['GET_CAR_UPDATE', 'car', CAR],
    ['GET_CAR_DEL', 'car', {}],
    ['GET_CARD_GETINFO', 'card', {}],
    ['GET_CARD_ADD', 'card', { createName: '金沙建材', cardNo: '6222020202020202', bank: '工行' }],
    ['GET_CARD_DEL', 'card', {}],
    ['GET_ADDRESS_GETINFO', 'address', {}],
    ['GET_ADDRESS_ADD', 'address', ADDRESS],
    ['GET_ADDRESS_UPDATE', 'address', ADDRESS],
    ['GET_ADDRESS_DEL', 'address', {}],
  ] as const)('%s refuses a stranger', async (flag, kind, body) => {
    // The bodies of the saving requests are otherwise valid, so it is the ownership of the id that
    // gets them refused.
    const answer = await server.call(ENDPOINTS[flag], { ...body, id: ids[kind] }, stranger.token);
    expect(answer.body).toEqual({ ok: false, message: '无权操作该记录' });
  });

  it.each([
    ['GET_CAR_GET', 'userid'],
    ['GET_CAR_ADD', 'userid'],
    ['GET_CARD_GET', 'createBy'],
    ['GET_CARD_ADD', 'createBy'],
    ['GET_ADDRESS_GET', 'userid'],
    ['GET_ADDRESS_ADD', 'userid'],
  ] as const)('%s refuses an owner field naming someone else', async (flag, field) => {
    // The vehicle body goes to the card and address endpoints too. That they still answer with the
    // ownership message shows that the owner is checked before the other fields.
    const answer = await server.call(ENDPOINTS[flag], { ...CAR, [field]: owner.user.id }, stranger.token);
    expect(answer.body).toEqual({ ok: false, message: '无权操作该记录' });
  });

  it('leaves the records as they were', async () => {
    // With no owner field in the body, the list is that of the token's user. The vehicle is
    // unchanged after the attempts above to overwrite and delete it.
    const cars = await server.call<CarRecord[]>(ENDPOINTS.GET_CAR_GET, {}, owner.token);
    expect(cars.body.data).toEqual([{ id: ids.car, userid: String(owner.user.id), ...CAR }]);
  });
});
