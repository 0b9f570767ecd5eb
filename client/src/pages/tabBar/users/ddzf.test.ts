/*
 * Runs the unpaid orders page against a fake platform and checks what it shows, sends and opens.
 * Cases queue or withhold server answers, open or show the page, flush so pending promises settle,
 * then read the page model and the event log. Most of them start from an already loaded list. Time
 * is advanced by hand, because both the tap guard and the reload after a cancel or reminder last
 * 200 ms.
 */
import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY, runPage } from '../../../app/testing';
import type { PurchaseOrder } from '../../../records/order';
import ddzf from './ddzf';

/**
 * The defaults give an unpaid order that has not been reminded, which offers all four buttons. The
 * extras are spread last, so an explicit `notice: undefined` really removes the default '0'.
 */
const order = (id: string, extra: Partial<PurchaseOrder> = {}): PurchaseOrder => ({
  id,
  ddbh: `DD${id}`,
  ddzt: '-1',
  notice: '0',
  hsze: '288.15',
  username: '宁砂',
  userid: '7',
  ...extra,
});

/**
 * Does not open the page, so a case can set its answers first. ids and pages are functions because
 * the list and the request log change during a case; each call reads them afresh.
 */
function unpaid() {
  const page = runPage(ddzf, { user: PURCHASER_COMPANY });
  const { fake } = page;
  const ids = () => page.model.orders.items.map((one) => one.id);
  const pages = () => fake.http.sent('GET_ORDER_WZFORDERS').map((call) => call.request.data as { pageNo: number });
  return { page, fake, ids, pages };
}

/**
 * The answer is registered before the page opens, so the first load finds it. It stays registered,
 * so later reloads get the same orders unless a case replaces it.
 */
async function shown(orders: PurchaseOrder[]) {
  const run = unpaid();
  run.fake.http.reply('GET_ORDER_WZFORDERS', { ok: true, data: orders });
  run.page.open();
  await run.fake.flush();
  return run;
}

const toasts = (fake: ReturnType<typeof unpaid>['fake']) => fake.log.of('toast').map((toast) => toast.title);

