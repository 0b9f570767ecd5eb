/*
 * Drives the account routes of a running test server over its endpoints and checks the answers,
 * the stored records and the life of sessions. All tests share one server, its database and a
 * clock that the tests push forward themselves, so what one test leaves behind is still there for
 * the next. Fresh phones come from a counter, which keeps accounts and codes of different tests
 * apart. The usual path is to ask for a code, read it from the server rather than from the answer,
 * and send it with a registration or a new password. States that only a review gives are written
 * straight into the table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { pushClientId } from '../auth/tokens.ts';
import { startTestServer, TINY_PNG, type TestServer } from '../testing.ts';
import type { QzUser } from '../../../shared/records.ts';

let server: TestServer;
let clock: number;
// One server serves the whole run, so the hourly limit for codes from an address adds up over all
// tests; a lower setting would refuse later tests.
beforeAll(async () => {
  // Every code of these tests is asked for from one address within the hour.
  server = await startTestServer({ smsPerAddressHour: 1000 });
  clock = Date.now();
  // The handlers call `deps.now()` on each request, so replacing it here puts them on the test
  // clock. The function reads `clock` when called, which is why a later change of the variable is
  // seen at once.
  server.deps.now = () => new Date(clock);
});
afterAll(() => server.close());

/**
 * Moves the server's time forward without waiting. Nothing sets the clock back, so each test
 * starts at the time the tests before it reached and may count only on differences.
 */
const later = (ms: number) => {
  clock += ms;
};

/**
 * The first call gives 13910000001. `padStart` fills up to four digits but never cuts, so the
 * phones keep their 11 digits for up to 9999 calls.
 */
let phoneSeq = 0;
/** A fresh phone that no user has. */
const newPhone = () => `1391000${String((phoneSeq += 1)).padStart(4, '0')}`;

/**
 * Reads the phone's code from the server after the answer has come. When the request was refused,
 * `code` is what the server still has for the phone: the earlier code, or an empty string if none
 * was sent.
 */
async function requestCode(phone: string, usertype = 'register') {
  const answer = await server.call(ENDPOINTS.GET_USER_YZM, { phone, usertype });
  return { answer, code: await server.smsCode(phone) };
}

interface Registered {
  token: string;
  qzUser: QzUser;
}

/**
 * Sends a complete company registration. `extra` is spread last, so its keys replace the defaults,
 * even with `undefined`. The default short name has exactly the four characters that are allowed.
 */
const registration = (phone: string, yzm: string, extra: object = {}) =>
  server.call<Registered>(ENDPOINTS.GET_USER_REGISTRAR, {
    phone,
    yzm,
    password: 'good-pass',
    usertype: '2',
    orgtype: '2',
    qyjc: '金沙建材',
    sysOrgCode: 'device-r1',
    ...extra,
  });

describe('login', () => {
  it('answers the token and the user record at the top level and keeps the push id with the session', async () => {
    const { user } = await server.user({ phone: '13800000001', password: 'right-pass', usertype: '2' });
    later(1000);
    const { body } = await server.call(ENDPOINTS.GET_USER_TOKEN, {
      phone: '13800000001',
      password: 'right-pass',
      sysOrgCode: 'device-a',
    });
    expect(body).toMatchObject({ ok: true, message: '登录成功', token: expect.any(String) });
    expect(body.qzUser).toMatchObject({ id: String(user.id), usertype: '2', phone: '13800000001', balance: 0 });
    // The whole body is searched as text, so a password field or a hash would be found at any
    // depth of the answer.
    expect(JSON.stringify(body)).not.toMatch(/password|scrypt/);
    expect(await pushClientId(server.deps.db, user.id, 30)).toBe('device-a');
    const info = await server.call(ENDPOINTS.GET_USER_INFO, { id: user.id }, body.token as string);
    expect(info.body.data).toEqual(body.qzUser);
  });

  // The unknown phone comes with a password that fits another account, and the empty phone is
  // never looked up at all. All of these paths have to end in the same body, or the answer would
  // tell which phones have accounts.
  it.each([
    ['a wrong password', '13800000001', 'wrong-pass'],
    ['an unknown phone', '13800000009', 'right-pass'],
    ['empty fields', '', ''],
  ])('refuses %s with the same text and no token', async (_case, phone, password) => {
    const { body } = await server.call(ENDPOINTS.GET_USER_TOKEN, { phone, password, sysOrgCode: 'x' });
    expect(body).toEqual({ ok: false, message: '手机号或密码错误' });
  });
});

