/*
 * Drives the login page through the fake app and judges it by what the fake logs: toasts,
 * requests, storage writes and navigation, each with its fake time. A test sets the fields on
 * `state`, calls a model method, then reads the log or the storage. Time moves when a test calls
 * `fake.wait`, so the 2 s restart and the 3 s update check can be pinned to the millisecond.
 * Server answers are either prepared before the tap or given by hand while the request is pending.
 */
import { describe, expect, it } from 'vitest';
import { runPage, SUPPLIER as supplier, type TestAppOptions } from '../../app/testing';
import login from './login';

/**
 * Opening the page starts the update check's 3 s timer, so a test that waits that long must expect
 * a version request in the log besides its own.
 */
function loginPage(options: TestAppOptions = {}) {
  const page = runPage(login, options);
  page.open();
  return page;
}

describe('login checks', () => {
  // The rows pin the order of the checks: with both fields empty the phone's text wins, and a bad
  // phone hides the empty password. `1380013800` is one digit short, while `15400138000` has the
  // full eleven and is still refused, so length alone does not decide.
  it.each([
    ['', 'secret', '请输入手机号'],
    ['', '', '请输入手机号'],
    ['1380013800', '', '请输入正确的手机号'],
    ['15400138000', 'secret', '请输入正确的手机号'],
    ['13800138000', '', '请输入密码'],
  ])('phone %j, password %j: %s, and nothing is sent', async (phone, password, hint) => {
    const { fake, state, model } = loginPage();
    Object.assign(state.user, { phone, password });
    await model.login();
    expect(fake.log.of('toast')).toEqual([expect.objectContaining({ title: hint, icon: 'none', duration: 2000 })]);
    expect(fake.log.of('request')).toEqual([]);
  });
});

describe('login', () => {
  it('sends phone, password as typed and the push client id, without token', async () => {
    // An earlier token is in storage, as on a device that has signed in before.
    const { fake, state, model } = loginPage({ storage: { _token: 'old' } });
    // The spaces inside and around the password must reach the server unchanged; trimming would
    // turn it into another password.
    Object.assign(state.user, { phone: '13800138000', password: ' pa ss ' });
    // Not awaited, because no answer is prepared; the request is already in the log when the call
    // returns.
    void model.login();
    expect(fake.log.last('request')).toMatchObject({
      url: 'https://api.test/orelink/rest/qztokens',
      data: { phone: '13800138000', password: ' pa ss ', sysOrgCode: 'cid-test' },
      headers: {},
    });
  });

  it('sends an empty sysOrgCode while the push client has no id', () => {
    const { fake, state, model } = loginPage();
    // Changed after the page opened, which works because the client id is read at the tap and not
    // at load.
    fake.push.id = '';
    Object.assign(state.user, { phone: '13800138000', password: 'secret' });
    void model.login();
    expect(fake.log.last('request')?.data).toMatchObject({ sysOrgCode: '' });
  });

  it('stores the session in order, greets, and restarts at the entry page 2 s later', async () => {
    const { fake, state, model } = loginPage();
    fake.http.reply('GET_USER_TOKEN', { ok: true, message: '登录成功', token: 'tok-7', qzUser: supplier });
    Object.assign(state.user, { phone: '13800138000', password: 'secret' });
    await model.login();
    // An exact list, so an extra, absent or reordered write fails the test.
    expect(fake.log.of('storage').map(({ key, value }) => [key, value])).toEqual([
      ['_phone', '13800138000'],
      ['_token', 'tok-7'],
      ['_id', supplier.id],
      ['_usertype', '1'],
      ['_user', supplier],
    ]);
    // The title is the page's own text with "！", not the server's message.
    expect(fake.log.last('toast')).toMatchObject({ title: '登录成功！', icon: 'success', duration: 2000 });
    // `login` settles without waiting for the restart, so the clock is still at 0 here: nothing at
    // 1999 ms, the restart at 2000.
    await fake.wait(1999);
    expect(fake.log.of('replaceAll')).toEqual([]);
    await fake.wait(1);
    expect(fake.log.of('replaceAll')).toEqual([
      expect.objectContaining({ url: '/pages/tabBar/trends/home', at: 2000 }),
    ]);
  });

  // The page takes an answer without a `qzUser` object as a refusal. An empty message gives no
  // toast at all.
  it.each([
    ['its message', '密码错误', ['密码错误']],
    ['nothing without a message', '', []],
  ])('shows %s for a refused login and keeps the earlier session', async (_, message, toasts) => {
    const earlier = { _token: 'old', _id: 3, _usertype: '2', _user: { id: 3 }, _phone: '13900139000' };
    const { fake, state, model } = loginPage({ storage: earlier });
    fake.http.reply('GET_USER_TOKEN', { ok: false, message });
    Object.assign(state.user, { phone: '13800138000', password: 'wrong' });
    await model.login();
    // Longer than the 2 s restart delay, so a restart that was wrongly scheduled would show up.
    await fake.wait(3000);
    expect(fake.log.of('toast').map((toast) => toast.title)).toEqual(toasts);
    expect(fake.log.of('toast').every((toast) => toast.icon === 'none')).toBe(true);
    expect(fake.log.of('storage', 'replaceAll')).toEqual([]);
    expect(fake.storage.dump()).toEqual(earlier);
  });

  it('sends one login for taps while it runs or after it succeeded, and another after a refusal', async () => {
    const { fake, state, model } = loginPage();
    Object.assign(state.user, { phone: '13800138000', password: 'wrong' });
    const first = model.login();
    // The first request has no answer yet, so `once` drops this tap.
    void model.login();
    expect(fake.http.sent('GET_USER_TOKEN')).toHaveLength(1);
    fake.http.last('GET_USER_TOKEN').reply({ ok: false, message: '手机号或密码错误' });
    await first;

    state.user.password = 'secret';
    const second = model.login();
    expect(fake.http.sent('GET_USER_TOKEN')).toHaveLength(2);
    fake.http.last('GET_USER_TOKEN').reply({ ok: true, token: 'tok-7', qzUser: supplier });
    await second;
    // The second login has settled, so `once` would let this tap through; `signedIn` is what stops
    // it.
    await model.login();
    expect(fake.http.sent('GET_USER_TOKEN')).toHaveLength(2);
  });

  it('shows the failure toast when the server does not answer', async () => {
    const { fake, state, model } = loginPage();
    fake.http.failOn('GET_USER_TOKEN');
    Object.assign(state.user, { phone: '13800138000', password: 'secret' });
    // The page returns silently when there is no reply, so the toast expected next comes from the
    // request layer.
    await model.login();
    expect(fake.log.of('toast').map((toast) => toast.title)).toEqual(['请稍后再试！']);
    expect(fake.log.of('storage')).toEqual([]);
  });
});

