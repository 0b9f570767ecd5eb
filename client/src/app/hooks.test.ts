/*
 * Checks the app-wide hooks: how push messages reach the user after launch, and what showing the
 * app does with the unread count. Tests start from launched, then feed in messages through
 * fake.push and move the clock with fake.wait. What becomes of a message depends on the signed-in
 * user, on whether onHide or onShow ran last and on the notification permission. The outcome is
 * read from the fake's log, the tab badges and the storage.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, PURCHASER_COMPANY, SUPPLIER, TEST_TOKEN, type TestAppOptions } from './testing';
import { createAppHooks } from './hooks';

/**
 * onShow and onHide are left to the tests, because onShow may ask for the unread count and onHide
 * turns messages into notifications.
 */
function launched(options: TestAppOptions = {}) {
  const app = createTestApp(options);
  const hooks = createAppHooks(app.ctx);
  hooks.onLaunch();
  return { ...app, hooks };
}

const supplier = { user: SUPPLIER };
const purchaser = { user: PURCHASER_COMPANY };

describe('push messages', () => {
  // A payload is cut at each "-": text, record id, delivery state. '新的送货单-41-1' gives id 41 and
  // shzt 1. A "-" inside the text shifts the pieces: '第1-2车-41-1' gives the text 第1, id 2车 and
  // shzt 41, and the last piece goes unused. A supplier's message without a state opens a
  // different page from one with it.
  it.each([
    [
      'a supplier, with a delivery state',
      supplier,
      '新的送货单-41-1',
      '您有新的送货消息',
      '新的送货单',
      '/pages/tabBar/orders/detail_fhf?id=41&shzt=1',
    ],
    [
      'a supplier, without state',
      supplier,
      '订单已更新-17',
      '您有新的送货消息',
      '订单已更新',
      '/pages/deliver/deshxq?id=17',
    ],
    [
      'a purchaser',
      purchaser,
      '有新的送货-17',
      '您有新的收货消息',
      '有新的送货',
      '/pages/tabBar/orders/detail_shf?id=17',
    ],
    [
      'a text piece with "-" in it',
      supplier,
      '第1-2车-41-1',
      '您有新的送货消息',
      '第1',
      '/pages/tabBar/orders/detail_fhf?id=2车&shzt=41',
    ],
  ])(
    'shows a dialog 1 s later and opens the record on 查看 (%s)',
    async (_, options, payload, title, content, target) => {
      const { fake } = launched(options);
      fake.push.receive(payload);
      // Waiting 999 ms and then 1 ms pins the delay from both sides.
      await fake.wait(999);
      expect(fake.log.of('modal')).toEqual([]);
      await fake.wait(1);
      expect(fake.log.last('modal')).toMatchObject({ title, content, confirmText: '查看', showCancel: true, at: 1000 });
      fake.ui.confirm();
      await fake.flush();
      expect(fake.log.of('push').map((event) => event.url)).toEqual([target]);
    },
  );

  // The opens column is the log kind to look up: the purchaser's message list is a tab page
  // reached by openTab, the supplier's is pushed like an ordinary page.
  it.each([
    ['a supplier', supplier, '您有新的送货消息', 'push', '/pages/tabBar/users/msgt'],
    ['a purchaser', purchaser, '您有新的收货消息', 'openTab', '/pages/tabBar/msg/msg'],
  ] as const)(
    'shows a notice about the account itself, which names no record, and its tap leads to the messages (%s)',
    async (_, options, title, opens, messages) => {
      const { fake } = launched(options);
      // The closing "-" leaves the id piece empty, so there is no record to open and the dialog
      // has a single button.
      fake.push.receive('您的实名认证未通过审核：照片不清晰-');
      await fake.wait(1000);
      expect(fake.log.last('modal')).toMatchObject({
        title,
        content: '您的实名认证未通过审核：照片不清晰',
        confirmText: '知道了',
        showCancel: false,
      });
      fake.ui.confirm();
      await fake.flush();
      expect(fake.log.of('push')).toEqual([]);

      // A tap differs from confirming the dialog: with no record named it still leads somewhere,
      // to the message list.
      fake.push.tap('您的实名认证未通过审核：照片不清晰-');
      expect(fake.log.last(opens)).toMatchObject({ url: messages });
    },
  );

  it('opens nothing on cancel', async () => {
    const { fake } = launched(purchaser);
    fake.push.receive('有新的送货-17');
    await fake.wait(1000);
    fake.ui.cancel();
    await fake.flush();
    expect(fake.log.of('push')).toEqual([]);
  });

  it('connects the push stream at launch only when a user is signed in', () => {
    expect(launched().fake.push.running).toBe(false);
    // A stored user type without a user record does not count as signed in.
    expect(launched({ storage: { _usertype: '1' } }).fake.push.running).toBe(false);
    expect(launched(supplier).fake.push.running).toBe(true);
  });

  it('only asks to log in when no user is stored', async () => {
    // Token and user type are stored but no user record, so the message's own text is held back
    // and only its kind is mentioned.
    const { fake } = launched({ storage: { _token: TEST_TOKEN, _usertype: '1' } });
    fake.push.receive('新的送货单-41-1');
    await fake.wait(1000);
    expect(fake.log.last('modal')).toEqual({
      kind: 'modal',
      at: 1000,
      content: '您有新的收货消息，请先登录！',
      confirmText: '确定',
      showCancel: true,
    });
    fake.ui.confirm();
    await fake.flush();
    // Confirming pushes no page, neither the record nor the login page.
    expect(fake.log.of('push')).toEqual([]);
  });

  it('raises one dialog per message', async () => {
    const { fake } = launched(supplier);
    fake.push.receive('a-1');
    await fake.wait(500);
    // This message arrives while the first still waits. Each has its own 1 s delay: received at
    // 500, it is shown at 1500 and neither replaces nor postpones the first.
    fake.push.receive('b-2');
    await fake.wait(1000);
    expect(fake.log.of('modal').map(({ content, at }) => [content, at])).toEqual([
      ['a', 1000],
      ['b', 1500],
    ]);
  });

  it("counts a purchaser's new message on the badge at once, quietly", async () => {
    const { fake } = launched(purchaser);
    fake.http.replyOnce('/rest/apiQzMessageController/getNums', { ok: true, data: 4 });
    fake.push.receive('有新的送货-17');
    await fake.flush();
    // Checked before any wait, so the badge does not depend on the dialog's delay.
    expect(fake.nav.badges.get(2)).toBe('4');
    // The one scripted reply is used up, so the second count request gets no answer. That must
    // leave no toast, and both dialogs must still come up.
    fake.http.failOn(/getNums/);
    fake.push.receive('又有新的送货-17');
    await fake.wait(1000);
    expect(fake.log.of('toast')).toEqual([]);
    expect(fake.log.of('modal')).toHaveLength(2);
  });

  it('receives nothing once the session has ended', async () => {
    const { fake, ctx } = launched(supplier);
    ctx.session.end();
    fake.push.receive('a-1');
    // 2 s is well past the dialog's delay, so a message that was merely late would show.
    await fake.wait(2000);
    expect(fake.log.of('modal')).toEqual([]);
  });
});

