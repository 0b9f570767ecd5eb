/*
 * Runs the account page on a fake platform and checks what it requests, shows and stores.
 * `openAccount` registers the card and trade answers and opens the page with a query; each test
 * then taps, answers the question and reads the fake's log. `GET_JYJL_ADD` has no standing answer
 * there, so a test that gets that far replies, refuses or fails it itself. `flush` lets pending
 * promises settle, while `wait` moves the clock for the pause after a refund.
 */
import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY, runPage } from '../../../app/testing';
import account from './account';

/**
 * The last four digits, 5678, are what the refund question must show.
 */
const CARD = { id: 'c1', cardNo: '6222021001012345678', bank: '工行', createName: '宁砂建材' };
const SECOND = { ...CARD, id: 'c2', cardNo: '6222000000000000002' };
const TRADE = {
  id: 't1',
  jylx: 'dk',
  jyje: '88.15',
  jykh: 'DD1',
  jyzt: '2',
  jyztName: '已抵扣',
  updateDate: '2026-05-09 10:00:00',
};

/**
 * Answers are registered before `open`, because loading asks for the cards and showing asks for
 * the trades at once.
 */
function openAccount(query: Record<string, string>, cards: unknown[] = [CARD, SECOND]) {
  const page = runPage(account, { user: PURCHASER_COMPANY });
  const { fake } = page;
  fake.http.reply('GET_CARD_GET', { ok: true, data: cards });
  fake.http.reply('GET_JSZX_GETFKJL', { ok: true, data: [TRADE] });
  page.open(query);
  const lists = () => fake.http.sent('GET_JSZX_GETFKJL').map((call) => call.request.data as { pageNo: number });
  const toasts = () => fake.log.of('toast').map((toast) => toast.title);
  /** "全部退款" with its question confirmed. */
  const refund = async () => {
    // Not awaited yet: the refund stops at its question, so the flush must bring the question up
    // before `confirm` can answer it.
    const done = page.model.refundAll();
    await fake.flush();
    fake.ui.confirm();
    await done;
  };
  return { page, fake, lists, toasts, refund };
}

describe('account page', () => {
  it('shows the balance of the query, asks for the cards once and the trade records on every show', async () => {
    const { page, fake, lists } = openAccount({ blance: '172.89' });
    await fake.flush();
    expect(page.model.balanceText()).toBe('待退款：172.89元');
    expect(fake.http.last('GET_CARD_GET').request.data).toEqual({ createBy: PURCHASER_COMPANY.id });
    expect(page.state.cardInfo).toEqual(CARD);
    expect(page.model.rows().map((row) => [row.badge, row.amount, row.kind])).toEqual([
      ['已抵扣', '金额：88.15元', '抵扣'],
    ]);
    // Three quarters of the window's height: 640 × 0.75 = 480.
    expect(page.model.listHeight()).toBe(480);

    // Serves one request only. Page 2 adds a row and the empty page 3 adds none, which leaves two
    // rows; after that the standing answer applies again.
    fake.http.replyOnce('GET_JSZX_GETFKJL', { ok: true, data: [{ ...TRADE, id: 't2' }] });
    await page.model.more();
    fake.http.replyOnce('GET_JSZX_GETFKJL', { ok: true, data: [] });
    await page.model.more();
    expect(page.model.rows()).toHaveLength(2);
    page.show();
    await fake.flush();
    // The second show starts again at page 1 and replaces the two rows with one. The cards are
    // requested in `onLoad` alone, so their count stays at 1.
    expect(lists()).toEqual([1, 2, 3, 1].map((pageNo) => ({ pageNo, pageSize: 50, createBy: PURCHASER_COMPANY.id })));
    expect(page.model.rows()).toHaveLength(1);
    expect(fake.http.sent('GET_CARD_GET')).toHaveLength(1);
  });

  it('shows "元" right after the caption without a balance in the query', () => {
    expect(openAccount({}).page.model.balanceText()).toBe('待退款：元');
  });
});