describe('SMS codes and registration', () => {
  it('sends a code without ever answering it, and at most once a minute per phone', async () => {
    const phone = newPhone();
    const { answer, code } = await requestCode(phone);
    expect(answer.body).toEqual({ ok: true, message: '验证码已发送' });
    expect(code).toMatch(/^\d{6}$/);
    // The clock has not moved since the first request, so this one falls within the minute. The
    // refusal must also leave the first code in place, which the comparison of the two codes
    // shows.
    const again = await requestCode(phone);
    expect(again.answer.body.ok).toBe(false);
    expect(again.code).toBe(code);
    later(61_000);
    const third = await requestCode(phone);
    expect(third.answer.body.ok).toBe(true);
    const answers = [answer, again.answer, third.answer].map((a) => JSON.stringify(a.body));
    for (const text of answers) expect(text).not.toContain(third.code);
  });

  it('refuses a code for a registered phone on registration; recovery answers an unknown phone alike and sends nothing', async () => {
    const { user } = await server.user();
    expect((await requestCode(user.phone)).answer.body).toEqual({ ok: false, message: '该手机号已注册' });
    // The answer claims a code was sent, as it does for a known phone; only the empty code read
    // from the server shows that nothing went out.
    const unknown = await requestCode(newPhone(), 'findP');
    expect(unknown.answer.body).toEqual({ ok: true, message: '验证码已发送' });
    expect(unknown.code).toBe('');
    expect((await requestCode(newPhone(), 'other')).answer.body.ok).toBe(false);
  });

  it('registers with the right code and answers a session that works', async () => {
    const phone = newPhone();
    const { code } = await requestCode(phone);
    const { body } = await registration(phone, code);
    expect(body).toMatchObject({ ok: true, message: '注册成功' });
    expect(body.data?.qzUser).toMatchObject({ phone, usertype: '2', orgtype: '2', qyjc: '金沙建材', realname: 'N' });
    const id = Number(body.data?.qzUser.id);
    expect(await pushClientId(server.deps.db, id, 30)).toBe('device-r1');
    const info = await server.call(ENDPOINTS.GET_USER_INFO, { id }, body.data?.token);
    expect(info.body.ok).toBe(true);
    // The code is used: only a code request tells that a phone is taken.
    expect((await registration(phone, code)).body).toEqual({ ok: false, message: '请先获取验证码' });
  });

  it('counts wrong codes, refuses expired ones and codes of the other purpose', async () => {
    const phone = newPhone();
    const { code } = await requestCode(phone);
    // A fixed wrong code could by chance be the right one, so the second value is used when the
    // server drew 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await registration(phone, wrong)).body).toEqual({ ok: false, message: '验证码错误' });
    expect((await registration(phone, '')).body).toEqual({ ok: false, message: '请输入验证码' });
    // Puts the code one millisecond past five minutes. The right code is sent here, so the refusal
    // comes from its age and not from its digits; the two failed tries before it were not enough
    // to void it.
    later(5 * 60_000 + 1);
    expect((await registration(phone, code)).body).toEqual({ ok: false, message: '验证码已过期，请重新获取' });

    later(61_000);
    const fresh = (await requestCode(phone)).code;
    // Five wrong tries use up the fresh code, so even the right digits are refused afterwards,
    // although no time has passed.
    for (let i = 0; i < 5; i += 1) await registration(phone, fresh === '000000' ? '111111' : '000000');
    expect((await registration(phone, fresh)).body.ok).toBe(false);
  });

  it.each([
    ['a company without a short name', { qyjc: '' }, '请输入企业简称'],
    ['a short name of five characters', { qyjc: '金沙建材厂' }, '简称不能超过4个字'],
    ['a short password', { password: '12345' }, '请设置6-20位登录密码'],
    ['no user type', { usertype: '' }, '请选择用户类型'],
    ['a malformed phone', { phone: '1380000000' }, '请输入正确的手机号'],
  ])('refuses %s and keeps the code for a corrected try', async (_case, extra, message) => {
    const phone = newPhone();
    const { code } = await requestCode(phone);
    expect((await registration(phone, code, extra)).body).toEqual({ ok: false, message });
    // The same code must still work after the refusal. This holds because the handler checks the
    // fields before it verifies the code; the other order could spend the code on a mere typing
    // error.
    expect((await registration(phone, code)).body.ok).toBe(true);
  });

  it('registers a supplier as a person whatever organisation type is sent', async () => {
    const phone = newPhone();
    const { code } = await requestCode(phone);
    // A supplier (`usertype` 1) may leave out the short name, and the organisation type 2 that is
    // sent is turned into 1 instead of being refused.
    const { body } = await registration(phone, code, { usertype: '1', orgtype: '2', qyjc: undefined });
    expect(body.data?.qzUser).toMatchObject({ usertype: '1', orgtype: '1', qyjc: '' });
  });
});

