/*
 * Tests the bank card form and the card list against fake requests and a fake clock. The checks
 * are first tried as a plain function, with card() supplying a valid card that each row spoils in
 * one or two places. The form tests then follow a card from loading through saving or deleting to
 * the delayed way back, including refusals and double taps. The list tests cover the add button,
 * which depends on what the latest answer held.
 */
import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY as PURCHASER, runPage, SUPPLIER } from '../../../app/testing';
import type { QzUser } from '../../../records/user';
import cardsinfo, { cardProblem, emptyCard, type BankCard } from './cardsinfo';
import cardslist from './cardslist';

/**
 * The name is the purchaser's company name, so this card passes the name check for PURCHASER.
 * Tests that use SUPPLIER have to override it.
 */
const SAVED: BankCard = {
  id: 'c1',
  createBy: '7',
  createName: '宁砂建材',
  cardNo: '6222020000000001',
  bank: '工商银行',
  phone: '13700137000',
  idNumber: 'N-001',
};

/**
 * The defaults pass every check for SUPPLIER: its legal name, a number of 19 digits and a bank. A
 * row therefore lists only what it breaks.
 */
function card(fields: Partial<BankCard>): BankCard {
  return { ...emptyCard(), createName: '王五', cardNo: '6222021001012345678', bank: '建设银行', ...fields };
}

// Where a row breaks two fields, the expected message belongs to the earlier check: name present,
// name certified, number present, number well formed, bank present.
describe('saving a card checks, in order', () => {
  it.each<[string, QzUser, Partial<BankCard>, string | null]>([
    ['an empty name', SUPPLIER, { createName: '', cardNo: '' }, '请填写账户名称！'],
    ['the name before the number', SUPPLIER, { createName: '王 五', cardNo: '' }, '账户名称与认证信息不一致！'],
    ['a trailing space', SUPPLIER, { createName: '王五 ' }, '账户名称与认证信息不一致！'],
    ['a supplier under its legal name', SUPPLIER, {}, null],
    ['a purchaser under its legal name', PURCHASER, { createName: '李四' }, '账户名称与认证信息不一致！'],
    ['a purchaser under its company name', PURCHASER, { createName: '宁砂建材' }, null],
    [
      'a purchaser without a company name',
      { ...PURCHASER, sysCompanyCode: undefined },
      { createName: 'x' },
      '账户名称与认证信息不一致！',
    ],
    ['a purchaser typed as a number', { ...PURCHASER, usertype: 2 }, { createName: '宁砂建材' }, null],
    ['an empty number', SUPPLIER, { cardNo: '', bank: '' }, '请填写账号！'],
    ['a number of 3 digits', SUPPLIER, { cardNo: '123', bank: '' }, '请输入正确的银行卡号'],
    ['a number of 20 digits', SUPPLIER, { cardNo: '62220210010123456789' }, '请输入正确的银行卡号'],
    ['a number with a letter', SUPPLIER, { cardNo: '6222021001012345a' }, '请输入正确的银行卡号'],
    ['a number written in groups', SUPPLIER, { cardNo: '6222 0210 0101 2345 678' }, null],
    ['an empty bank', SUPPLIER, { bank: '' }, '请填写开户银行！'],
  ])('%s', (_case, user, fields, problem) => {
    // The name is compared exactly, so a space inside or after it fails. The number is compared
    // without its spaces, so 6222 0210 0101 2345 678 passes as 19 digits while 20 digits fail.
    expect(cardProblem(card(fields), user)).toBe(problem);
  });
});

function openForm(user: QzUser, query: Record<string, string> = {}) {
  const page = runPage(cardsinfo, { user });
  page.open(query);
  return page;
}

