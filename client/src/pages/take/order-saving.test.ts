// Saving an order from the change page and from the confirmation: both show the payment
// notice, send GET_ORDER_PUBORDER and act alike on its answer.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PURCHASER_COMPANY, runPage } from '../../app/testing';
import { answerShow, NEW_ORDER_INFO, PAID_ORDER } from './order.fixtures';
import orderDzf from './orderDzf';
import publishU from './publishU';

// The way out waits on a timer, so the tests move the clock themselves. The month counts from
// zero: 4 is May, which makes today 2024-05-06.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 6, 9, 5, 3));
});

/** The two pages that save, opened as their senders open them, with their way out. */
const PAGES = [
  {
    name: 'the change page',
    open() {
      const page = runPage(publishU, { user: PURCHASER_COMPANY });
      // Set before the page opens, because opening runs the first show and with it the requests
      // that these answers serve.
      answerShow(page.fake);
      // PAID_ORDER carries ddzt 0. The '-1' puts the changed order into the same state as the new
      // order of the other page, so both cases save alike.
      page.open({ order: JSON.stringify({ ...PAID_ORDER, ddzt: '-1' }) });
      return { page, save: () => page.model.save() };
    },
    wayOut: { kind: 'back', n: 1 },
  },
  {
    name: 'the confirmation',
    open() {
      const page = runPage(orderDzf, { user: PURCHASER_COMPANY });
      // The show of this page fetches the user and stores the answer. The balance of 600 is
      // therefore the one in storage before a save, distinct from the balances that the saves
      // bring.
      page.fake.http.reply('GET_USER_INFO', { ok: true, data: { ...PURCHASER_COMPANY, balance: 600 } });
      page.open({ orderInfo: JSON.stringify(NEW_ORDER_INFO) });
      return { page, save: () => page.model.confirm() };
    },
    wayOut: { kind: 'openTab', url: '/pages/tabBar/orders/home_shf' },
  },
];

