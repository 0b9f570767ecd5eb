/*
 * Runs the message endpoints against one shared test server: listing, unread counts, marking read,
 * deleting and pushing. Each test makes its own users through inbox() and writes messages with
 * notify, so no test depends on another's rows. Where ownership matters, a second user's unread
 * count is read at the end, because a message wrongly marked read or deleted would lower it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, UNREAD_COUNT_PATH } from '../../../shared/endpoints.ts';
import { pushPayload } from '../../../shared/push-payload.ts';
import type { Message as MessageRecord } from '../../../shared/records.ts';
import { notify } from '../market/push/messages.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeAll(async () => {
  // A cap of 3 lets four messages spill onto a second page even though the tests ask for 50.
  server = await startTestServer({ maxPageSize: 3 });
});
afterAll(() => server.close());

/**
 * A fresh user together with a sender bound to that user. It calls notify directly, as no endpoint
 * is used here for creating messages. The content is derived from the title, so "四" yields "四的内容".
 */
async function inbox() {
  const me = await server.user({ usertype: '2' });
  const send = (type: '1' | '2', title: string, push?: string) =>
    notify(server.deps, { userId: me.user.id, type, title, content: `${title}的内容`, push });
  return { ...me, send };
}

describe('messages', () => {
  it('lists a type newest first, paged and capped, with its unread count', async () => {
    const me = await inbox();
    // Awaited one by one so that the order of creation is fixed; sent together, newest first could
    // not be predicted.
    for (const title of ['一', '二', '三', '四']) await me.send('1', title);
    // A message of the other type, which must show up neither in the list nor in the count of 4.
    await me.send('2', '供应');
    const page = async (pageNo: number, pageSize = 50) =>
      (
        await server.call<MessageRecord[]>(
          ENDPOINTS.GET_MESSAGE_LIST,
          { type: '1', pageNo, pageSize, reciveid: me.user.id },
          me.token,
        )
      ).body.data ?? [];
    const first = await page(1);
    expect(first.map((m) => m.recivename)).toEqual(['四', '三', '二']);
    expect(first[0]).toEqual({
      id: expect.any(String),
      recivename: '四',
      content: '四的内容',
      status: 0,
      type: '1',
      reciveid: String(me.user.id),
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The second page starts after 3 rows, not 50, so the cap also sets the offset. A page past
    // the end is an empty list, not a refusal.
    expect((await page(2)).map((m) => m.recivename)).toEqual(['一']);
    expect(await page(3)).toEqual([]);

    // Both paths must give the same number. It covers all four messages although a page holds
    // three, so paging fields in the body do not limit it.
    for (const path of [UNREAD_COUNT_PATH, ENDPOINTS.GET_MESSAGE_GETNUMS]) {
      const count = await server.call(path, { type: '1', pageNo: 1, pageSize: 50, reciveid: me.user.id }, me.token);
      expect(count.body.data).toBe(4);
    }
  });

  it('marks one read and deletes one, only of the own messages', async () => {
    const me = await inbox();
    const other = await inbox();
    const mine = await me.send('1', '我的');
    const theirs = await other.send('1', '别人的');
    // The foreign id is tried before the own one, and both paths must refuse it with the same
    // text.
    for (const path of [ENDPOINTS.GET_MESSAGE_UPDATE, ENDPOINTS.GET_MESSAGE_DEL]) {
      expect((await server.call(path, { id: theirs.id }, me.token)).body).toEqual({
        ok: false,
        message: '无权操作该记录',
      });
    }
    await server.call(ENDPOINTS.GET_MESSAGE_UPDATE, { id: mine.id }, me.token);
    // The only message is now read, so 0 is expected while the row still exists; the delete that
    // follows has to work on a read message too.
    const count = await server.call(UNREAD_COUNT_PATH, { type: '1', reciveid: me.user.id }, me.token);
    expect(count.body.data).toBe(0);
    expect((await server.call(ENDPOINTS.GET_MESSAGE_DEL, { id: mine.id }, me.token)).body.ok).toBe(true);
    const theirCount = await server.call(UNREAD_COUNT_PATH, { type: '1' }, other.token);
    expect(theirCount.body.data).toBe(1);
  });

  it('marks all read and deletes all of both types, answering a text as data', async () => {
    const me = await inbox();
    const other = await inbox();
    await me.send('1', '采购');
    await me.send('2', '供应');
    await other.send('1', '别人的');
    // No type is sent, so the request has to cover both; the loop below checks each one.
    const read = await server.call(ENDPOINTS.GET_MESSAGE_UPDATEBYUSER, { reciveid: me.user.id }, me.token);
    expect(read.body).toMatchObject({ ok: true, data: '已全部标记为已读' });
    for (const type of ['1', '2']) {
      expect((await server.call(UNREAD_COUNT_PATH, { type }, me.token)).body.data).toBe(0);
    }
    const gone = await server.call(ENDPOINTS.GET_MESSAGE_DELBYUSER, { reciveid: me.user.id }, me.token);
    expect(gone.body).toMatchObject({ ok: true, data: '已全部删除' });
    // The unread count was already 0 before the deletion and cannot prove it, so the list is read
    // instead.
    const list = await server.call(ENDPOINTS.GET_MESSAGE_LIST, { type: '2', pageNo: 1, pageSize: 50 }, me.token);
    expect(list.body.data).toEqual([]);
    expect((await server.call(UNREAD_COUNT_PATH, { type: '1' }, other.token)).body.data).toBe(1);
  });

  // One body serves all four paths, with reciveid naming someone else. For the two paths that
  // change messages, the last check shows that the refusal came before any change.
  it.each([
    ENDPOINTS.GET_MESSAGE_LIST,
    UNREAD_COUNT_PATH,
    ENDPOINTS.GET_MESSAGE_UPDATEBYUSER,
    ENDPOINTS.GET_MESSAGE_DELBYUSER,
  ])('%s refuses another receiver', async (path) => {
    const me = await inbox();
    const other = await inbox();
    await other.send('1', '别人的');
    const answer = await server.call(path, { type: '1', pageNo: 1, pageSize: 50, reciveid: other.user.id }, me.token);
    expect(answer.body).toEqual({ ok: false, message: '无权操作该记录' });
    expect((await server.call(UNREAD_COUNT_PATH, { type: '1' }, other.token)).body.data).toBe(1);
  });

  it('pushes only when a payload is given, with "-" taken out of the text', async () => {
    const me = await inbox();
    await me.send('1', '无推送');
    await me.send('1', '有推送', pushPayload('新的送货-请查看', 42));
    // server.pushed collects the pushes of every test in the file, hence the filter by user. The
    // first message has no payload and must leave no entry.
    expect(server.pushed.filter((p) => p.userId === me.user.id)).toEqual([
      { userId: me.user.id, payload: '新的送货请查看-42' },
    ]);
    // The parts are joined with "-", which is why a "-" inside the text is dropped: "新的送货-请查看"
    // with 42 gives a single separator. An optional third part is appended the same way.
    expect(pushPayload('审核通过', 7, '1')).toBe('审核通过-7-1');
  });
});
