/*
 * Exercises the registration page on a fake platform: its ordered checks, the SMS code button with
 * its countdown, the request and the stored session, the choice rows, and the agreement accepted
 * on the declaration page. Most tests open a page, fill the form through a real code request,
 * clear the log, and then read toasts, requests and pushes from it. Countdown and delays follow
 * the fake clock, so a test has to move it itself. Declaration pages are run on the registration
 * page's fake, which lets the acceptance and the step back be seen from there.
 */
import { describe, expect, it } from 'vitest';
import { runPage, SUPPLIER } from '../../app/testing';
import declare from './declare';
import { AGREEMENT_SECTIONS } from './declare-text';
import register, { registerRows, type RegisterForm } from './register';

const PHONE = '13800138000';
const CODE_ANSWER = { ok: true, message: '验证码已发送' };

function registerPage() {
  const page = runPage(register);
  page.open();
  return page;
}

type Page = ReturnType<typeof registerPage>;

/** Asks for a code for the typed phone and lets the answer arrive. */
async function receiveCode(page: Page, answer: object = CODE_ANSWER) {
  // Answers a single request, so a test that asks for a second code has to supply another reply.
  page.fake.http.replyOnce('GET_USER_YZM', answer);
  await page.model.code.request();
}

/** A form that passes every check, as a supplier. */
async function filledIn(page: Page, fields: Partial<RegisterForm> = {}) {
  // The phone goes in before the code is requested, because the button checks it first and sends
  // nothing for a bad one.
  page.state.register.phone = PHONE;
  await receiveCode(page);
  Object.assign(page.state.register, { yzm: '123456', password: 'secret1', repassword: 'secret1', ...fields });
  page.state.isTy = true;
  // Removes the code request and its toast; without this the tests expecting no request or one
  // toast would fail.
  page.fake.log.clear();
}

const toasts = (page: Page) => page.fake.log.of('toast').map((toast) => [toast.title, toast.icon]);

describe('registration checks, in order', () => {
  // Each row spoils a valid form and names the one toast expected. Some rows spoil a later field
  // as well, such as an empty phone with an empty password, to prove that the earlier check wins.
  // The third column turns off the code request or the agreement.
  it.each<[string, Partial<RegisterForm>, { code?: boolean; agreed?: boolean }, string]>([
    ['no phone', { phone: '', password: '' }, {}, '请输入手机号'],
    ['a phone that is no mobile number', { phone: '1380013800' }, {}, '请输入正确的手机号'],
    ['no code asked for', {}, { code: false }, '请获取验证码'],
    ['an empty code', { yzm: '', password: '' }, {}, '请输入正确的验证码'],
    ['no password', { password: '', repassword: '' }, {}, '请输入密码'],
    ['no confirmation', { repassword: '' }, {}, '请确认密码'],
    ['passwords that differ', { repassword: 'secret2' }, {}, '两次密码不一致'],
    ['a company without its short name', { usertype: '2', orgtype: '2', qyjc: ' ' }, {}, '请输入企业简称'],
    ['the agreement not accepted', {}, { agreed: false }, '请认真阅读并同意《用户服务协议》'],
  ])('%s', async (_case, fields, { code = true, agreed = true }, text) => {
    const page = registerPage();
    if (code) await filledIn(page);
    else Object.assign(page.state.register, { phone: PHONE, yzm: '123456', password: 'a', repassword: 'a' });
    // Applied after the code has arrived, so a row can break the phone and still have had a code
    // sent.
    Object.assign(page.state.register, fields);
    page.state.isTy = agreed;
    await page.model.register();
    expect(toasts(page)).toEqual([[text, 'none']]);
    expect(page.fake.log.of('request')).toEqual([]);
  });
});