describe('push messages in the background', () => {
  it.each([
    [
      'a supplier',
      supplier,
      '新的送货单-41-1',
      '您有新的送货消息',
      '/pages/tabBar/orders/detail_fhf',
      { id: '41', shzt: '1' },
    ],
    ['a purchaser', purchaser, '有新的送货-17', '您有新的收货消息', '/pages/tabBar/orders/detail_shf', { id: '17' }],
  ])(
    'become a notification when allowed, which opens the record when tapped (%s)',
    async (_, options, payload, title, path, query) => {
      const { fake, hooks } = launched(options);
      fake.push.permission = 'granted';
      hooks.onHide();
      fake.push.receive(payload);
      await fake.wait(2000);
      // A notification takes the place of the dialog, and the unread count is not asked either,
      // even for the purchaser.
      expect(fake.log.of('modal', 'request')).toEqual([]);
      // at: 0 shows that a notification has no 1 s delay. The page goes along as path and query,
      // with the id as text, next to the raw payload that a tap delivers again.
      expect(fake.log.of('notify')).toEqual([
        { kind: 'notify', at: 0, title, body: payload.split('-')[0], payload, page: { path, query } },
      ]);

      fake.push.tap(payload);
      expect(fake.log.last('push')).toMatchObject({ path, query });
    },
  );

  // A message must not get lost when it cannot become a notification, whether permission is
  // refused or showing it fails. The dialog then comes after its usual 1 s although the app is
  // hidden.
  it.each([
    ['notifications are not allowed', 'denied', true],
    ['no notification could be shown', 'granted', false],
  ] as const)('raise the dialog when %s', async (_, permission, shows) => {
    const { fake, hooks } = launched(supplier);
    fake.push.permission = permission;
    fake.push.shows = shows;
    hooks.onHide();
    fake.push.receive('新的送货单-41-1');
    await fake.wait(1000);
    expect(fake.log.of('notify')).toEqual([]);
    expect(fake.log.last('modal')).toMatchObject({ title: '您有新的送货消息', content: '新的送货单' });
  });

  it('raise the dialog again once the app is in front', async () => {
    const { fake, hooks } = launched(supplier);
    fake.push.permission = 'granted';
    hooks.onHide();
    // Being in front decides: onShow undoes onHide even while notifications are allowed.
    hooks.onShow();
    fake.push.receive('新的送货单-41-1');
    await fake.wait(1000);
    expect(fake.log.of('notify')).toEqual([]);
    expect(fake.log.of('modal')).toHaveLength(1);
  });

  it('open nothing when tapped after the user logged out', async () => {
    const { fake, ctx } = launched(purchaser);
    ctx.session.end();
    // A notification can outlast the session, so the tap has to cope with no user being signed in.
    fake.push.tap('有新的送货-17');
    await fake.flush();
    expect(fake.log.of('push')).toEqual([]);
  });
});

