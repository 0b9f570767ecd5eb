/*
 * Drives the payment page from a stored session to a sent reminder against a fake platform, so no
 * test touches a network or draws anything. `open` seeds the storage, wires a page to the fake and
 * hands back `load` uncalled, since a test must set its replies before the requests leave. After
 * that the tests read `page.state` and pass its payee and orders to the page's own helpers, which
 * work out the texts and whether the button shows.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentOrder } from '../../../shared/records';
import { createFakePlatform } from '../platform/testing';
import { createPayPage, LOGIN_TEXT, REMINDED } from './pay-page';

const PAYEE = { name: '南京砂石供应链有限公司', account: '3201 5500', bank: '建设银行', picture: '17' };
const ORDER: PaymentOrder = {
  id: '12',
  ddbh: 'DD202701020001',
  ddzt: '-1',
  ddztName: '待付款',
  cllxName: '砂子',
  shsl: '10',
  hsze: '288.15',
  paid: '0.00',
  due: '288.15',
  notice: '0',
  username: '金沙建材',
  userid: '7',
  createDate: '2027-01-02 10:00:00',
};

/**
 * The default session is one `load` lets through: it has a token, and `_usertype` is not '1', the
 * one value turned away.
 */
function open(stored: Record<string, string> = { _token: 't1', _usertype: '2' }, query = 'id=12') {
  const fake = createFakePlatform({
    paths: {
      GET_PAYEE_INFO: '/rest/apiCommonController/payee',
      GET_ORDER_PAYINFO: '/rest/apiQzOrderController/payInfo',
      GET_FKTX_ADD: '/rest/apiQzFktxController/addFktx',
    },
  });
  fake.storage.seed(stored);
  const page = createPayPage({
    http: fake.platform.http,
    storage: fake.platform.storage,
    serverUrl: 'https://m.test/orelink',
    imageHost: 'https://m.test/orelink/files',
    // Nothing is drawn here; the tests read `page.state` directly.
    changed: () => undefined,
  });
  // After the test's answers are set: the requests leave at once.
  const load = () => page.load(new URLSearchParams(query));
  return { page, fake, load };
}

describe('the payment page', () => {
  it('says how to log in without a purchaser’s session, and asks for nothing', async () => {
    // The first session stops at the missing token, the second at `_usertype` '1'. Both returns
    // come before the first `post`, so the list of sent requests stays empty.
    for (const stored of [{}, { _token: 't1', _usertype: '1' }] as Record<string, string>[]) {
      const { page, fake, load } = open(stored);
      await load();
      expect(page.state.view.kind).toBe('login');
      expect(fake.http.sent()).toEqual([]);
    }
    expect(LOGIN_TEXT).toContain('登录');
  });

  it('shows the payee, the order number and the amount; 我已付款 sends the reminder once', async () => {
    const { page, fake, load } = open();
    fake.http.reply('GET_PAYEE_INFO', { ok: true, data: PAYEE });
    fake.http.reply('GET_ORDER_PAYINFO', { ok: true, data: [ORDER] });
    await load();
    expect(fake.http.last('GET_ORDER_PAYINFO').request).toMatchObject({
      data: { id: '12' },
      headers: { _token: 't1' },
    });
    const view = page.state.view;
    // Narrows the union, so `payee` and `orders` can be read below, and names the wrong view if
    // the page did not get this far.
    if (view.kind !== 'ready') throw new Error(view.kind);
    expect(page.payeeLines(view.payee)).toEqual(['南京砂石供应链有限公司', '账号：3201 5500', '开户行：建设银行']);
    expect(page.picture(view.payee)).toBe('https://m.test/orelink/files/wxq.jpg?v=17');
    expect([view.orders[0].ddbh, view.orders[0].due, page.canRemind(view.payee, view.orders[0])]).toEqual([
      'DD202701020001',
      '288.15',
      true,
    ]);

    // Neither call is awaited, because the reply is given only further down. The first sets
    // `state.sending` to '12' before it waits, so the second returns at its guard and one request
    // is sent.
    void page.paid(view.orders[0]);
    void page.paid(view.orders[0]);
    expect(fake.http.sent('GET_FKTX_ADD')).toHaveLength(1);
    expect(fake.http.last('GET_FKTX_ADD').request.data).toEqual({
      ddid: '12',
      ddbh: 'DD202701020001',
      yfje: '288.15',
      notice: '1',
      createName: '金沙建材',
      createBy: '7',
    });
    fake.http.last('GET_FKTX_ADD').reply({ ok: true, message: '已通知后台' });
    await fake.flush();
    // The server's own message is not what shows: an ok answer stores `REMINDED`. It also sets the
    // order's `notice` to '1', which turns `canRemind` false.
    expect([page.state.sending, page.orderNote(view.orders[0]), page.canRemind(view.payee, view.orders[0])]).toEqual([
      '',
      REMINDED,
      false,
    ]);
  });

  it('shows the server’s refusal of another’s order, and no button while no payee is set up', async () => {
    const refused = open();
    refused.fake.http.reply('GET_PAYEE_INFO', { ok: true, data: PAYEE });
    refused.fake.http.reply('GET_ORDER_PAYINFO', { ok: false, message: '无权操作该记录' });
    await refused.load();
    expect(refused.page.state.view).toEqual({ kind: 'failed', text: '无权操作该记录' });

    const bare = open();
    // An empty `name` alone is enough to blank the lines and the picture and to hide the button.
    const none = { name: '', account: '', bank: '', picture: '' };
    bare.fake.http.reply('GET_PAYEE_INFO', { ok: true, data: none });
    bare.fake.http.reply('GET_ORDER_PAYINFO', { ok: true, data: [ORDER] });
    await bare.load();
    expect([bare.page.payeeLines(none), bare.page.picture(none), bare.page.canRemind(none, ORDER)]).toEqual([
      [],
      '',
      false,
    ]);

    const ended = open();
    // The payee's body says ok, yet the 401 wins: `load` checks both statuses before it looks at
    // any `ok`.
    ended.fake.http.reply('GET_PAYEE_INFO', { ok: true, data: PAYEE }, 401);
    ended.fake.http.reply('GET_ORDER_PAYINFO', { ok: false, message: '请重新登录' }, 401);
    await ended.load();
    expect(ended.page.state.view.kind).toBe('login');
  });
});