describe('the code button', () => {
  it('checks the phone first', async () => {
    const page = registerPage();
    await page.model.code.request();
    page.state.register.phone = '12345';
    await page.model.code.request();
    expect(toasts(page)).toEqual([
      ['请输入手机号', 'none'],
      ['请输入正确的手机号', 'none'],
    ]);
    expect(page.fake.log.of('request')).toEqual([]);
  });

  it('asks for a register code without token, then counts down 120 s and offers another', async () => {
    // Signed in on purpose: with a session present, empty headers mean the token was left out, not
    // that there was none.
    const page = runPage(register, { user: SUPPLIER });
    page.open();
    page.state.register.phone = PHONE;
    expect(page.model.code.buttonText()).toBe('验证码');
    await receiveCode(page);
    expect(page.fake.log.of('request').map(({ data, headers }) => [data, headers])).toEqual([
      [{ phone: PHONE, usertype: 'register' }, {}],
    ]);
    expect(toasts(page)).toEqual([['获取成功', 'success']]);
    expect(page.model.code.buttonText()).toBe('120S');
    await page.fake.wait(1000);
    expect(page.model.code.buttonText()).toBe('119S');

    // Still counting at 119, so this tap gives only the waiting toast and the request count stays
    // at one.
    await page.model.code.request();
    expect(page.fake.log.last('toast')).toMatchObject({ title: '请等待重新获取！', icon: 'none' });
    expect(page.fake.log.of('request')).toHaveLength(1);

    // 1 s has passed already; 118 more make 119 of the 120, leaving "1S". The next second ends the
    // countdown and the button offers a new code.
    await page.fake.wait(118_000);
    expect(page.model.code.buttonText()).toBe('1S');
    await page.fake.wait(1000);
    expect(page.model.code.buttonText()).toBe('重新获取');
    await receiveCode(page);
    expect(page.fake.log.of('request')).toHaveLength(2);
  });

  it('counts down when the server refuses too, and shows its reason', async () => {
    const page = registerPage();
    page.state.register.phone = PHONE;
    await receiveCode(page, { ok: false, message: '该手机号已注册' });
    expect(toasts(page)).toEqual([['该手机号已注册', 'none']]);
    // The countdown and `sent` are independent: a refusal starts the first but leaves the second
    // false, so registering would still ask for a code.
    expect(page.model.code.sent).toBe(false);
    await page.fake.wait(1000);
    expect(page.model.code.buttonText()).toBe('119S');
    await page.model.code.request();
    expect(page.fake.log.last('toast')).toMatchObject({ title: '请等待重新获取！', icon: 'none' });
    expect(page.fake.log.of('request')).toHaveLength(1);
  });

  it('sends one request for a double tap', async () => {
    const page = registerPage();
    page.state.register.phone = PHONE;
    void page.model.code.request();
    void page.model.code.request();
    // The request is logged before the first call yields, so nothing needs awaiting here.
    expect(page.fake.log.of('request')).toHaveLength(1);
  });

  it('shows the failure toast when no answer comes, and counts down all the same', async () => {
    const page = registerPage();
    page.state.register.phone = PHONE;
    page.fake.http.failOn('GET_USER_YZM');
    await page.model.code.request();
    expect(toasts(page)).toEqual([['请稍后再试！', 'none']]);
    expect(page.model.code.sent).toBe(false);
    expect(page.model.code.buttonText()).toBe('120S');
  });

  it('ends its countdown with the page', async () => {
    const page = registerPage();
    page.state.register.phone = PHONE;
    await receiveCode(page);
    page.unload();
    // Five seconds would bring a running countdown to "115S"; the unchanged text shows that
    // unloading stopped it.
    await page.fake.wait(5000);
    expect(page.model.code.buttonText()).toBe('120S');
  });
});

describe('registering', () => {
  // The last column holds the fields that depend on the choices. A supplier goes out with orgtype
  // "1" even if "2" was chosen earlier, while a short name typed before is still sent.
  it.each<[string, Partial<RegisterForm>, object]>([
    ['a supplier: a person, no short name', {}, { usertype: '1', orgtype: '1' }],
    [
      'a supplier who typed a short name as a purchaser first',
      { usertype: '1', orgtype: '2', qyjc: '宁砂' },
      { usertype: '1', orgtype: '1', qyjc: '宁砂' },
    ],
    ['a person purchaser without nickname', { usertype: '2' }, { usertype: '2', orgtype: '1' }],
    [
      'a company purchaser',
      { usertype: '2', orgtype: '2', qyjc: '宁砂' },
      { usertype: '2', orgtype: '2', qyjc: '宁砂' },
    ],
  ])('sends %s with the typed code and push id, without token', async (_case, fields, sent) => {
    const page = registerPage();
    // The leading space checks that the code is trimmed before it is sent. It stands after the
    // spread so that no row can override it.
    await filledIn(page, { ...fields, yzm: ' 654321' });
    void page.model.register();
    expect(page.fake.log.last('request')).toMatchObject({
      url: 'https://api.test/orelink/rest/apiQzUserController/registrar',
      headers: {},
    });
    // `toEqual` ignores undefined properties but not empty strings, so rows without qyjc fail if
    // an empty short name is sent.
    expect(page.fake.log.last('request')?.data).toEqual({
      phone: PHONE,
      password: 'secret1',
      sysOrgCode: 'cid-test',
      yzm: '654321',
      ...sent,
    });
  });

  it('stores the session in order, shows the message, and opens the login screen 2 s later; a second tap sends nothing', async () => {
    const page = registerPage();
    await filledIn(page);
    const user = { ...SUPPLIER, id: '41', realname: 'N' };
    page.fake.http.reply('GET_USER_REGISTRAR', {
      ok: true,
      message: '注册成功',
      data: { token: 'tok-41', qzUser: user },
    });
    // Kept unawaited, since the call finishes only after the 2 s delay. The flush lets the answer
    // in, and the second tap then lands while the page is waiting to leave.
    const first = page.model.register();
    await page.fake.flush();
    await page.model.register();
    // The order of the writes is part of the expectation, with the whole user record last.
    expect(page.fake.log.of('storage').map(({ key, value }) => [key, value])).toEqual([
      ['_phone', PHONE],
      ['_token', 'tok-41'],
      ['_id', '41'],
      ['_usertype', '1'],
      ['_user', user],
    ]);
    expect(toasts(page)).toEqual([['注册成功', 'success']]);
    await page.fake.wait(2000);
    await first;
    expect(page.fake.log.of('push')).toEqual([expect.objectContaining({ url: '/pages/login/login', at: 2000 })]);
    expect(page.fake.log.of('request')).toHaveLength(1);
  });

  it('keeps what was typed but the code when the server refuses, and stores nothing', async () => {
    const page = registerPage();
    await filledIn(page, { usertype: '2', orgtype: '2', qyjc: '宁砂' });
    page.fake.http.reply('GET_USER_REGISTRAR', { ok: false, message: '验证码错误' });
    await page.model.register();
    // Goes past the 2 s a success would wait, so a delayed push could not slip by.
    await page.fake.wait(3000);
    expect(toasts(page)).toEqual([['验证码错误', 'none']]);
    // Only the code is emptied; the passwords, the choices and the agreement stay, so the user
    // needs to type just a new code.
    expect(page.state.register).toEqual({
      phone: PHONE,
      yzm: '',
      password: 'secret1',
      repassword: 'secret1',
      usertype: '2',
      orgtype: '2',
      qyjc: '宁砂',
    });
    expect(page.state.isTy).toBe(true);
    expect(page.fake.log.of('storage', 'push')).toEqual([]);
  });
});

