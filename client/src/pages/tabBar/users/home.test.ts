/*
 * Checks the "me" page at two levels. The row list and the state texts are tested as plain
 * functions of a user record, while the page itself runs against fake storage, network and
 * navigation. The page cases register answers before or after opening, flush to let requests
 * settle, and then compare the request, push and dialog logs. A stored user stands for a session;
 * without one the page goes to login.
 */
import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY, PURCHASER_PERSON, runPage, SUPPLIER, TEST_TOKEN } from '../../../app/testing';
import type { QzUser } from '../../../records/user';
import home, { enterText, meRows, realnameText } from './home';

/**
 * Serves both as the key for the fake answer and as the expected address once the request's prefix
 * is cut off.
 */
const UNREAD = '/rest/apiQzMessageController/getNums';

/**
 * Stores the user but does not open the page, so answers can be registered before the first
 * requests go out.
 */
function mePage(user: QzUser) {
  const page = runPage(home, { user });
  return page;
}

describe('me page rows', () => {
  // The labels are compared as whole lists, so order and absence count as well as presence. An
  // empty record gets the supplier's rows.
  it.each<[string, QzUser, string[]]>([
    ['a supplier', SUPPLIER, ['实名认证', '我的银行卡', '车辆管理', '消息通知', '我的设置']],
    ['a person purchaser', PURCHASER_PERSON, ['实名认证', '我的银行卡', '地址管理', '订单支付', '我的设置']],
    [
      'a company purchaser with a balance',
      PURCHASER_COMPANY,
      ['企业认证', '我的银行卡', '账户余额', '地址管理', '订单支付', '我的设置'],
    ],
    ['a record without type, as a supplier', {}, ['实名认证', '我的银行卡', '车辆管理', '消息通知', '我的设置']],
  ])('%s', (_case, user, labels) => {
    expect(meRows(user, false).map((row) => row.label)).toEqual(labels);
  });

  it('lead to their pages, certification with the state code', () => {
    const targets = (user: QzUser) => meRows(user, true).map((row) => [row.url, row.query]);
    expect(targets({ ...SUPPLIER, realname: '1' })).toEqual([
      ['/pages/tabBar/users/certification', { realname: '1' }],
      ['/pages/tabBar/users/cardslist', undefined],
      ['/pages/tabBar/users/carslist', undefined],
      ['/pages/tabBar/users/msgt', undefined],
      ['/pages/tabBar/users/myset', undefined],
    ]);
    // A balance of 0 removes the account row, leaving five. The company's state comes from `enter`
    // but still travels under the query key `realname`, as a person's does.
    expect(targets({ ...PURCHASER_COMPANY, enter: 'R', balance: 0 })).toEqual([
      ['/pages/tabBar/users/certificationC', { realname: 'R' }],
      ['/pages/tabBar/users/cardslist', undefined],
      ['/pages/tabBar/users/addresslist', undefined],
      ['/pages/tabBar/users/ddzf', undefined],
      ['/pages/tabBar/users/myset', undefined],
    ]);
  });

  // Of these codes only 'Y' reads as certified. 'R' is the one where the two texts differ: a
  // person sees the rejection, a company just sees uncertified.
  it.each([
    ['Y', '已认证', '已认证'],
    ['1', '未认证', '未认证'],
    ['N', '未认证', '未认证'],
    ['', '未认证', '未认证'],
    ['R', '认证不通过', '未认证'],
  ])('name the state %j: %s for a person, %s for a company', (code, person, company) => {
    expect([realnameText(code), enterText(code)]).toEqual([person, company]);
  });

  it('show a balance above 0 for both types, leading to the account page with it', () => {
    const balance = (user: QzUser) => meRows(user, false).find((row) => row.label === '账户余额');
    expect(balance({ ...SUPPLIER, balance: '172.89' })).toMatchObject({
      value: '172.89元',
      url: '/pages/tabBar/users/account',
      query: { blance: '172.89' },
    });
    // A numeric balance is formatted to two decimals in both the value and the query, so 5 becomes
    // '5.00'. The query key is spelled `blance`, and the strict comparison holds it to that.
    expect(balance({ ...PURCHASER_PERSON, balance: 5 })).toMatchObject({ value: '5.00元', query: { blance: '5.00' } });
    // Zero as a number or as text, an empty or missing balance and a negative one all give no row.
    for (const none of [0, '0.00', '', undefined, '-3'])
      expect(balance({ ...SUPPLIER, balance: none })).toBeUndefined();
  });

  // The dot is an explicit false without unread messages, not a missing property.
  it('mark unread messages on the supplier row only while there are some', () => {
    expect(meRows(SUPPLIER, true).find((row) => row.label === '消息通知')?.dot).toBe(true);
    expect(meRows(SUPPLIER, false).find((row) => row.label === '消息通知')?.dot).toBe(false);
  });
});

