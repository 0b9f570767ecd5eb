/*
 * Drives the session through a fake platform and reads the effects from its log: tabs installed,
 * pages opened, toasts, storage writes. Each case starts from a new test app whose storage decides
 * who is logged in. Time is the fake's own and moves by explicit waits, so delays can be checked
 * to the millisecond. Where a whole list of entries is compared, an extra or misplaced effect
 * fails the test as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from './testing';
import { PURCHASER_TABS, SUPPLIER_TABS } from './routes';

describe('isType', () => {
  it.each([
    ['purchaser', '2', PURCHASER_TABS, '/pages/take/publish'],
    ['purchaser stored as a number', 2, PURCHASER_TABS, '/pages/take/publish'],
    ['supplier', '1', SUPPLIER_TABS, '/pages/tabBar/trends/home'],
  ])('installs the tab set of a %s and opens its first tab', (_, usertype, tabs, first) => {
    const { fake, ctx } = createTestApp({ storage: { _token: 't1', _usertype: usertype } });
    ctx.session.isType();
    // The order counts: tabs 0 to 3 are installed before the first one is opened. 'replaceAll' is
    // in the filter so that an unwanted move to the login page would show up as well.
    expect(fake.log.of('setTabItem', 'openTab', 'replaceAll')).toEqual([
      ...tabs.map((item, index) => expect.objectContaining({ kind: 'setTabItem', index, item })),
      expect.objectContaining({ kind: 'openTab', url: first }),
    ]);
    expect(fake.nav.tabs).toEqual(tabs);
  });

  it('does nothing for an unknown user type', () => {
    // The token is present, so the unknown type alone is the reason that nothing happens.
    const { fake, ctx } = createTestApp({ storage: { _token: 't1', _usertype: '3' } });
    ctx.session.isType();
    expect(fake.log.entries).toEqual([]);
  });

  it('sends a user without token to the login page and installs nothing', () => {
    // The opposite case: the type is valid and only the token is missing, so no tab may be
    // installed on the way to the login page.
    const { fake, ctx } = createTestApp({ storage: { _usertype: '2' } });
    expect(ctx.session.isType()).toBe(false);
    expect(fake.log.kinds()).toEqual(['replaceAll']);
    expect(fake.log.last('replaceAll')?.url).toBe('/pages/login/login');
  });

  it('ignores a tab that cannot be opened', () => {
    const { fake, ctx } = createTestApp({ storage: { _token: 't1', _usertype: '1' } });
    fake.nav.openTabFails = true;
    expect(() => ctx.session.isType()).not.toThrow();
  });
});

describe('isLogin', () => {
  it('answers whether a token is stored, replacing the stack by the login page when not', () => {
    const loggedIn = createTestApp({ storage: { _token: 't1' } });
    expect(loggedIn.ctx.session.isLogin()).toBe(true);
    expect(loggedIn.fake.log.entries).toEqual([]);

    const loggedOut = createTestApp();
    expect(loggedOut.ctx.session.isLogin()).toBe(false);
    expect(loggedOut.fake.log.last('replaceAll')?.url).toBe('/pages/login/login');
  });
});

describe('isTimeOut', () => {
  it.each([401, '401'])('asks to log in again on %j and opens the login page 2 s later', async (status) => {
    const { fake, ctx } = createTestApp();
    ctx.session.isTimeOut(status);
    expect(fake.log.last('toast')).toMatchObject({ title: '请重新登录！', icon: 'success', duration: 2000 });
    // The two waits bracket the delay: nothing has been pushed at 1999 ms, and the page opens at
    // exactly 2000.
    await fake.wait(1999);
    expect(fake.log.of('push')).toEqual([]);
    await fake.wait(1);
    expect(fake.log.of('push')).toEqual([expect.objectContaining({ url: '/pages/login/login', at: 2000 })]);
  });

  it('asks to try again on 404, without icon and without navigation', async () => {
    const { fake, ctx } = createTestApp();
    ctx.session.isTimeOut('404');
    // Waits past the 2 s after which a 401 would have opened the login page.
    await fake.wait(3000);
    expect(fake.log.kinds()).toEqual(['toast']);
    expect(fake.log.last('toast')).toMatchObject({ title: '请重新操作！', icon: 'none', duration: 2000 });
  });

  it('opens one login page for one expired session, however many answers said 401', async () => {
    const { fake, ctx } = createTestApp({ storage: { _token: 't1' } });
    const flags = ['GET_ORDER_STATUS', 'GET_ORDER_ORDERLIST', 'GET_CARD_GET'] as const;
    // All three requests leave before the first refusal, which makes them one round. Their 401s
    // arrive at 0, 500 and 3000 ms, that is before and after the login page opens at 2000.
    flags.forEach((flag) => void ctx.api.post(flag, {}));
    const [tabs, groups, cards] = flags.map((flag) => fake.http.last(flag));
    tabs.reply({}, 401);
    await fake.wait(500);
    groups.reply({}, 401);
    // A slow answer of the same round comes after the login page opened.
    await fake.wait(2500);
    cards.reply({}, 401);
    // Long enough for a second login page to appear, had the last answer scheduled one.
    await fake.wait(3000);
    expect(fake.log.of('toast').map((toast) => toast.title)).toEqual(['请重新登录！']);
    expect(fake.log.of('push')).toEqual([expect.objectContaining({ url: '/pages/login/login', at: 2000 })]);

    // Back from the login page without logging in: a request sent now is refused anew.
    void ctx.api.post('GET_CAR_GET', {});
    // This request was sent after the expiry had been dealt with, so its 401 counts as a new one
    // and brings the second push.
    fake.http.last('GET_CAR_GET').reply({}, 401);
    await fake.wait(2000);
    expect(fake.log.of('push')).toHaveLength(2);
  });

  // '4010' only begins like 401, so the status has to be compared whole.
  it.each([200, 500, '4010'])('leaves %j alone', async (status) => {
    const { fake, ctx } = createTestApp();
    ctx.session.isTimeOut(status);
    await fake.wait(3000);
    expect(fake.log.entries).toEqual([]);
  });
});

describe('stored session', () => {
  it('stores a login in the order phone, token, id, user type, user, drops the last badge and connects the push client', () => {
    const { fake, ctx } = createTestApp();
    const user = { id: 7, usertype: '2', qyjc: '沙场' };
    // A badge left from an earlier user, set so that its absence after the login proves it was
    // removed.
    fake.nav.setTabBadge(2, '3');
    ctx.session.storeLogin('13800138000', 'tok', user);
    expect(fake.push.running).toBe(true);
    expect(fake.nav.badges.has(2)).toBe(false);
    // Compared as a list, so the order of the writes is checked too. The id stays the number 7,
    // and it and the user type are taken out of the user record.
    expect(fake.log.of('storage').map(({ key, value }) => [key, value])).toEqual([
      ['_phone', '13800138000'],
      ['_token', 'tok'],
      ['_id', 7],
      ['_usertype', '2'],
      ['_user', user],
    ]);
    expect(ctx.session.token()).toBe('tok');
    expect(ctx.session.user()).toEqual(user);
  });

  it('reads no token and an empty user record from empty storage', () => {
    // Empty values, not undefined: `recordList`, for one, passes the user on without checking it.
    const { ctx } = createTestApp();
    expect(ctx.session.token()).toBe('');
    expect(ctx.session.user()).toEqual({});
  });
});
