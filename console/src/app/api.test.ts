/*
 * Runs the API client over a fake platform, so a case can check both what the caller gets back and
 * what was sent to the server. Replies are given by route name before the call; the request is
 * then read from `fake.fetch` and the messages from `fake.messages`. `client` builds a new pair
 * for each case, so no token, request or message carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { createApi, NO_ANSWER } from './api';
import { CSRF, ok, refused } from './testing';

function client() {
  const fake = createFakePlatform();
  const unauthorized = vi.fn();
  const api = createApi(fake.platform, unauthorized);
  // Set for every client, so a read without the header shows that reads skip it, not that no token
  // was known.
  api.setCsrf(CSRF);
  return { fake, api, unauthorized };
}

describe('the console API client', () => {
  it('reads with the path filled and the given filters as the query, without the CSRF header', async () => {
    const { fake, api } = client();
    fake.fetch.reply('users.trades', ok({ rows: [], total: 0, page: 2, pageSize: 20 }));
    const answer = await api.call('users.trades', { id: '7 8', page: 2, pageSize: 20 });
    fake.fetch.reply('orders.search', ok({ rows: [], total: 0, page: 1, pageSize: 20 }));
    // The empty `ddbh` drops out of the query while `-1` stays, and the number 1 is sent as the
    // text `1`.
    await api.call('orders.search', { ddbh: '', purchaser: '李', ddzt: '-1', page: 1 });

    expect(answer).toEqual({ ok: true, data: { rows: [], total: 0, page: 2, pageSize: 20 }, message: '操作成功' });
    const [trades, orders] = fake.fetch.sent;
    expect(trades).toMatchObject({ method: 'GET', path: '/console/api/users/7%208/trades', query: { page: '2' } });
    expect(orders.query).toEqual({ purchaser: '李', ddzt: '-1', page: '1' });
    expect(orders.headers).not.toHaveProperty('x-csrf-token');
  });

  it('writes the rest of the input as JSON with the CSRF token', async () => {
    const { fake, api } = client();
    fake.fetch.reply('certifications.refuse', ok({}));
    await api.call('certifications.refuse', { id: '5', reason: '照片模糊' });
    expect(fake.fetch.last('certifications.refuse')).toMatchObject({
      method: 'POST',
      path: '/console/api/certifications/5/refuse',
      headers: { 'x-csrf-token': CSRF, 'content-type': 'application/json' },
      body: { reason: '照片模糊' },
    });
  });

  // Success needs status 200 and `ok` true together, so the last row fails although its status is
  // 200. An empty message (403) and a body that is no object (502) both fall back to
  // `statusMessage`.
  it.each([
    { status: 409, body: refused('该订单已确认收款'), message: '该订单已确认收款' },
    { status: 403, body: refused(''), message: '没有权限进行此操作' },
    { status: 502, body: '<html>Bad Gateway</html>', message: '服务器繁忙，请稍后再试' },
    { status: 200, body: refused('拒绝原因不能为空'), message: '拒绝原因不能为空' },
  ])('tells a $status refusal once, in the server’s words where it has some', async ({ status, body, message }) => {
    const { fake, api, unauthorized } = client();
    fake.fetch.reply('orders.paid', body, status);
    expect(await api.call('orders.paid', { id: '1' })).toEqual({ ok: false, status, message });
    expect(fake.messages).toEqual([{ kind: 'error', text: message }]);
    expect(unauthorized).not.toHaveBeenCalled();
  });

  // Quiet silences only the message; `unauthorized` still has to run, or the console would stay
  // open on a dead session.
  it('ends the session on a 401, and says nothing for a quiet request', async () => {
    const { fake, api, unauthorized } = client();
    fake.fetch.reply('queues.counts', refused('登录已过期'), 401);
    await api.call('queues.counts', {}, { quiet: true });
    expect(unauthorized).toHaveBeenCalledOnce();
    expect(fake.messages).toEqual([]);
  });

  it('tells a request that got no answer, and one that timed out', async () => {
    const { fake, api } = client();
    fake.fetch.failOn('orders.page');
    expect(await api.call('orders.page', { id: '1' })).toMatchObject({ ok: false, status: 0, message: NO_ANSWER });

    // Without a reply the request stays open up to the 30,000 ms limit: still pending at 29,999,
    // given up 1 ms later.
    const late = api.call('users.page', { id: '1' });
    await fake.wait(29_999);
    expect(fake.fetch.pending).toHaveLength(1);
    await fake.wait(1);
    expect(await late).toMatchObject({ ok: false, message: NO_ANSWER });
    expect(fake.messages.map((m) => m.text)).toEqual([NO_ANSWER, NO_ANSWER]);
  });
});