describe('password recovery', () => {
  it('changes the password with a recovery code, once, and ends the old sessions', async () => {
    const { user, token } = await server.user({ password: 'old-pass' });
    later(61_000);
    const { code } = await requestCode(user.phone, 'findP');
    const change = { phone: user.phone, password: 'new-pass', yzm: code };
    expect((await server.call(ENDPOINTS.GET_USER_UPDATEPASS, change)).body).toEqual({
      ok: true,
      message: '密码修改成功',
    });
    // The identical request fails the second time because the first one used up the code. It gets
    // the text for a missing code, not the one for a wrong code.
    expect((await server.call(ENDPOINTS.GET_USER_UPDATEPASS, change)).body).toEqual({
      ok: false,
      message: '请先获取验证码',
    });
    // The token was issued before the change, so a 401 here shows that a new password also shuts
    // out whoever was still logged in with the old one.
    expect((await server.call(ENDPOINTS.GET_USER_INFO, {}, token)).status).toBe(401);
    const login = await server.call(ENDPOINTS.GET_USER_TOKEN, { phone: user.phone, password: 'new-pass' });
    expect(login.body.ok).toBe(true);
  });

  it('counts the wrong codes: after five the right one changes nothing', async () => {
    const { user } = await server.user({ password: 'old-pass' });
    later(61_000);
    const { code } = await requestCode(user.phone, 'findP');
    const change = (yzm: string) =>
      server.call(ENDPOINTS.GET_USER_UPDATEPASS, { phone: user.phone, password: 'new-pass', yzm });
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    // The tries run one after another, since the text depends on the count: the first four say the
    // code is wrong, the fifth says there were too many.
    for (let i = 0; i < 5; i += 1) answers.push((await change(wrong)).body.message);
    expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    // The right code now meets the same answer as if none had been requested, and the login with
    // the old password below proves that nothing was written.
    expect((await change(code)).body).toEqual({ ok: false, message: '请先获取验证码' });
    const login = await server.call(ENDPOINTS.GET_USER_TOKEN, { phone: user.phone, password: 'old-pass' });
    expect(login.body.ok).toBe(true);
  });

  it('does not take a registration code', async () => {
    const phone = newPhone();
    const { code } = await requestCode(phone);
    // The account is created only after the code was requested, because a registration code is
    // refused for a phone that is already taken.
    await server.user({ phone });
    const answer = await server.call(ENDPOINTS.GET_USER_UPDATEPASS, { phone, password: 'new-pass', yzm: code });
    expect(answer.body).toEqual({ ok: false, message: '请先获取验证码' });
  });
});