describe('全部退款', () => {
  it('pays the whole balance out to the first card, shows 0 at once and reloads the list 2 s later', async () => {
    const { page, fake, lists, toasts } = openAccount({ blance: '172.89' });
    await fake.flush();
    void page.model.refundAll();
    // The second tap falls while the first still runs, so the single request body below proves it
    // was swallowed.
    void page.model.refundAll();
    await fake.flush();
    // The indicator is taken down before the question opens and comes back only after the
    // confirmation.
    expect(fake.ui.loadingShown).toBe(false);
    fake.ui.confirm();
    await fake.flush();
    expect(fake.http.sent('GET_JYJL_ADD').map((call) => call.request.data)).toEqual([
      {
        createBy: PURCHASER_COMPANY.id,
        createName: PURCHASER_COMPANY.username,
        jylx: 'tk',
        jyje: '172.89',
        jyhye: 0,
        jykh: CARD.cardNo,
        jyzt: '1',
      },
    ]);
    expect(page.model.refunding()).toBe(true);

    fake.http.last('GET_JYJL_ADD').reply({ ok: true, message: '提交成功', data: { jyje: '172.89' } });
    await fake.flush();
    // The toast is the page's own text, not the server's message, which lacks the "！". The
    // indicator stays up through the pause that follows.
    expect([toasts(), page.model.balanceText(), fake.ui.loadingShown]).toEqual([['提交成功！'], '待退款：0元', true]);
    expect(fake.storage.get('_user')).toEqual({ ...PURCHASER_COMPANY, balance: 0 });
    // One millisecond short of the pause there is still only the first show's request; the last
    // one triggers the reload.
    await fake.wait(1999);
    expect(lists()).toHaveLength(1);
    await fake.wait(1);
    expect([fake.ui.loadingShown, lists().map((body) => body.pageNo), page.model.refunding()]).toEqual([
      false,
      [1, 1],
      false,
    ]);
  });

  it('asks first, naming the amount and the card it goes to; a cancel sends nothing', async () => {
    const { page, fake } = openAccount({ blance: '172.89' });
    await fake.flush();
    const asked = page.model.refundAll();
    await fake.flush();
    expect(fake.log.of('modal')).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '将待退款172.89元全部退至工行尾号5678的银行卡，确定退款？',
        confirmText: '确定',
        cancelText: '取消',
      }),
    ]);
    fake.ui.cancel();
    await asked;
    expect([fake.http.sent('GET_JYJL_ADD'), fake.ui.loadingShown, page.model.refunding()]).toEqual([[], false, false]);
  });

  it.each([['0'], ['0.00'], [''], ['abc']])(
    'says there is nothing to refund for the balance %j and sends nothing',
    async (blance) => {
      const { page, fake, toasts } = openAccount({ blance });
      await fake.flush();
      // Awaited without any confirmation: a card is bound, but the balance check returns before a
      // question could hold it up.
      await page.model.refundAll();
      expect([toasts(), fake.ui.loadingShown, fake.http.sent('GET_JYJL_ADD')]).toEqual([['暂无可退金额！'], false, []]);
    },
  );

  it('asks to bind a card before it looks at the balance, and opens a new card form', async () => {
    // No card and no balance: both checks would stop the refund, so the result shows which comes
    // first.
    const { page, fake } = openAccount({ blance: '0' }, []);
    await fake.flush();
    const asked = page.model.refundAll();
    await fake.flush();
    expect(fake.log.last('modal')).toMatchObject({
      title: '提示',
      content: '未绑定银行卡，去绑定？',
      confirmText: '确定',
      cancelText: '取消',
    });
    expect(fake.ui.loadingShown).toBe(false);
    fake.ui.confirm();
    await asked;
    expect(fake.log.of('push').map(({ path, query }) => [path, query])).toEqual([
      ['/pages/tabBar/users/cardsinfo', {}],
    ]);
    // No toast means the balance was never looked at, since the page returns after the card
    // question.
    expect(fake.log.of('toast')).toEqual([]);
  });

  it('waits for the card asked for at load', async () => {
    // Opened by hand, as `openAccount` would answer the card request and this test must keep it
    // pending.
    const page = runPage(account, { user: PURCHASER_COMPANY });
    const { fake } = page;
    page.open({ blance: '10' });
    void page.model.refundAll();
    await fake.flush();
    expect(fake.log.of('modal')).toEqual([]);
    fake.http.last('GET_CARD_GET').reply({ ok: true, data: [SECOND] });
    await fake.flush();
    expect(fake.log.last('modal')?.content).toContain('尾号0002');
    fake.ui.confirm();
    await fake.flush();
    expect(fake.http.last('GET_JYJL_ADD').request.data).toMatchObject({ jyje: '10', jykh: SECOND.cardNo });
  });

  it("shows a refusal's message and keeps the balance", async () => {
    const { page, fake, toasts, lists, refund } = openAccount({ blance: '172.89' });
    await fake.flush();
    fake.http.reply('GET_JYJL_ADD', { ok: false, message: '暂无可退金额！' });
    await refund();
    // As long as the pause after a successful refund, so a reload started by mistake would show up
    // in `lists()`.
    await fake.wait(2000);
    expect([toasts(), page.model.balanceText(), fake.ui.loadingShown, lists()]).toEqual([
      ['暂无可退金额！'],
      '待退款：172.89元',
      false,
      [lists()[0]],
    ]);
    expect(fake.storage.get('_user')).toEqual(PURCHASER_COMPANY);
  });

  it('changes nothing when no answer comes', async () => {
    const { page, fake, toasts, refund } = openAccount({ blance: '172.89' });
    await fake.flush();
    fake.http.failOn('GET_JYJL_ADD');
    await refund();
    // Without a reply the page just returns, so both this message and the hidden indicator come
    // from the request layer.
    expect([toasts(), page.model.balanceText(), fake.ui.loadingShown]).toEqual([
      ['请稍后再试！'],
      '待退款：172.89元',
      false,
    ]);
  });
});