describe('unpaid orders', () => {
  // The page's onShow returns early on an empty token, so neither the payee nor the list is
  // requested.
  it('sends a visitor without session to the login page and asks for nothing', () => {
    const page = runPage(ddzf);
    page.open();
    expect(page.fake.log.of('replaceAll').map((event) => event.url)).toEqual(['/pages/login/login']);
    expect(page.fake.log.of('request')).toEqual([]);
  });

  it('shows the payee the server keeps, read again on every show, or says that none is set up', async () => {
    const { page, fake } = unpaid();
    // Read before the first show, the band has no payee and no failed request, hence the loading
    // notice.
    const band = () => [page.model.payee(), page.model.picture(), page.model.pictureMissing()];
    expect(band()).toEqual([{ lines: [], notice: '正在读取收款信息…' }, '', '']);
    const payee = { name: '南京砂石供应链有限公司', account: '3201 5500', bank: '建设银行', picture: '1767' };
    // Each expected triple holds the band, the picture address and the missing-picture text. That
    // last text depends on the payee's name alone, so it also stands beside an address in the
    // second case.
    const cases: [answer: unknown, shown: unknown[]][] = [
      [
        { ok: true, data: { name: '', account: '', bank: '', picture: '' } },
        [{ lines: [], notice: '收款信息尚未设置' }, '', ''],
      ],
      [
        { ok: true, data: payee },
        [
          { lines: ['南京砂石供应链有限公司', '账号：3201 5500', '开户行：建设银行'], notice: '' },
          'https://img.test/wxq.jpg?v=1767',
          '付款码尚未设置',
        ],
      ],
      [{ ok: true, data: { ...payee, picture: '' } }, [expect.objectContaining({ notice: '' }), '', '付款码尚未设置']],
    ];
    // The cases run in order on one page, so each answer must replace the payee before it; the
    // last one shows that an empty picture clears the earlier address.
    for (const [answer, shown] of cases) {
      fake.http.replyOnce('GET_PAYEE_INFO', answer);
      page.show();
      await fake.flush();
      expect(band()).toEqual(shown);
    }
    // No answer keeps what was read, and says nothing of its own.
    fake.http.failOn('GET_PAYEE_INFO');
    // With no answer the page keeps its old payee. The unreadable flag is set, but it only affects
    // the band while there is no payee, so the lines stay. The payee request is quiet, so one
    // toast at most can come, from the list's request.
    page.show();
    await fake.flush();
    expect(page.model.payee().lines[0]).toBe('南京砂石供应链有限公司');
    expect(fake.log.of('toast').filter((toast) => toast.title === '请稍后再试！').length).toBeLessThanOrEqual(1);
  });

  it('shows the empty text until orders come, page 1 on every show, more appended at the end', async () => {
    const { page, fake, ids, pages } = unpaid();
    page.open();
    expect(page.model.isShow()).toBe(true);
    fake.http.last('GET_ORDER_WZFORDERS').reply({ ok: true, data: [order('1'), order('2')] });
    await fake.flush();
    expect([ids(), page.model.isShow()]).toEqual([['1', '2'], false]);

    // Page 1 held two orders against a page size of 20, yet reaching the bottom still asks for
    // page 2: a short page is not taken as the last.
    fake.http.replyOnce('GET_ORDER_WZFORDERS', { ok: true, data: [order('3')] });
    page.model.onReachBottom();
    await fake.flush();
    fake.http.replyOnce('GET_ORDER_WZFORDERS', { ok: true, data: [] });
    page.model.onReachBottom();
    await fake.flush();
    expect(ids()).toEqual(['1', '2', '3']);

    // An empty page 1 replaces the list, whereas the empty page 3 before it left the three orders
    // in place.
    fake.http.replyOnce('GET_ORDER_WZFORDERS', { ok: true, data: [] });
    page.show();
    await fake.flush();
    expect([ids(), page.model.isShow()]).toEqual([[], true]);
    expect(pages().map((body) => body.pageNo)).toEqual([1, 2, 3, 1]);
    expect(pages()[0]).toEqual({ pageNo: 1, pageSize: 20, userid: PURCHASER_COMPANY.id });
  });

  // Status '3' drops the change and cancel buttons, and a missing notice gets the same caption as
  // a sent reminder.
  it('offers the buttons of the unpaid list, the reminder captioned by notice', async () => {
    const { page } = await shown([]);
    const captions = (one: PurchaseOrder) => page.model.buttons(one).map((button) => button.text);
    expect(captions(order('1'))).toEqual(['修改', '取消', '查看详情', '通知后台']);
    expect(captions(order('1', { ddzt: '3', notice: undefined }))).toEqual(['查看详情', '已通知']);
  });

  // Detail and change share one guard, so the first change tap is lost although it is a different
  // button. After 200 ms the same tap goes through, which gives two pushes from three taps.
  it('opens the change form and the detail with the order, swallowing taps for 200 ms', async () => {
    const one = order('1');
    const { page, fake } = await shown([one]);
    page.model.act(one, 'detail');
    page.model.act(one, 'change');
    await fake.wait(200);
    page.model.act(one, 'change');
    expect(fake.log.of('push').map(({ path, query }) => [path, query])).toEqual([
      ['/pages/tabBar/orders/detail_shf', { order: JSON.stringify(one) }],
      ['/pages/take/publishU', { order: JSON.stringify(one) }],
    ]);
  });
});

