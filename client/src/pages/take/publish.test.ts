/*
 * Exercises the new-order form from its first show to the hand-over to the confirmation page. One
 * group covers what a show does: session check, three loads, a delayed version check, and taking
 * over a record from the query or another page. The other covers confirm, whose checks run in a
 * fixed order: certification, bank card, then the fields. The tests depend on a frozen clock, and
 * on painted(), which lets the loads start and their registered answers arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { handOver } from '../../app/handover';
import { PURCHASER_TABS } from '../../app/routes';
import { PURCHASER_COMPANY, PURCHASER_PERSON, TEST_SERVER, runPage } from '../../app/testing';
import type { PurchaseOrder } from '../../records/order';
import { ADDRESS, answerShow, NEW_ORDER_INFO, PAID_ORDER, queryOf } from './order.fixtures';
import publish from './publish';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 6, 9, 5, 3));
});

/**
 * Leaving cards out gives the fixture's default of one card, while an empty array stands for a
 * purchaser without any.
 */
function openPublish(user = PURCHASER_COMPANY, cards?: unknown[]) {
  const page = runPage(publish, { user });
  answerShow(page.fake, cards);
  page.open();
  return page;
}

/** A form that passes every check. */
async function filledForm(user = PURCHASER_COMPANY) {
  // Waits for the loads first, so that material and card are in place before values are typed. The
  // inputs go through the form, which works out the figures: 10 × 25.5 = 255.00, 13 % of that is
  // 33.15, together 288.15. The address brings the place and its receiving unit. Clearing the log
  // at the end leaves nothing but what the test itself causes.
  const page = openPublish(user);
  await page.fake.painted();
  const { form } = page.model;
  form.inputQuantity('10');
  form.inputPrice('25.5');
  form.chooseRate('13');
  form.pickAddress(ADDRESS);
  page.state.qzOrder.gg = '中砂';
  page.fake.log.clear();
  return page;
}

describe('every show', () => {
  it('runs the session check first, then, once the form is on screen, loads materials, cards and addresses side by side', async () => {
    const page = openPublish();
    const { fake } = page;
    // The session check writes each purchaser tab once and then opens a tab. At this point no
    // request may have been logged, because the loads wait until the form is on screen.
    const tabs = [...PURCHASER_TABS.map(() => 'setTabItem'), 'openTab'];
    expect(fake.log.kinds()).toEqual(tabs);

    await fake.painted();
    expect(fake.log.kinds()).toEqual([...tabs, 'request', 'request', 'request']);
    expect(fake.log.of('request').map(({ url, data, headers }) => ({ url, data, headers }))).toEqual([
      {
        url: `${TEST_SERVER}/rest/apiCommonController/getDicts`,
        data: { typecode: 'qz_cllx' },
        headers: { _token: 't1' },
      },
      { url: `${TEST_SERVER}/rest/apiQzCardController/getCards`, data: { createBy: 7 }, headers: { _token: 't1' } },
      { url: `${TEST_SERVER}/rest/apiQzAddressController/getAddresss`, data: { userid: 7 }, headers: { _token: 't1' } },
    ]);
    // With no record given, the first material is preselected, the deadline is today and the
    // contact comes from the user.
    expect(page.state).toMatchObject({
      tabBars: [
        { id: 'shz', name: '砂子' },
        { id: 'sz', name: '石子' },
      ],
      addressList: [ADDRESS],
      cardInfo: { idNumber: 'ID-9' },
      start: '2024-05-06',
      date: '2024-05-06',
      startTime: '2024-05-06 09:05:03',
      isJwdw: false,
      qzOrder: { cllx: 'shz', cllxName: '砂子', sl: '0', jssj: '2024-05-06', lxr: '宁砂', lxdh: '13800138000' },
    });
  });

  it('asks for nothing when the session check sent a visitor without session to the login page', async () => {
    const page = runPage(publish);
    // The pattern matches any URL, so whatever request slipped out would be answered with 401.
    // Waiting 4000 ms also passes the 3 s mark of the version check, which must not run either.
    page.fake.http.reply(/./, { ok: false, message: '' }, 401);
    page.open();
    await page.fake.wait(4000);
    expect(page.fake.log.kinds()).toEqual(['replaceAll']);
    expect(page.fake.log.last('replaceAll')?.url).toBe('/pages/login/login');
  });

  it('rebuilds the material strip and asks for the receiving unit of a person', async () => {
    const page = openPublish(PURCHASER_PERSON);
    await page.fake.painted();
    // The second show loads the materials again; two entries instead of four prove that the strip
    // is replaced, not appended to.
    page.show();
    await page.fake.painted();
    expect(page.state.tabBars).toHaveLength(2);
    expect(page.state.isJwdw).toBe(true);
  });

  it('takes the contact of a person without nickname from the certified name, and asks for it when there is none', async () => {
    const page = openPublish({ ...PURCHASER_PERSON, qyjc: '' });
    expect(page.state).toMatchObject({ contactAsked: false, qzOrder: { lxr: PURCHASER_PERSON.sysCompanyCode } });

    const unnamed = openPublish({ ...PURCHASER_PERSON, qyjc: '', sysCompanyCode: '' });
    expect(unnamed.state.contactAsked).toBe(true);
    // Calls the update handler that the field binding offers to v-model, which is how typing
    // reaches the form.
    unnamed.model.form.field('lxr')['onUpdate:modelValue']('王师傅');
    unnamed.show();
    // What was typed stays: there is nothing to refresh it from.
    expect(unnamed.state.qzOrder.lxr).toBe('王师傅');
  });

  it('checks for a new version 3 s after every show', async () => {
    const page = openPublish();
    const versionChecks = () => page.fake.http.sent('/rest/apiCommonController/version');
    // The steps of 2999 ms and 1 ms fix the check at exactly 3 s after the show.
    await page.fake.wait(2999);
    expect(versionChecks()).toHaveLength(0);
    await page.fake.wait(1);
    expect(versionChecks().map((call) => call.request.data)).toEqual([{ version: '1.5.3' }]);

    page.fake.http
      .last('/rest/apiCommonController/version')
      .reply({ ok: true, data: { status: '1', force: '1', content: '新版本', url: 'https://x/app.apk' } });
    await page.fake.painted();
    expect(page.model.update.state).toMatchObject({ updateOpen: true, message: '新版本', gxurl: 'https://x/app.apk' });

    // The next show starts its own timer, so a second request follows although the first was
    // already answered.
    page.show();
    await page.fake.wait(3000);
    expect(versionChecks()).toHaveLength(2);
  });

  it('takes a record from the query, or one handed over, with deadline and contact set anew', async () => {
    const queried = runPage(publish, { user: PURCHASER_COMPANY });
    answerShow(queried.fake);
    queried.open({ qzOrder: JSON.stringify(PAID_ORDER) });
    // The record's own deadline of 2024-06-30 and its old contact give way to today and the user's
    // contact, while id and quantity stay.
    expect(queried.state.qzOrder).toMatchObject({ id: 'o1', shsl: '10', jssj: '2024-05-06', lxr: '宁砂' });

    const page = openPublish();
    await page.fake.flush();
    // The record is handed over after the first show and taken by the next. The path has a leading
    // slash here and none in the test that publishes an order again; the page must find the record
    // either way.
    handOver('/pages/take/publish', { ...PAID_ORDER, ddzt: '3' });
    page.show();
    expect(page.state.qzOrder).toMatchObject({
      shsl: '10',
      hsze: '288.15',
      xxdz: ADDRESS.xxdz,
      jssj: '2024-05-06',
      lxdh: '13800138000',
    });
    // Taken once: the next show keeps what the purchaser typed since.
    page.model.form.inputPrice('30');
    // If the record were taken a second time, the price would return to 25.5.
    page.show();
    expect(page.state.qzOrder.shdj).toBe('30');
  });
});