describe('the choice rows', () => {
  it('show the organisation for purchasers and the short-name row that fits it', () => {
    const page = registerPage();
    const seen: string[] = [];
    // Records the visible rows as one string, for example "orgtype+nickname", or "none" when every
    // row is hidden.
    const look = () => {
      const rows = page.model.rows();
      seen.push(
        Object.keys(rows)
          .filter((row) => rows[row as keyof typeof rows])
          .join('+') || 'none',
      );
    };
    look();
    // Five choices after the first look give six entries. Going to supplier and back to purchaser
    // shows "orgtype+company" again, because the organisation type chosen before is kept; only the
    // last choice switches to the nickname.
    for (const [choose, value] of [
      ['chooseUsertype', '2'],
      ['chooseOrgtype', '2'],
      ['chooseUsertype', '1'],
      ['chooseUsertype', '2'],
      ['chooseOrgtype', '1'],
    ] as const) {
      page.model[choose](value);
      look();
    }
    expect(seen).toEqual([
      'none',
      'orgtype+nickname',
      'orgtype+company',
      'none',
      'orgtype+company',
      'orgtype+nickname',
    ]);
    expect(page.state.register).toMatchObject({ usertype: '2', orgtype: '1' });
  });

  it('keep the organisation type while a supplier is chosen', () => {
    expect(registerRows({ usertype: '1', orgtype: '2' })).toEqual({ orgtype: false, company: false, nickname: false });
  });
});

describe('the agreement', () => {
  it('is accepted by "同意" on the declaration, which goes back to the registration', () => {
    const page = registerPage();
    // Runs on the registration page's fake, so the declaration's step back is found in that page's
    // log.
    const declaration = runPage(declare, page);
    declaration.open();
    declaration.model.agree();
    expect(page.fake.log.last('back')).toMatchObject({ n: 1 });
    // The acceptance is picked up on show, not at the moment of the tap, so the page has to be
    // shown again first.
    page.show();
    expect(page.state.isTy).toBe(true);
    page.model.toggleAgreement();
    // The hand-over was used up by the first show, so this one must not tick the box again after
    // the user cleared it.
    page.show();
    expect(page.state.isTy).toBe(false);
  });

  it('stays as it was when the declaration is left another way, and an old acceptance does not reach a new registration', () => {
    const page = registerPage();
    runPage(declare, page).open();
    page.show();
    expect(page.state.isTy).toBe(false);

    // Leaves an acceptance that the earlier page never picks up; a registration opened afterwards
    // must still start unaccepted.
    runPage(declare, page).model.agree();
    const later = registerPage();
    expect(later.state.isTy).toBe(false);
  });

  // The numerals are pinned as the text has them, going from eight straight to ten, so renumbering
  // the sections breaks this test.
  it('numbers its sections one to eight, ten and eleven, each with clauses', () => {
    expect(AGREEMENT_SECTIONS.map((section) => `${section.numeral}、${section.title}`)).toEqual([
      '一、特别提示',
      '二、账号注册',
      '三、账号安全',
      '四、用户承诺与保证',
      '五、服务的终止',
      '六、服务的变更与中断',
      '七、条款的修改',
      '八、免责与赔偿',
      '十、隐私保护',
      '十一、其他',
    ]);
    expect(AGREEMENT_SECTIONS.every((section) => section.parts.every((part) => part.clauses.length > 0))).toBe(true);
    const privacy = AGREEMENT_SECTIONS.find((section) => section.numeral === '十')!;
    expect(privacy.parts.map((part) => part.heading)).toEqual([
      '（一）适用范围',
      '（二）信息的使用',
      '（三）信息的披露',
    ]);
  });
});