describe('payment reminder', () => {
  // The notice is checked before anything is posted, so the tap ends with the hint alone.
  it('sends nothing for an order already reminded', async () => {
    const one = order('1', { notice: '1' });
    const { page, fake } = await shown([one]);
    page.model.act(page.model.orders.items[0], 'remind');
    expect([toasts(fake), fake.http.sent('GET_FKTX_ADD')]).toEqual([['已通知！'], []]);
  });

  it('sends the order and its amount due once, turns the caption and reloads page 1 200 ms after the message', async () => {
    const { page, fake, pages } = await shown([order('1', { notice: undefined }), order('2')]);
    const [first, second] = page.model.orders.items;
    // A missing notice reads "已通知" but a tap still sends the reminder.
    expect(page.model.buttons(first).at(-1)?.text).toBe('已通知');
    // Cancel and remind share a guard that holds until the running one finishes. While the first
    // reminder waits for its answer, the repeated tap and the cancel on another order are both
    // dropped, so there is one request and no dialog.
    page.model.act(second, 'remind');
    page.model.act(second, 'remind');
    page.model.act(first, 'cancel');
    expect(fake.http.sent('GET_FKTX_ADD').map((call) => call.request.data)).toEqual([
      { ddid: '2', ddbh: 'DD2', yfje: '288.15', notice: '1', createName: '宁砂', createBy: '7' },
    ]);
    expect(fake.log.of('modal')).toEqual([]);

    // The caption follows `ok` in the body, not the status: a 404 with `ok: true` still sets the
    // notice to '1', ahead of the reload.
    fake.http.last('GET_FKTX_ADD').reply({ ok: true, message: '已通知后台' }, 404);
    await fake.flush();
    // The message whatever the status; no "请重新操作！".
    expect([toasts(fake), page.model.buttons(second).at(-1)?.text]).toEqual([['已通知后台'], '已通知']);
    // Waiting 199 ms and then 1 ms pins the delay exactly: still one list request, then the
    // second.
    await fake.wait(199);
    expect(pages()).toHaveLength(1);
    await fake.wait(1);
    expect(pages().map((body) => body.pageNo)).toEqual([1, 1]);
  });

  it('shows a refusal, keeps the caption and reloads page 1 all the same', async () => {
    const { page, fake, pages } = await shown([order('2')]);
    // The reload is scheduled before the result is returned, so a refusal triggers it too; only
    // the change of notice depends on `ok`.
    fake.http.reply('GET_FKTX_ADD', { ok: false, message: '该订单无需付款提醒' });
    page.model.act(page.model.orders.items[0], 'remind');
    await fake.flush();
    expect([toasts(fake), page.model.orders.items[0].notice, pages()]).toEqual([
      ['该订单无需付款提醒'],
      '0',
      [pages()[0]],
    ]);
    await fake.wait(200);
    expect(pages().map((body) => body.pageNo)).toEqual([1, 1]);
    // The reload's answer must land before the order is picked from the list again. The second
    // request shows that a refusal leaves the reminder available and the guard released.
    await fake.flush();
    page.model.act(page.model.orders.items[0], 'remind');
    expect(fake.http.sent('GET_FKTX_ADD')).toHaveLength(2);
  });
});

describe('cancelling an unpaid order', () => {
  it('asks first, then cancels and reloads; the last one leaves the empty text', async () => {
    const one = order('1');
    const { page, fake, ids } = await shown([one]);
    page.model.act(one, 'cancel');
    expect(fake.log.last('modal')).toMatchObject({
      title: '提示',
      content: '是否取消该订单!',
      confirmText: '确认',
      cancelText: '关闭',
    });
    // Declining sends nothing and also frees the guard; otherwise the next cancel tap would open
    // no dialog.
    fake.ui.cancel();
    await fake.flush();
    expect(fake.http.sent('GET_ORDER_CANCLE')).toEqual([]);

    page.model.act(one, 'cancel');
    fake.ui.confirm();
    await fake.flush();
    expect(fake.http.last('GET_ORDER_CANCLE').request.data).toEqual({ id: '1' });
    // The empty list is registered before the cancel is answered, so the reload 200 ms later picks
    // it up. The wait fires that reload and the flush delivers its answer.
    fake.http.reply('GET_ORDER_WZFORDERS', { ok: true, data: [] });
    fake.http.last('GET_ORDER_CANCLE').reply({ ok: true, message: '取消成功' });
    await fake.wait(200);
    await fake.flush();
    expect([toasts(fake), ids(), page.model.isShow()]).toEqual([['取消成功'], [], true]);
  });

  // The cancel ignores whether the server agreed, so a refusal shows its message and reloads just
  // like a success.
  it('reloads page 1 after a refused cancel too', async () => {
    const one = order('1');
    const { page, fake, pages } = await shown([one]);
    fake.http.reply('GET_ORDER_CANCLE', { ok: false, message: '订单已支付，不能取消' });
    page.model.act(one, 'cancel');
    fake.ui.confirm();
    await fake.wait(200);
    expect([toasts(fake), pages().map((body) => body.pageNo)]).toEqual([['订单已支付，不能取消'], [1, 1]]);
  });

  // Without a reply the send stops before it schedules the reload. The 1000 ms wait is five times
  // the delay, so a late reload would show up.
  it('reloads nothing when no answer comes', async () => {
    const one = order('1');
    const { page, fake, pages } = await shown([one]);
    fake.http.failOn('GET_ORDER_CANCLE');
    page.model.act(one, 'cancel');
    fake.ui.confirm();
    await fake.wait(1000);
    expect([toasts(fake), pages()]).toEqual([['请稍后再试！'], [pages()[0]]]);
  });
});