describe('me page', () => {
  // The redirect is not enough on its own: the empty request log shows that the show handler
  // stopped as well.
  it('sends a user without token to the login page and asks nothing', () => {
    const page = runPage(home);
    page.open();
    expect(page.fake.log.of('replaceAll').map((event) => event.url)).toEqual(['/pages/login/login']);
    expect(page.fake.log.of('request')).toEqual([]);
  });

  // The fresh record differs from the stored one in name, state and score, so each check can tell
  // which of the two the page is showing.
  it("refreshes the record on every show, then a supplier's unread count", async () => {
    const page = mePage(SUPPLIER);
    const fresh = { ...SUPPLIER, username: '王五', realname: '1', score: 98 };
    page.fake.http.reply('GET_USER_INFO', { ok: true, data: fresh });
    page.fake.http.reply(UNREAD, { ok: true, data: '3' });
    page.open();
    // Read before the flush, this row still comes from the stored record, whose state is 'Y'. Once
    // the answer with '1' arrives, the same row reads uncertified.
    expect(page.model.rows()[0]).toMatchObject({ label: '实名认证', value: '已认证' });
    await page.fake.flush();

    // The order matters: the user record is requested first, then the unread count. The pattern
    // strips everything up to and including `orelink`, leaving the path.
    expect(
      page.fake.log.of('request').map(({ url, data, headers }) => [url.replace(/.*orelink/, ''), data, headers]),
    ).toEqual([
      ['/rest/apiQzUserController/userInfo', { id: SUPPLIER.id }, { _token: TEST_TOKEN }],
      [UNREAD, { type: '2', pageNo: 1, pageSize: 50, reciveid: SUPPLIER.id }, { _token: TEST_TOKEN }],
    ]);
    expect(page.fake.storage.get('_user')).toEqual(fresh);
    expect([page.model.name(), page.model.phone(), page.model.creditText(), page.model.accountLabel()]).toEqual([
      '王五',
      SUPPLIER.phone,
      '信用98',
      '结算中心',
    ]);
    expect(page.model.rows()[0].value).toBe('未认证');
    expect(page.model.rows().find((row) => row.label === '消息通知')?.dot).toBe(true);

    // The count may come as text or as a number: '3' set the dot, 0 clears it. Two requests per
    // show make four after the second.
    page.fake.http.reply(UNREAD, { ok: true, data: 0 });
    page.show();
    await page.fake.flush();
    expect(page.fake.log.of('request')).toHaveLength(4);
    expect(page.state.hasMsg).toBe(false);
  });

  // A single request, against a supplier's two, proves that the unread count is skipped.
  it('shows a purchaser by its short name and asks for no unread count', async () => {
    const page = mePage(PURCHASER_COMPANY);
    page.fake.http.reply('GET_USER_INFO', { ok: true, data: PURCHASER_COMPANY });
    page.open();
    await page.fake.flush();
    expect([page.model.name(), page.model.accountLabel()]).toEqual(['宁砂', '支付记录']);
    expect(page.fake.log.of('request')).toHaveLength(1);
  });

  // A failed refresh must not overwrite anything: the user stays as stored, no storage event is
  // logged and one toast tells of the failure.
  it('keeps what it shows when the record does not come', async () => {
    const page = mePage(SUPPLIER);
    page.fake.http.failOn('GET_USER_INFO');
    page.open();
    await page.fake.flush();
    expect(page.fake.log.of('toast').map((toast) => toast.title)).toEqual(['请稍后再试！']);
    expect(page.state.user).toEqual(SUPPLIER);
    expect(page.fake.log.of('storage')).toEqual([]);
  });

  // The promises are deliberately not awaited, so the second tap falls inside the guard of the
  // first. After 200 ms another row opens normally.
  it('opens a row once for a double tap', async () => {
    const page = mePage(SUPPLIER);
    page.open();
    const row = page.model.rows()[0];
    void page.model.open(row);
    void page.model.open(row);
    await page.fake.wait(200);
    void page.model.open(page.model.rows()[1]);
    expect(page.fake.log.of('push').map((push) => push.url)).toEqual([
      '/pages/tabBar/users/certification?realname=Y',
      '/pages/tabBar/users/cardslist',
    ]);
  });
});

describe('the account box', () => {
  it.each<[QzUser, string]>([
    [SUPPLIER, '/pages/tabBar/users/jszx_fhf'],
    [PURCHASER_PERSON, '/pages/tabBar/users/jszx_shf'],
  ])('opens the settlement centre of the type once a card is bound, once for a double tap', async (user, url) => {
    const page = mePage(user);
    page.open();
    page.fake.http.reply('GET_CARD_GET', { ok: true, data: [{ id: 'c1' }] });
    void page.model.account();
    await page.fake.flush();
    // The card answer has already arrived by now, yet this tap still sends no second request: the
    // guard outlasts the lookup and covers the push as well.
    void page.model.account();
    await page.fake.wait(200);
    expect(page.fake.http.sent('GET_CARD_GET').map((call) => call.request.data)).toEqual([{ createBy: user.id }]);
    expect(page.fake.log.of('push').map((push) => push.url)).toEqual([url]);
  });

  // The `as const` keeps the answers as literal names, so they can select the matching method of
  // the fake dialog.
  it.each([
    ['confirm', ['/pages/tabBar/users/cardslist']],
    ['cancel', []],
  ] as const)('asks to bind a card first: %s', async (answer, pushed) => {
    const page = mePage(SUPPLIER);
    page.open();
    page.fake.http.reply('GET_CARD_GET', { ok: true, data: [] });
    // The promise is kept instead of awaited, because it settles only after the dialog is
    // answered; awaiting it here would hang. The flush lets the empty card list bring the dialog
    // up first.
    const done = page.model.account();
    await page.fake.flush();
    expect(page.fake.log.last('modal')).toEqual(
      expect.objectContaining({
        title: '提示',
        content: '您还未绑定银行卡，请绑定一张银行卡!',
        confirmText: '去绑定',
        cancelText: '取消',
      }),
    );
    page.fake.ui[answer]();
    await done;
    expect(page.fake.log.of('push').map((push) => push.url)).toEqual(pushed);
  });

  // An answer without a list differs from an empty one: `[]` leads to the binding dialog, while
  // this refusal opens neither a dialog nor a page.
  it('does nothing with an answer that holds no list', async () => {
    const page = mePage(SUPPLIER);
    page.open();
    page.fake.http.reply('GET_CARD_GET', { ok: false, message: '请重新登录' }, 401);
    await page.model.account();
    expect(page.fake.log.of('modal', 'push')).toEqual([]);
  });
});