describe('show hook', () => {
  it('asks the unread count of a purchaser and badges the message tab', async () => {
    const { fake, hooks } = launched(purchaser);
    fake.http.reply('/rest/apiQzMessageController/getNums', { ok: true, data: 3 });
    hooks.onShow();
    await fake.flush();
    expect(fake.log.last('request')).toMatchObject({
      url: 'https://api.test/orelink/rest/apiQzMessageController/getNums',
      data: { type: '1', pageNo: 1, pageSize: 50, reciveid: PURCHASER_COMPANY.id },
      headers: { _token: TEST_TOKEN },
    });
    // The numeric count 3 is stored as text and shown as text; index 2 is the message tab.
    expect(fake.storage.get('_msgNum')).toBe('3');
    expect(fake.nav.badges.get(2)).toBe('3');
  });

  // A count of zero does not clear the badge: the 5 set beforehand stays, just as for null or text
  // that is no number.
  it.each([0, '0', null, 'x'])('changes nothing for the count %j', async (count) => {
    const { fake, hooks } = launched(purchaser);
    fake.nav.setTabBadge(2, '5');
    fake.http.reply(/./, { data: count });
    hooks.onShow();
    await fake.flush();
    expect(fake.log.of('storage')).toEqual([]);
    expect(fake.nav.badges.get(2)).toBe('5');
  });

  it('ignores the HTTP status of the answer', async () => {
    const { fake, hooks } = launched(purchaser);
    fake.http.reply(/./, { data: '2' }, 401);
    hooks.onShow();
    // 3 s covers the 2 s delay of the 401 reaction, which must not run here. The body still
    // counts, and its text '2' reaches the badge.
    await fake.wait(3000);
    expect(fake.log.of('toast', 'push')).toEqual([]);
    expect(fake.nav.badges.get(2)).toBe('2');
  });

  // The count request is quiet when a push message triggers it, but on show a lost answer is
  // reported.
  it('shows the failure toast when no answer arrives', async () => {
    const { fake, hooks } = launched(purchaser);
    fake.http.failOn(/./);
    hooks.onShow();
    await fake.flush();
    expect(fake.log.last('toast')?.title).toBe('请稍后再试！');
  });

  it.each([
    ['a supplier', supplier],
    ['nobody', {}],
  ])('asks nothing for %s', async (_, options) => {
    const { fake, hooks } = launched(options);
    hooks.onShow();
    hooks.onHide();
    await fake.flush();
    // The whole log must be empty: without a purchaser neither hook sends, stores or shows
    // anything.
    expect(fake.log.entries).toEqual([]);
  });
});