describe('the own user record', () => {
  let me: Awaited<ReturnType<TestServer['user']>>;
  beforeEach(async () => {
    // Each test gets its own user, since the tests change the record and its certification state.
    // The balance is stored in fen: 12,345 here is read back as 123.45 in the user record.
    me = await server.user({ usertype: '1', balance_fen: 12_345, score: 90 });
  });

  it('refuses to read or change another user', async () => {
    const other = await server.user();
    const read = await server.call(ENDPOINTS.GET_USER_INFO, { id: other.user.id }, me.token);
    const write = await server.call(ENDPOINTS.GET_USER_UPDATE, { id: other.user.id, qyjc: '黑客' }, me.token);
    expect(read.body).toEqual({ ok: false, message: '无权操作该记录' });
    expect(write.body).toEqual({ ok: false, message: '无权操作该记录' });
  });

  // Fields the user may not set are dropped without an error, so the request succeeds with the
  // nickname changed and everything else as it was. The five-character name at the end is one over
  // the limit and is refused.
  it('changes a nickname and ignores the fields a user may not set', async () => {
    const { body } = await server.call<QzUser>(
      ENDPOINTS.GET_USER_UPDATE,
      {
        id: String(me.user.id),
        qyjc: '老王',
        balance: 9999,
        score: 100,
        usertype: '2',
        phone: '13999999999',
        realname: 'Y',
        enter: 'Y',
      },
      me.token,
    );
    expect(body).toMatchObject({ ok: true, message: '修改成功' });
    expect(body.data).toMatchObject({
      qyjc: '老王',
      balance: 123.45,
      score: 90,
      usertype: '1',
      phone: me.user.phone,
      realname: 'N',
      enter: 'N',
    });
    const long = await server.call(ENDPOINTS.GET_USER_UPDATE, { id: me.user.id, qyjc: '老王五六七' }, me.token);
    expect(long.body).toEqual({ ok: false, message: '简称不能超过4个字' });
  });

  it('takes a personal certification with an own photo and locks it once approved', async () => {
    const face = (await server.upload(me.token, { file: TINY_PNG })).text;
    const submit = { id: me.user.id, username: '王小明', idcard: '320102199001011232', face, realname: '1' };
    const stranger = await server.user();
    // The stranger first sends the other user's id and fails on ownership of the record. With the
    // stranger's own id the request gets further and fails on the photo, which someone else
    // uploaded.
    const foreign = await server.call(ENDPOINTS.GET_USER_UPDATE, submit, stranger.token);
    expect(foreign.body.ok).toBe(false);
    const notOwnPhoto = await server.call(
      ENDPOINTS.GET_USER_UPDATE,
      { ...submit, id: stranger.user.id },
      stranger.token,
    );
    expect(notOwnPhoto.body).toEqual({ ok: false, message: '请上传自拍照片' });

    const { body } = await server.call<QzUser>(ENDPOINTS.GET_USER_UPDATE, submit, me.token);
    expect(body).toMatchObject({ ok: true, message: '提交成功', data: { realname: '1', username: '王小明', face } });

    // Approval is written into the table directly, as the tests have no reviewer.
    await server.deps.db.prepare("UPDATE users SET realname = 'Y' WHERE id = ?").run(me.user.id);
    const rename = await server.call(ENDPOINTS.GET_USER_UPDATE, { id: me.user.id, username: '李四' }, me.token);
    expect(rename.body).toEqual({ ok: false, message: '认证信息已通过审核，不能修改' });
    // Sending the approved name again is no change, so it passes and the nickname beside it is
    // saved. The lock compares values; it does not refuse a field for merely being present.
    const same = await server.call(
      ENDPOINTS.GET_USER_UPDATE,
      { id: me.user.id, username: '王小明', qyjc: '小明' },
      me.token,
    );
    expect(same.body.ok).toBe(true);
  });

  it('takes only a resident ID number of 18 characters with its check character, and keeps X upper-case', async () => {
    const owner = await server.user();
    const face = (await server.upload(owner.token, { file: TINY_PNG })).text;
    const submit = (idcard: string) =>
      server.call<QzUser>(
        ENDPOINTS.GET_USER_UPDATE,
        { id: owner.user.id, username: '王小明', idcard, face, realname: '1' },
        owner.token,
      );
    // 12345; an old 15-digit number; a wrong check character; a day that does not exist.
    for (const idcard of ['12345', '320102900101123', '320102199001011233', '320102199002301234']) {
      expect((await submit(idcard)).body).toEqual({ ok: false, message: '请输入正确的身份证号' });
    }
    // A number kept from before the rule is refused when it is submitted.
    await server.deps.db.prepare("UPDATE users SET idcard = '12345' WHERE id = ?").run(owner.user.id);
    // No `idcard` is sent, so the refusal can only come from the value already stored: a
    // submission is judged by the record it would leave, not just by the fields in the request.
    const kept = await server.call(
      ENDPOINTS.GET_USER_UPDATE,
      { id: owner.user.id, username: '王小明', face, realname: '1' },
      owner.token,
    );
    expect(kept.body).toEqual({ ok: false, message: '请输入正确的身份证号' });
    expect((await submit('11010519491231002x')).body.data).toMatchObject({
      realname: '1',
      idcard: '11010519491231002X',
    });
  });

  // Both certifications follow the same rules on different columns. `state` names the column with
  // the review state, `image` the field with the upload, and `notOwn` the text for an image of
  // another user.
  it.each([
    {
      kind: 'personal',
      fields: { usertype: '1' as const },
      state: 'realname',
      image: 'face',
      impType: 'CERTCARD',
      submitted: { username: '王小明', idcard: '320102199001011232' },
      renamed: { username: '李四' },
      notOwn: '请上传自拍照片',
    },
    {
      kind: 'company',
      fields: { usertype: '2' as const, orgtype: '2' as const, qyjc: '金沙' },
      state: 'enter',
      image: 'yyzz',
      impType: 'CCERTCARD',
      submitted: { sysCompanyCode: '南京金沙建材有限公司', orgcode: '91320100MA1XXXXXXX' },
      renamed: { sysCompanyCode: '南京银沙建材有限公司' },
      notOwn: '请上传营业执照',
    },
  ])('locks a $kind certification from its submission until the review', async (c) => {
    const owner = await server.user(c.fields);
    const stranger = await server.user();
    const upload = async (token: string) =>
      (await server.upload(token, { file: TINY_PNG }, { impType: c.impType, phone: '' })).text;
    const update = async (fields: object) =>
      (await server.call<QzUser>(ENDPOINTS.GET_USER_UPDATE, { id: owner.user.id, ...fields }, owner.token)).body;
    const foreign = await upload(stranger.token);

    // Every write of the image takes only the user's own upload, not only the submission.
    expect(await update({ [c.image]: foreign })).toEqual({ ok: false, message: c.notOwn });
    const own = await upload(owner.token);
    expect((await update({ ...c.submitted, [c.image]: own, [c.state]: '1' })).message).toBe('提交成功');

    const waiting = { ok: false, message: '认证信息审核中，不能修改' };
    expect(await update(c.renamed)).toEqual(waiting);
    expect(await update({ [c.image]: await upload(owner.token) })).toEqual(waiting);
    // The same foreign image got the `notOwn` text before the submission. Now the lock answers
    // first, so the text depends on the state and not on the image.
    expect(await update({ [c.image]: foreign })).toEqual(waiting);
    // What was submitted may be sent again unchanged, with a new nickname.
    expect((await update({ ...c.submitted, [c.image]: own, qyjc: '小明' })).ok).toBe(true);

    // A column name cannot be a bound parameter, so it is put into the SQL text; it comes from the
    // two fixed rows of the table above. The value is bound.
    const setState = async (value: string) =>
      await server.deps.db.prepare(`UPDATE users SET ${c.state} = ? WHERE id = ?`).run(value, owner.user.id);
    await setState('Y');
    expect(await update(c.renamed)).toEqual({ ok: false, message: '认证信息已通过审核，不能修改' });
    // State R opens the record again: the change refused under 1 and Y is now stored.
    await setState('R');
    expect(await update(c.renamed)).toMatchObject({ ok: true, data: c.renamed });
  });

  it('takes a company certification only from a company account', async () => {
    const company = await server.user({ usertype: '2', orgtype: '2' });
    const yyzz = (await server.upload(company.token, { file: TINY_PNG }, { impType: 'CCERTCARD', phone: '' })).text;
    const submit = { sysCompanyCode: '南京金沙建材有限公司', orgcode: '91320100MA1XXXXXXX', yyzz, enter: '1' };
    const { body } = await server.call<QzUser>(
      ENDPOINTS.GET_USER_UPDATE,
      { id: company.user.id, ...submit },
      company.token,
    );
    expect(body).toMatchObject({
      ok: true,
      message: '提交成功',
      data: { enter: '1', sysCompanyCode: submit.sysCompanyCode },
    });

    // Same user type, but the organisation type is a person. The company fields are ignored rather
    // than refused, so the state stays N and no company name is stored.
    const person = await server.user({ usertype: '2', orgtype: '1' });
    const asPerson = await server.call<QzUser>(
      ENDPOINTS.GET_USER_UPDATE,
      { id: person.user.id, ...submit, yyzz: '' },
      person.token,
    );
    expect(asPerson.body.data).toMatchObject({ enter: 'N', sysCompanyCode: '' });
  });
});