describe.each(PAGES)('saving from $name', ({ open, wayOut }) => {
  // Runs one save up to its answer. The first flush settles the requests of the show and the log
  // is cleared after it, so the log holds only events of the save. The last flush does not move
  // the clock to the way out: a test that wants the page to leave must still wait.
  async function saveWith(answer: unknown, status = 200) {
    const { page, save } = open();
    await page.fake.flush();
    page.fake.http.reply('GET_ORDER_PUBORDER', answer, status);
    page.fake.log.clear();
    // Read only after the show has settled, since the confirmation page has by then replaced the
    // stored user with the fetched one.
    const userBefore = page.fake.storage.get('_user');
    save();
    page.fake.ui.confirm();
    await page.fake.flush();
    return { ...page, userBefore };
  }

  it('shows the payment notice with only a confirm button, then sends while loading', async () => {
    const { page, save } = open();
    await page.fake.flush();
    page.fake.log.clear();
    save();
    // Checked without a flush: the notice comes up within the tap itself, and neither the
    // indicator nor the request may precede its confirmation.
    expect(page.fake.log.entries).toEqual([
      expect.objectContaining({
        kind: 'modal',
        title: '支付订单！',
        content: '订单金额288.15元，支付成功后该订单自动上线',
        showCancel: false,
      }),
    ]);
    page.fake.ui.confirm();
    await page.fake.flush();
    // No answer is set up, so the log ends at the request; hideLoading would follow only once an
    // answer or a failure came.
    expect(page.fake.log.kinds()).toEqual(['modal', 'loading', 'request']);
    expect(page.fake.log.last('loading')?.title).toBe('请等待');
  });

  it('sends nothing when the notice could not be shown, and shows it again at the next tap', async () => {
    const { page, save } = open();
    await page.fake.flush();
    save();
    // A notice that fails counts as not confirmed: the save ends before the indicator and frees
    // its guard, so the next tap starts over. The log is not cleared in between, hence two notices
    // at the end.
    page.fake.ui.fail();
    await page.fake.flush();
    expect(page.fake.http.sent('GET_ORDER_PUBORDER')).toEqual([]);
    save();
    expect(page.fake.log.of('modal')).toHaveLength(2);
  });

  it('says so, stores the new balance and leaves 2 s later on success', async () => {
    // The new balance arrives as the text '211.85' in bpmStatus and must be stored as the number
    // 211.85. The message of the answer differs from the toast on purpose: success shows its own
    // fixed title.
    const page = await saveWith({ ok: true, message: '保存成功', data: { id: 'o1', bpmStatus: '211.85' } });
    expect(page.fake.log.of('hideLoading', 'toast').map((event) => event.kind)).toEqual(['hideLoading', 'toast']);
    expect(page.fake.log.last('toast')).toMatchObject({ title: '发布成功！', icon: 'success', duration: 2000 });
    expect(page.fake.storage.get('_user')).toMatchObject({ id: 7, balance: 211.85 });
    // The two waits pin the delay to the millisecond: nothing at 1999 ms, the way out at 2000 ms.
    await page.fake.wait(1999);
    expect(page.fake.log.of('back', 'openTab')).toEqual([]);
    await page.fake.wait(1);
    expect(page.fake.log.of('back', 'openTab')).toEqual([expect.objectContaining(wayOut)]);
  });

  it('keeps the balance when the answer brings no record', async () => {
    // Without data balanceOf gives undefined and storeUser is skipped, so the whole stored user
    // must equal the earlier one.
    const page = await saveWith({ ok: true, message: '' });
    expect(page.fake.log.last('toast')?.title).toBe('发布成功！');
    expect(page.fake.storage.get('_user')).toEqual(page.userBefore);
  });

  // Each row gives the answer, its HTTP status and the expected toast. A refusal shows the
  // server's message; 401 and 404 are handed to the session, whose texts appear although the
  // answer's message is empty.
  it.each([
    ['a refusal', { ok: false, message: '余额不足，请先充值' }, 200, '余额不足，请先充值', 'none'],
    ['a refused token', { ok: false, message: '' }, 401, '请重新登录！', 'success'],
    ['a missing order', { ok: false, message: '' }, 404, '请重新操作！', 'none'],
  ] as const)('stays on %s with its message', async (_, answer, status, title, icon) => {
    const page = await saveWith(answer, status);
    expect(page.fake.log.of('hideLoading', 'toast')).toEqual([
      expect.objectContaining({ kind: 'hideLoading' }),
      expect.objectContaining({ kind: 'toast', title, icon, duration: 2000 }),
    ]);
    // As long as a successful save would stay, so a way out started by mistake would show up here.
    // Only the 401 moves on, to the login page.
    await page.fake.wait(2000);
    expect(page.fake.log.of('back', 'openTab')).toEqual([]);
    expect(page.fake.log.of('push')).toEqual(
      status === 401 ? [expect.objectContaining({ url: '/pages/login/login', at: 2000 })] : [],
    );
    expect(page.fake.storage.get('_user')).toEqual(page.userBefore);
    // The purchaser may put it right and save again.
    expect(page.model.saving()).toBe(false);
  });

  it('publishes once for a double tap, a tap during a slow answer and a tap before leaving', async () => {
    const { page, save } = open();
    await page.fake.flush();
    save();
    // The second tap meets the guard while the notice is still open.
    save();
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(page.fake.log.of('modal')).toHaveLength(1);
    expect(page.model.saving()).toBe(true);
    // The request has no answer yet, so the save still runs and this tap is dropped too.
    save();
    await page.fake.flush();
    expect(page.fake.http.sent('GET_ORDER_PUBORDER')).toHaveLength(1);

    page.fake.http.last('GET_ORDER_PUBORDER').reply({ ok: true, data: { bpmStatus: '1' } });
    // Halfway through the 2 s after the toast: the answer is in, but the guard holds until the
    // page leaves.
    await page.fake.wait(1000);
    save();
    await page.fake.flush();
    expect(page.fake.log.of('modal')).toHaveLength(1);
    expect(page.fake.http.sent('GET_ORDER_PUBORDER')).toHaveLength(1);
    await page.fake.wait(1000);
    expect(page.fake.log.of('back', 'openTab')).toEqual([expect.objectContaining(wayOut)]);
  });

  it('hides the indicator and can be saved again when no answer comes', async () => {
    const { page, save } = open();
    await page.fake.flush();
    // With no reply publishOrder returns before its own hideLoading, so the hiding and the toast
    // expected below come from the request layer beneath it.
    page.fake.http.failOn('GET_ORDER_PUBORDER');
    page.fake.log.clear();
    save();
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(page.fake.log.of('hideLoading', 'toast').map((event) => event.kind)).toEqual(['hideLoading', 'toast']);
    expect(page.fake.log.last('toast')).toMatchObject({ title: '请稍后再试！', icon: 'none' });
    expect(page.fake.ui.loadingShown).toBe(false);

    // The second save gets through only if the failed one has released the guard.
    page.fake.http.reply('GET_ORDER_PUBORDER', { ok: true, data: { bpmStatus: '1' } });
    save();
    page.fake.ui.confirm();
    await page.fake.flush();
    expect(page.fake.log.last('toast')?.title).toBe('发布成功！');
  });
});