describe('确认', () => {
  it.each([
    ['a person', PURCHASER_PERSON, '/pages/tabBar/users/certification?realname=0'],
    ['a company', PURCHASER_COMPANY, '/pages/tabBar/users/certificationC?realname=0'],
  ])('sends %s without certification to certify first, even with an empty form', async (_, user, url) => {
    // An enter of '1' makes the user one who may not publish yet. The form is left empty on
    // purpose: the absence of a toast shows that certification is checked before the fields.
    const page = openPublish({ ...user, enter: '1' });
    await page.fake.painted();
    page.model.confirm();
    expect(page.fake.log.last('modal')).toMatchObject({ title: '提示', content: '请先进行企业/个人认证，去认证？' });
    expect(page.fake.log.of('toast')).toEqual([]);
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(page.fake.log.last('push')?.url).toBe(url);
  });

  it('asks for a bank card once the cards answered with none, and goes nowhere on cancel', async () => {
    const page = openPublish(PURCHASER_COMPANY, []);
    await page.fake.painted();
    page.model.confirm();
    expect(page.fake.log.last('modal')).toMatchObject({ title: '提示', content: '未绑定银行卡，去绑定？' });
    page.fake.ui.cancel();
    await page.fake.flush();
    expect(page.fake.log.of('push')).toEqual([]);

    // Asking again after a cancel also shows that the guard around confirm is released once a
    // check has stopped it.
    page.model.confirm();
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(page.fake.log.last('push')?.url).toBe('/pages/tabBar/users/cardsinfo');
  });

  it('lets the card check pass while no card answer has come', async () => {
    const page = runPage(publish, { user: PURCHASER_COMPANY });
    // confirm asks for a card only when cardInfo is null, which stands for an answer without
    // cards. A failed request must leave another value, so the run goes on to the field checks and
    // stops at the empty quantity.
    page.fake.http.failOn('GET_CARD_GET');
    page.open();
    await page.fake.painted();
    page.model.confirm();
    expect(page.fake.log.of('modal')).toEqual([]);
    expect(page.fake.log.last('toast')?.title).toBe('请输入收货数量');
  });

  // Each row names the change to a valid form and the expected toast; the user defaults to the
  // company, so only the receiving-unit row passes a person.
  it.each<[string, Partial<PurchaseOrder>, string, typeof PURCHASER_COMPANY?]>([
    ['no material', { cllx: '' }, '请选择收货类型'],
    ['no contact', { lxr: '' }, '请输入收货人'],
    ['no phone', { lxdh: '' }, '请输入手机号码'],
    ['a phone that is no mobile number', { lxdh: '1380013800' }, '请输入正确的手机号'],
    ['a phone with a space', { lxdh: '138 00138000' }, '请输入正确的手机号'],
    ['no quantity', { shsl: '' }, '请输入收货数量'],
    ['a zero quantity', { shsl: '0' }, '请输入收货数量'],
    ['a negative quantity', { shsl: '-10' }, '请输入收货数量'],
    ['a quantity that is no number', { shsl: '10吨' }, '请输入收货数量'],
    ['no price', { shdj: '' }, '请输入收货单价'],
    ['a negative price', { shdj: '-25.5' }, '请输入收货单价'],
    ['a hexadecimal price', { shdj: '0x1A' }, '请输入收货单价'],
    ['a zero price', { shdj: '0.00' }, '请输入收货单价'],
    ['a typed address with no chosen place', { lat: undefined, lng: undefined }, '请选择收货地址'],
    ['no address text', { xxdz: '' }, '请选择收货地址'],
    ['a person without receiving unit', { jwdw: '' }, '请输入接货单位', PURCHASER_PERSON],
    // The first failure wins.
    ['no phone and no quantity', { lxdh: '', shsl: '' }, '请输入手机号码'],
  ])('refuses %s', async (_, change, text, user = PURCHASER_COMPANY) => {
    const page = await filledForm(user);
    // Writes straight into the record, past the form's input handlers, so that exactly the named
    // fields differ from the valid order.
    Object.assign(page.state.qzOrder, change);
    page.model.confirm();
    // Waits as long as confirm does before opening the next page. A check that let the order
    // through would show up as a push in the log.
    await page.fake.wait(2000);
    expect(page.fake.log.entries).toEqual([
      expect.objectContaining({ kind: 'toast', title: text, icon: 'none', duration: 2000 }),
    ]);
  });

  it('publishes for a person without nickname under the certified name', async () => {
    const page = await filledForm({ ...PURCHASER_PERSON, qyjc: '' });
    page.state.qzOrder.jwdw = '江宁项目部';
    page.model.confirm();
    await page.fake.wait(2000);
    const order = JSON.parse(queryOf(page.fake.log.last('push')?.url ?? '', 'orderInfo') ?? '');
    // Contact and username must agree, because both fall back to the certified name when there is
    // no nickname.
    expect(order).toMatchObject({ lxr: PURCHASER_PERSON.sysCompanyCode, username: PURCHASER_PERSON.sysCompanyCode });
  });

  it('accepts a company order whose address brought no receiving unit', async () => {
    const page = await filledForm();
    // The counterpart to the refusal of a person without receiving unit: the same empty value
    // passes for a company.
    page.state.qzOrder.jwdw = '';
    page.model.confirm();
    await page.fake.wait(2000);
    expect(page.fake.log.kinds()).toEqual(['push']);
  });

  it('opens the confirmation 2 s later with the new order, sending nothing itself', async () => {
    const page = await filledForm();
    page.model.confirm();
    // The second tap arrives while the first is still in its wait, and must be dropped instead of
    // queued.
    page.model.confirm();
    await page.fake.wait(1999);
    expect(page.fake.log.entries).toEqual([]);
    await page.fake.wait(1);

    const pushes = page.fake.log.of('push');
    expect(pushes).toHaveLength(1);
    expect(pushes[0].url.startsWith('/pages/take/orderDzf?orderInfo=')).toBe(true);
    // The whole order is compared, so a stray field would fail too. Among its values, createBy is
    // the idNumber of the loaded card and kssj the start time set by the show.
    expect(JSON.parse(queryOf(pushes[0].url, 'orderInfo') ?? '')).toEqual(NEW_ORDER_INFO);
    // The form keeps its values.
    expect(page.state.qzOrder.shsl).toBe('10');
  });

  it('publishes a handed-over order again as a new order waiting for payment', async () => {
    const page = await filledForm();
    // The filled form is replaced by the record on the next show. Its ddzt of '3' must become
    // '-1', its material 'sz' must survive the reload of the materials, and its deadline moves to
    // today.
    handOver('pages/take/publish', { ...PAID_ORDER, ddzt: '3' });
    page.show();
    await page.fake.painted();
    page.model.confirm();
    await page.fake.wait(2000);
    const order = JSON.parse(queryOf(page.fake.log.last('push')?.url ?? '', 'orderInfo') ?? '');
    expect(order).toMatchObject({
      ddzt: '-1',
      cllx: 'sz',
      shsl: '10',
      hsze: '288.15',
      jssj: '2024-05-06',
      lxr: '宁砂',
    });
    // An order with its old id or number would no longer be a new one; both fall away because only
    // the new-order fields are picked.
    expect(order).not.toHaveProperty('id');
    expect(order).not.toHaveProperty('ddbh');
  });
});