describe('card form', () => {
  it('loads a card and saves it with its id, number the server keeps and stored phone', async () => {
    const page = openForm(PURCHASER, { id: 'c1' });
    // Before the answer the form already holds the id from the query and the user's own phone; the
    // stored phone replaces the latter later.
    expect(page.state.cardInfo).toMatchObject({ id: 'c1', phone: PURCHASER.phone });
    expect(page.fake.http.last('GET_CARD_GETINFO').request.data).toEqual({ id: 'c1' });

    page.fake.http.last('GET_CARD_GETINFO').reply({ ok: true, data: SAVED });
    await page.fake.flush();
    page.state.cardInfo.bank = '农业银行';
    void page.model.save();

    // createBy is expected as the number 7 from the session user, although the stored card holds
    // the string '7'. The remaining fields go back as loaded, apart from the changed bank.
    expect(page.fake.http.last('GET_CARD_ADD').request.data).toEqual({ ...SAVED, createBy: 7, bank: '农业银行' });
  });

  // The spaces are accepted by the check and removed again for the request, so the server gets 19
  // plain digits.
  it('sends a number typed in groups as its digits', () => {
    const page = openForm(SUPPLIER);
    Object.assign(page.state.cardInfo, { createName: '王五', cardNo: '6222 0210 0101 2345 678', bank: '建设银行' });
    void page.model.save();
    expect(page.fake.http.last('GET_CARD_ADD').request.data).toMatchObject({ cardNo: '6222021001012345678' });
  });

  it('sends a new card with an empty id and the user phone', () => {
    const page = openForm(SUPPLIER);
    Object.assign(page.state.cardInfo, { createName: '王五', cardNo: '6222021001012345678', bank: '建设银行' });
    void page.model.save();

    // Compares the whole request log, which also proves that opening the form without an id sends
    // no load request.
    expect(page.fake.log.of('request').map((r) => r.data)).toEqual([
      {
        id: '',
        phone: SUPPLIER.phone,
        createBy: SUPPLIER.id,
        createName: '王五',
        cardNo: '6222021001012345678',
        bank: '建设银行',
        idNumber: '',
      },
    ]);
  });

  it('stops at the first failed check with its toast', () => {
    const page = openForm(SUPPLIER);
    // Both the name and the number are wrong here; only the name's message may appear, since the
    // checks stop at the first failure.
    Object.assign(page.state.cardInfo, { createName: '张三', cardNo: '' });
    void page.model.save();
    expect(page.fake.log.of('toast').map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['账户名称与认证信息不一致！', 'none', 2000],
    ]);
    expect(page.fake.log.of('request')).toEqual([]);
  });

  it.each([
    ['save', 'GET_CARD_ADD'],
    ['remove', 'GET_CARD_DEL'],
  ] as const)('%s: the message, then back 2 s later; a second tap meanwhile sends nothing', async (action, flag) => {
    const page = openForm(SUPPLIER, { id: 'c1' });
    // The stored name is replaced by the supplier's legal name; otherwise save() would stop at the
    // name check and never send.
    page.fake.http.last('GET_CARD_GETINFO').reply({ ok: true, data: { ...SAVED, createName: '王五' } });
    await page.fake.flush();
    page.fake.http.reply(flag, { ok: true, message: '操作成功' });

    void page.model[action]();
    // Lets the answer arrive and the toast show, so the second tap falls into the 2 s before the
    // form closes.
    await page.fake.flush();
    void page.model[action]();
    // Stops 1 ms short of the delay, so a way back that came too early would already be in the
    // log.
    await page.fake.wait(1999);
    expect(page.fake.log.of('toast').map((t) => [t.title, t.icon])).toEqual([['操作成功', 'none']]);
    expect(page.fake.log.of('back')).toEqual([]);

    await page.fake.wait(1);
    expect(page.fake.log.of('back')).toMatchObject([{ n: 1, at: 2000 }]);
    // Counted after the form has closed, so it covers both taps.
    expect(page.fake.http.sent(flag)).toHaveLength(1);
  });

  it.each([
    ['save', 'GET_CARD_ADD'],
    ['remove', 'GET_CARD_DEL'],
  ] as const)('%s refused: nothing shown, the form stays and can try again', async (action, flag) => {
    const page = openForm(SUPPLIER);
    // Only save() needs these values. remove() runs no checks and sends the empty id of the new
    // card.
    Object.assign(page.state.cardInfo, { createName: '王五', cardNo: '6222021001012345678', bank: '建设银行' });
    page.fake.http.reply(flag, { ok: false, message: '账号已存在' });

    await page.model[action]();
    // Waits longer than the 2 s delay, so a way back wrongly started by the refusal would show up.
    await page.fake.wait(3000);
    expect(page.fake.log.of('toast', 'back')).toEqual([]);
    expect(page.state.cardInfo.cardNo).toBe('6222021001012345678');

    await page.model[action]();
    // A second request proves that the guard against double taps is released once the refusal has
    // been handled.
    expect(page.fake.http.sent(flag)).toHaveLength(2);
  });
});

describe('card list', () => {
  // Each row pairs the server's answer with the expected button: no cards shows it, one card hides
  // it.
  it.each([
    [[], true],
    [[SAVED], false],
  ])('shows the add button only for an empty list', async (cards, showAdd) => {
    const page = runPage(cardslist, { user: PURCHASER });
    page.fake.http.reply('GET_CARD_GET', { ok: true, data: cards });
    page.open();
    expect(page.fake.http.last('GET_CARD_GET').request.data).toEqual({ createBy: 7 });
    await page.fake.flush();
    expect(page.state).toEqual({ cardList: cards, showAdd });
  });

  it('reloads on every show, so a deleted last card brings the add button back', async () => {
    const page = runPage(cardslist, { user: PURCHASER });
    // Answers one request only, so the reload further down can get a different list.
    page.fake.http.replyOnce('GET_CARD_GET', { ok: true, data: [SAVED] });
    page.open();
    await page.fake.flush();
    page.model.edit(SAVED);
    expect(page.fake.log.last('push')?.url).toBe('/pages/tabBar/users/cardsinfo?id=c1');

    page.fake.http.replyOnce('GET_CARD_GET', { ok: true, data: [] });
    // Stands for coming back from the form: the page is shown again without being opened anew, and
    // that alone must send the request.
    page.show();
    await page.fake.flush();
    expect(page.state.showAdd).toBe(true);
    page.model.add();
    // Adding opens the same form as editing but without an id, which is how the form knows not to
    // load anything.
    expect(page.fake.log.last('push')?.url).toBe('/pages/tabBar/users/cardsinfo');
  });
});