describe('login screen', () => {
  it('fills in the last phone at every show', () => {
    const page = runPage(login, { storage: { _phone: '13800138000' } });
    page.open();
    expect(page.state.user.phone).toBe('13800138000');
    // Emptied first, so the number seen after the show can come from storage alone.
    page.state.user.phone = '';
    page.fake.storage.seed({ _phone: '13900139000' });
    page.show();
    expect(page.state.user.phone).toBe('13900139000');
  });

  it('masks the password while the switch is on', () => {
    const { state, model } = loginPage();
    expect([state.switchC, state.isPassword]).toEqual([true, true]);
    model.togglePassword(false);
    expect([state.switchC, state.isPassword]).toEqual([false, false]);
    model.togglePassword(true);
    expect([state.switchC, state.isPassword]).toEqual([true, true]);
  });

  it('leads to registration and password recovery', () => {
    const { fake, model } = loginPage();
    model.goRegister();
    model.goFindPw();
    expect(fake.log.of('push').map((event) => event.url)).toEqual(['/pages/login/register', '/pages/login/findPw1']);
  });

  it('checks for a newer version 3 s after it loads and opens its update dialog', async () => {
    const { fake, model } = loginPage();
    fake.http.reply('/rest/apiCommonController/version', {
      data: { status: '1', force: '1', content: '新版本', url: 'https://dl.test/p.zip' },
    });
    // The answer could be prepared after opening because the check sends nothing before 3000 ms.
    await fake.wait(2999);
    expect(fake.log.of('request')).toEqual([]);
    await fake.wait(1);
    expect(fake.log.last('request')).toMatchObject({ data: { version: '1.5.3' }, at: 3000 });
    expect(model.update.state).toMatchObject({
      message: '新版本',
      gxurl: 'https://dl.test/p.zip',
      msgType: 'success',
      updateOpen: true,
    });
  });

  it('checks nothing once it has been left before the 3 s', async () => {
    const page = loginPage();
    page.unload();
    // Well past 3 s, so a timer that outlived the page would have sent its request.
    await page.fake.wait(5000);
    expect(page.fake.log.of('request')).toEqual([]);
  });
});
