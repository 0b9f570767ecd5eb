// The account routes under attack: guessed passwords, bursts of logins, pumped SMS
// codes, probing which phones have accounts, and a session that outlives its logout.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { outboxEntries } from '../auth/sms.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
/**
 * The server reads this clock in place of the real one, so a test lets a window pass by adding to
 * it. It is not reset between tests.
 */
let clock: number;
beforeAll(async () => {
  // The limits are small enough to reach in a few calls. The phone limit of 3 lies below the
  // address limit of 5, so repeated tries of one phone from one address meet the phone limit
  // first.
  server = await startTestServer({
    loginFailuresPerPhone: 3,
    loginFailuresPerAddress: 5,
    loginWindowMs: 15 * 60_000,
    smsPerAddressHour: 3,
    smsPerPhoneDay: 2,
  });
  clock = Date.now();
  server.deps.now = () => new Date(clock);
});
afterAll(() => server.close());

const MINUTE = 60_000;
let seq = 0;
/** A phone and a client address that no other test uses. */
const fresh = () => {
  // The first call gives 13950000001 and 10.0.1.1. The number is also one octet of the address, so
  // addresses stay valid only up to 255 calls in this file.
  seq += 1;
  return { phone: `1395${String(seq).padStart(7, '0')}`, address: `10.0.${seq}.1` };
};

/**
 * Injects the request directly so that the client address can be chosen and the retry-after header
 * read.
 */
