/*
 * Runs the two recovery pages against a fake platform, with its own clock, server replies and log,
 * and checks what they show, send and open. The usual path asks for a code on the first page,
 * types it, and opens the second page on the same fake, so the handed-over code and the pushed
 * query arrive as they would in the app. Time moves only when a test waits on the fake, which is
 * why calls ending in a delay are started without being awaited.
 */
import { describe, expect, it } from 'vitest';
import { runPage, SUPPLIER } from '../../app/testing';
import findPw1 from './findPw1';
import findPw2 from './findPw2';

const PHONE = '13800138000';

/**
 * A supplier is signed in here, so the empty headers expected below show that recovery requests
 * leave the token out even when a session exists.
 */
function firstPage() {
  const page = runPage(findPw1, { user: SUPPLIER });
  page.open();
  page.state.user.phone = PHONE;
  return page;
}

/** The second page as the first one opens it, with a code handed over. */
async function secondPage() {
  const first = firstPage();
  first.fake.http.reply('GET_USER_YZM', { ok: true, message: '验证码已发送' });
  await first.model.code.request();
  first.state.user.yzm = '123456';
  // Not awaited: after the push, `next` sits in its tap-guard delay, which ends only when the fake
  // clock moves. The hand-over and the push have already happened by then.
  void first.model.next();
  // Passing the first page makes the second run on the same fake, so both write to one log.
  const page = runPage(findPw2, first);
  page.open(first.fake.log.last('push')!.query);
  Object.assign(page.state.user, { password: 'newpass1', repassword: 'newpass1' });
  // Drops the code request, its toast and the push, so tests see only what the second page does.
  first.fake.log.clear();
  return page;
}

const toasts = (page: { fake: ReturnType<typeof firstPage>['fake'] }) =>
  page.fake.log.of('toast').map((toast) => [toast.title, toast.icon]);

describe('recovery, first step', () => {
  it('shows its step highlighted and the second not', () => {
    expect(firstPage().model.steps).toEqual([
      { number: 1, name: '验证手机号码', active: true },
      { number: 2, name: '设置新密码', active: false },
    ]);
  });

  it('asks for a findP code without token; both answers show without icon', async () => {
    const page = firstPage();
    page.fake.http.replyOnce('GET_USER_YZM', { ok: false, message: '验证码发送过于频繁，请1分钟后再试' });
    await page.model.code.request();
    // A refusal counts down too.
    await page.fake.wait(120_000);
    page.fake.http.replyOnce('GET_USER_YZM', { ok: true, message: '验证码已发送' });
    await page.model.code.request();
    expect(page.fake.log.of('request').map(({ data, headers }) => [data, headers])).toEqual([
      [{ phone: PHONE, usertype: 'findP' }, {}],
      [{ phone: PHONE, usertype: 'findP' }, {}],
    ]);
    expect(toasts(page)).toEqual([
      ['验证码发送过于频繁，请1分钟后再试', 'none'],
      ['获取成功', 'none'],
    ]);
    expect(page.model.code.buttonText()).toBe('120S');
  });

  // Takes `next` through its refusals in turn: nothing requested, a request the server refused (a
  // typed code does not help, as `sent` stays false), then a code that was sent but typed as a
  // blank.
  it('goes on only once a code was sent and typed', async () => {
    const page = firstPage();
    await page.model.next();
    page.fake.http.reply('GET_USER_YZM', { ok: false, message: '该手机号未注册' });
    await page.model.code.request();
    page.state.user.yzm = '123456';
    await page.model.next();
    await page.fake.wait(120_000);
    page.fake.http.reply('GET_USER_YZM', { ok: true, message: '验证码已发送' });
    await page.model.code.request();
    // A single space trims to an empty string, so it counts as no code.
    page.state.user.yzm = ' ';
    await page.model.next();
    expect(toasts(page)).toEqual([
      ['请获取验证码', 'none'],
      ['该手机号未注册', 'none'],
      ['请获取验证码', 'none'],
      ['获取成功', 'none'],
      ['请输入正确的验证码', 'none'],
    ]);
    expect(page.fake.log.of('push')).toEqual([]);
  });

  it('opens the second step with the phone in the query and the code kept out of the address', async () => {
    const page = firstPage();
    page.fake.http.reply('GET_USER_YZM', { ok: true, message: '' });
    await page.model.code.request();
    page.state.user.yzm = '123456';
    void page.model.next();
    // The second tap falls into the first one's guard delay and is dropped, hence a single push.
    void page.model.next();
    expect(page.fake.log.of('push').map((push) => push.url)).toEqual([`/pages/login/findPw2?fpPhone=${PHONE}`]);
  });
});

describe('recovery, second step', () => {
  it('highlights both steps', async () => {
    expect((await secondPage()).model.steps.map((step) => step.active)).toEqual([true, true]);
  });

  // The password checks come before the code check and the request, so each row ends in one toast
  // and an empty request log.
  it.each([
    ['', '', '请输入密码'],
    ['newpass1', '', '请确认密码'],
    ['newpass1', 'newpass2', '两次密码不一致'],
  ])('checks %j and %j: %s', async (password, repassword, text) => {
    const page = await secondPage();
    Object.assign(page.state.user, { password, repassword });
    await page.model.change();
    expect(toasts(page)).toEqual([[text, 'none']]);
    expect(page.fake.log.of('request')).toEqual([]);
  });

  it('sends the phone, the new password and the code without token, then opens the login screen 2 s after the message', async () => {
    const page = await secondPage();
    page.fake.http.reply('GET_USER_UPDATEPASS', { ok: true, message: '密码修改成功' });
    const done = page.model.change();
    void page.model.change();
    // Lets the reply arrive without moving the clock, so the push 2000 ms later is logged at
    // exactly 2000.
    await page.fake.flush();
    expect(page.fake.log.of('request').map(({ url, data, headers }) => [url, data, headers])).toEqual([
      [
        'https://api.test/orelink/rest/apiQzUserController/updatePass',
        { phone: PHONE, password: 'newpass1', yzm: '123456' },
        {},
      ],
    ]);
    expect(toasts(page)).toEqual([['密码修改成功', 'success']]);
    await page.fake.wait(2000);
    await done;
    expect(page.fake.log.of('push')).toEqual([expect.objectContaining({ url: '/pages/login/login', at: 2000 })]);
  });

  it('shows the reason of a refusal and stays', async () => {
    const page = await secondPage();
    page.fake.http.reply('GET_USER_UPDATEPASS', { ok: false, message: '验证码已过期，请重新获取' });
    await page.model.change();
    // Longer than the 2 s delay after a success, so a push that was merely late would show up too.
    await page.fake.wait(3000);
    expect(toasts(page)).toEqual([['验证码已过期，请重新获取', 'none']]);
    expect(page.fake.log.of('push')).toEqual([]);
    expect(page.state.user).toMatchObject({ password: 'newpass1', repassword: 'newpass1' });
  });

  it('asks for a code when opened without the first step', async () => {
    const page = runPage(findPw2);
    page.open({ fpPhone: PHONE });
    // Matching passwords get past the first check, leaving the missing code as the only reason to
    // stop.
    Object.assign(page.state.user, { password: 'newpass1', repassword: 'newpass1' });
    await page.model.change();
    expect(toasts(page)).toEqual([['请获取验证码', 'none']]);
    expect(page.fake.log.of('request')).toEqual([]);
  });
});