describe('routes that need a session', () => {
  // `as const` keeps the literal names, which lets `ENDPOINTS[flag]` type-check; the names also
  // become the test titles.
  const flags = [
    'GET_USER_INFO',
    'GET_USER_UPDATE',
    'GET_USER_LOGOUT',
    'GET_DICT_GETONE',
    'GET_DICT_GETMORE',
    'GET_UPLOAD_FILE',
    'GET_UPLOAD_FILE1',
    'GET_CAR_ADD',
    'GET_CAR_UPDATE',
    'GET_CAR_DEL',
    'GET_CAR_GET',
    'GET_CAR_GETINFO',
    'GET_ADDRESS_ADD',
    'GET_ADDRESS_UPDATE',
    'GET_ADDRESS_DEL',
    'GET_ADDRESS_GET',
    'GET_ADDRESS_GETINFO',
    'GET_CARD_ADD',
    'GET_CARD_DEL',
    'GET_CARD_GET',
    'GET_CARD_GETINFO',
    'GET_MESSAGE_LIST',
    'GET_MESSAGE_GETNUMS',
    'GET_MESSAGE_UPDATE',
    'GET_MESSAGE_UPDATEBYUSER',
    'GET_MESSAGE_DELBYUSER',
    'GET_MESSAGE_DEL',
  ] as const;

  it('ends a session TOKEN_DAYS after its login, also when the setting was shortened since', async () => {
    const phone = newPhone();
    await server.user({ phone, password: 'right-pass' });
    const login = async () => {
      const { body } = await server.call(ENDPOINTS.GET_USER_TOKEN, { phone, password: 'right-pass', sysOrgCode: '' });
      return body.token as string;
    };
    const status = async (token: string) =>
      (await server.call(ENDPOINTS.GET_DICT_GETMORE, { typecode: 'qz_cllx' }, token)).status;
    const day = 86_400_000;
    const { config } = server.deps;
    expect(config.tokenDays).toBe(30);

    const token = await login();
    // One minute before the end of day 30 the token still works. The next step reaches exactly 30
    // days, which already counts as expired.
    later(30 * day - 60_000);
    expect(await status(token)).toBe(200);
    later(60_000);
    expect(await status(token)).toBe(401);

    const older = await login();
    later(8 * day);
    expect(await status(older)).toBe(200);
    // The session is 8 days old: fine under 30 days, too old under 7. So the age is measured
    // against the setting at the time of the request, not against an end date fixed at login. A
    // new login still works under the short setting.
    config.tokenDays = 7;
    try {
      expect(await status(older)).toBe(401);
      expect(await status(await login())).toBe(200);
    } finally {
      // The config object belongs to the shared server, so it is put back even when an expectation
      // fails; otherwise the tests that follow would run with 7 days.
      config.tokenDays = 30;
    }
  });

  it.each(flags)('%s answers 401 without a valid token', async (flag) => {
    // No token, an empty one and one the server never issued must all end in 401, whatever the
    // route would make of the body.
    for (const token of [undefined, '', 'not-a-token']) {
      const { status, body } = await server.call(ENDPOINTS[flag], { id: 1 }, token);
      expect(status).toBe(401);
      expect(body.ok).toBe(false);
    }
  });
});