async function login(phone: string, password: string, address: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/orelink${ENDPOINTS.GET_USER_TOKEN}`,
    remoteAddress: address,
    payload: { phone, password, sysOrgCode: 'device' },
  });
  return { status: res.statusCode, body: res.json(), retryAfter: res.headers['retry-after'] };
}

describe('failed logins', () => {
  it('refuses a phone after its failures until the window passes, alike for an unknown phone', async () => {
    const known = fresh();
    const unknown = fresh();
    await server.user({ phone: known.phone, password: 'right-pass' });
    const answers = [];
    // Both phones go through the same four tries while the clock stands still, so any difference
    // between the answers would reveal which one has an account.
    for (const { phone, address } of [known, unknown]) {
      const tries = [];
      for (let i = 0; i < 3; i += 1) tries.push(await login(phone, 'wrong-pass', address));
      // The limit refuses even the right password: it must not tell that one was right.
      tries.push(await login(phone, 'right-pass', address));
      answers.push(tries.map(({ status, body }) => ({ status, body })));
    }
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0].map((a) => a.body.message)).toEqual([
      '手机号或密码错误',
      '手机号或密码错误',
      '手机号或密码错误',
      '登录失败次数过多，请15分钟后再试',
    ]);
    expect(answers[0][3]).toEqual({ status: 429, body: { ok: false, message: '登录失败次数过多，请15分钟后再试' } });

    // The same phone from another address is still refused: the phone is what is guessed.
    expect((await login(known.phone, 'right-pass', fresh().address)).status).toBe(429);
    // Exactly the window's length is enough: a failure 15 minutes old no longer counts.
    clock += 15 * MINUTE;
    expect((await login(known.phone, 'right-pass', known.address)).body).toMatchObject({ ok: true });
  });

  it('counts in a sliding window and names the wait until the oldest failure leaves it', async () => {
    const { phone, address } = fresh();
    await server.user({ phone, password: 'right-pass' });
    // The loop leaves the clock at 15 minutes, one step past the last failure, which is why it is
    // set back before the next try.
    for (let i = 0; i < 3; i += 1) {
      await login(phone, 'wrong-pass', address);
      clock += 5 * MINUTE;
    }
    // Failures at 0, 5 and 10 minutes; at 10 the first leaves the window in 5 minutes.
    clock -= 5 * MINUTE;
    // The refused try must not count as a failure itself. If it did, three failures would still be
    // in the window at 15 minutes and the next try would be refused too.
    const refused = await login(phone, 'wrong-pass', address);
    expect(refused.body.message).toBe('登录失败次数过多，请5分钟后再试');
    expect(refused.retryAfter).toBe('300');
    clock += 5 * MINUTE;
    expect((await login(phone, 'wrong-pass', address)).body.message).toBe('手机号或密码错误');
    // The failures at 5, 10 and 15 minutes now fill the limit again, so even the right password is
    // refused.
    expect((await login(phone, 'right-pass', address)).status).toBe(429);
  });

  it('forgets a phone’s failures at a successful login and counts again from none', async () => {
    const { phone } = fresh();
    await server.user({ phone, password: 'right-pass' });
    const tries = async (password: string, count: number) => {
      const messages = [];
      // A new address for each try keeps the address limit out of the result.
      for (let i = 0; i < count; i += 1) messages.push((await login(phone, password, fresh().address)).body.message);
      return messages;
    };
    // Two failures stay one below the limit. Were they kept after the successful login, the second
    // of the four later tries would already be refused.
    await tries('wrong-pass', 2);
    expect(await tries('right-pass', 1)).toEqual(['登录成功']);
    expect(await tries('wrong-pass', 4)).toEqual([
      ...Array(3).fill('手机号或密码错误'),
      '登录失败次数过多，请15分钟后再试',
    ]);
  });

  it('counts the tries that run at the same time against each other', async () => {
    const { phone, address } = fresh();
    await server.user({ phone, password: 'right-pass' });
    // Each guess's password hashes for a while; all of them are in flight before the first ends.
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(phone, 'wrong-pass', address)));
    // Three of the eight tries are let through and five refused. If a failure counted only once
    // its hash was done, all eight would pass the check.
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(5);
  });

  it('refuses an address that tries many phones, and only that address', async () => {
    const { address } = fresh();
    const target = fresh();
    await server.user({ phone: target.phone, password: 'right-pass' });
    // Five phones with one failure each stay below the phone limit, while together they reach the
    // limit of the address.
    for (let i = 0; i < 5; i += 1) await login(fresh().phone, 'wrong-pass', address);
    expect((await login(target.phone, 'right-pass', address)).body.message).toBe('登录失败次数过多，请15分钟后再试');
    // The same phone and password work from another address, so the refusal above belonged to the
    // address and not to the phone.
    expect((await login(target.phone, 'right-pass', target.address)).body.ok).toBe(true);
  });
});

describe('password hashing', () => {
  // The accounts are created and awaited first, so that only the logins hash during the
  // measurement. The user info request already has a token and needs no login of its own.
  it('answers another request while logins are hashing', async () => {
    const { user, token } = await server.user({ password: 'right-pass' });
    const finished: string[] = [];
    // Phones and addresses of their own: tries of one phone at once count against each other.
    const accounts = Array.from({ length: 8 }, () => fresh());
    for (const { phone } of accounts) await server.user({ phone, password: 'right-pass' });
    // The logins are started without awaiting them, so they are under way when the user info
    // request is sent.
    const logins = accounts.map(({ phone, address }, i) =>
      login(phone, 'right-pass', address).then((answer) => {
        expect(answer.body.ok).toBe(true);
        finished.push(`login ${i}`);
      }),
    );
    const info = server.call(ENDPOINTS.GET_USER_INFO, { id: user.id }, token).then((answer) => {
      finished.push('user info');
      return answer;
    });
    expect((await info).body.ok).toBe(true);
    await Promise.all(logins);
    // Two hashes run at a time: the user record answers long before the last login.
    expect(finished.indexOf('user info')).toBeLessThan(4);
  });
});

/**
 * The usertype carries the purpose of the code: "register" for a new account, "findP" for a
 * forgotten password.
 */
async function requestCode(phone: string, address: string, usertype = 'register') {
  return server.call(ENDPOINTS.GET_USER_YZM, { phone, usertype }, undefined, { address });
}

describe('SMS codes', () => {
  // The three requests allowed per hour are spent on a new phone, a taken phone and a password
  // recovery, which shows that they share one count.
  it('caps the code requests of one client address in an hour, for any phone and purpose', async () => {
    const { address } = fresh();
    const taken = fresh().phone;
    await server.user({ phone: taken });
    expect((await requestCode(fresh().phone, address)).body.ok).toBe(true);
    // Asking whether a phone is taken counts too.
    expect((await requestCode(taken, address)).body.message).toBe('该手机号已注册');
    expect((await requestCode(fresh().phone, address, 'findP')).body.ok).toBe(true);
    const phone = fresh().phone;
    const refused = await requestCode(phone, address);
    expect(refused).toEqual({
      status: 429,
      body: { ok: false, message: '当前网络获取验证码次数过多，请60分钟后再试' },
    });
    // A refused request must not leave a code behind. The same phone then gets one from another
    // address, so the cap was that of the address.
    expect(await server.smsCode(phone)).toBe('');
    expect((await requestCode(phone, fresh().address)).body.ok).toBe(true);
    clock += 60 * MINUTE;
    expect((await requestCode(fresh().phone, address)).body.ok).toBe(true);
  });

  it('caps the codes of one phone in a day, from any address', async () => {
    const { phone } = fresh();
    expect((await requestCode(phone, fresh().address)).body.ok).toBe(true);
    clock += 2 * MINUTE;
    expect((await requestCode(phone, fresh().address)).body.ok).toBe(true);
    clock += 2 * MINUTE;
    // Four minutes after the first code, 23 hours and 56 minutes remain; the message rounds the
    // wait up to 24 hours.
    const refused = await requestCode(phone, fresh().address);
    expect(refused).toEqual({
      status: 429,
      body: { ok: false, message: '该手机号今日获取验证码次数已达上限，请24小时后再试' },
    });
    expect(await outboxEntries(server.deps.db, phone)).toHaveLength(2);
    // Four minutes have already passed, so this lands one millisecond beyond 24 hours after the
    // first code. The second code still counts, which leaves room for one more.
    clock += 24 * 60 * MINUTE - 4 * MINUTE + 1;
    expect((await requestCode(phone, fresh().address)).body.ok).toBe(true);
  });
});

describe('telling registered phones apart', () => {
  it('answers the recovery code and the password change alike for a phone without an account', async () => {
    const known = fresh();
    const unknown = fresh();
    await server.user({ phone: known.phone, password: 'old-pass' });
    const answers = [];
    for (const { phone, address } of [known, unknown]) {
      const change = (yzm: string) =>
        server.call(ENDPOINTS.GET_USER_UPDATEPASS, { phone, password: 'new-pass', yzm }, undefined, { address });
      // Tries the change before any code was requested, a case that must not tell the two phones
      // apart either.
      const before = await change('123456');
      const code = await requestCode(phone, address, 'findP');
      clock += 2 * MINUTE;
      const again = await requestCode(phone, address, 'findP');
      const sent = await server.smsCode(phone);
      // Picks a code that is certain to be wrong, even if the random one happens to be 000000. The
      // phone without an account has no code, so it gets 000000 as well.
      const wrong = await change(sent === '000000' ? '111111' : '000000');
      answers.push([before, code, again, wrong]);
    }
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0].map((a) => a.body.message)).toEqual([
      '请先获取验证码',
      '验证码已发送',
      '验证码已发送',
      '验证码错误',
    ]);
    // The outbox is where the two phones may differ: two codes went to the known phone and none to
    // the other, though both were told that a code was sent.
    expect(await outboxEntries(server.deps.db, known.phone)).toHaveLength(2);
    expect(await outboxEntries(server.deps.db, unknown.phone)).toHaveLength(0);
  });

  it('registers only with a code, and says so when the phone was taken meanwhile', async () => {
    const { phone, address } = fresh();
    await requestCode(phone, address);
    const code = await server.smsCode(phone);
    // The account appears after the code was issued, so the registration arrives with a valid code
    // for a phone that is no longer free.
    await server.user({ phone });
    const body = { phone, yzm: code, password: 'good-pass', usertype: '1' };
    const answer = await server.call(ENDPOINTS.GET_USER_REGISTRAR, body, undefined, { address });
    expect(answer.body).toEqual({ ok: false, message: '该手机号已注册' });
  });
});

describe('logout', () => {
  it('ends the session of its token on the server, and only that one', async () => {
    const { phone, address } = fresh();
    const { user } = await server.user({ phone, password: 'right-pass' });
    // Two logins of one account give two tokens, each a session of its own, like two devices.
    const phoneA = (await login(phone, 'right-pass', address)).body.token as string;
    const phoneB = (await login(phone, 'right-pass', address)).body.token as string;
    const info = (token: string) => server.call(ENDPOINTS.GET_USER_INFO, { id: user.id }, token);

    expect((await server.call(ENDPOINTS.GET_USER_LOGOUT, {}, phoneA)).body).toEqual({
      ok: true,
      message: '已退出登录',
    });
    expect((await info(phoneA)).status).toBe(401);
    expect((await info(phoneB)).body.ok).toBe(true);
    // The ended token cannot log out a second time: it is refused like any other request made with
    // it.
    expect((await server.call(ENDPOINTS.GET_USER_LOGOUT, {}, phoneA)).status).toBe(401);
  });
});
