/*
 * Drives the purchaser's and the supplier's message pages against a fake platform and checks what
 * they send, show and store. A test opens a page with a list answer queued, acts on its model, and
 * flushes so that pending requests and dialogs settle before it reads the log. Expectations placed
 * before a flush pin what happens at once, those after it what the answer changes. One suite runs
 * over both pages; the later groups cover the badge, the rows and the notification offer, where
 * the two pages differ or the moment of the first list matters.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY, runPage, SUPPLIER, TEST_TOKEN } from '../../../app/testing';
import type { MessageRecord } from '../../../records/message';
import msgt from '../users/msgt';
import MessageCentreView from './message-centre.vue';
import msg from './msg';

const UNREAD: MessageRecord = {
  id: 'm1',
  recivename: '送货申请通知',
  content: '供应商申请送货30吨，请及时审核',
  status: 0,
};
/**
 * The status is a string here and a number in the other two records, so both forms must count as
 * read.
 */
const READ_ONE: MessageRecord = { id: 'm2', recivename: '订单已上架', content: '订单DD2024已上架', status: '1' };
const UNTITLED: MessageRecord = { id: 'm3', recivename: '', content: '没有标题的消息', status: 1 };

/**
 * Numbering starts at `from` itself: messages(51, 2) gives n51 and n52. They are read, so a tap on
 * their tag asks to delete.
 */
const messages = (from: number, count: number): MessageRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `n${from + i}`,
    recivename: `消息${from + i}`,
    content: '…',
    status: 1,
  }));

/**
 * The last column is the message type that the page's list request must carry.
 */
const PAGES = [
  ['the purchaser', msg, PURCHASER_COMPANY, '1'],
  ['the supplier', msgt, SUPPLIER, '2'],
] as const;

/** A message page shown with the list answer `list` (its first page). */
async function shown(
  page: (typeof PAGES)[number][1],
  user = PURCHASER_COMPANY,
  list: MessageRecord[] = [UNREAD, READ_ONE],
  storage = {},
) {
  const run = runPage(page, { user, storage });
  // With permission denied the first show opens no notification dialog, so the modals counted in
  // the tests come from the taps alone.
  run.fake.push.permission = 'denied';
  // A copy: the page marks its own records read.
  run.fake.http.replyOnce('GET_MESSAGE_LIST', { ok: true, data: structuredClone(list) });
  run.open();
  await run.fake.flush();
  return run;
}

/**
 * Picks list requests by the end of their URL, so updates and deletions don't disturb the count of
 * page loads.
 */
const listCalls = (run: Awaited<ReturnType<typeof shown>>) =>
  run.fake.log.of('request').filter((request) => request.url.endsWith('/apiQzMessageController/list'));

describe.each(PAGES)('the message page of %s', (_, page, user, type) => {
  it('asks for page 1 of 50 on every show and appends the next page at the end of the list', async () => {
    const run = await shown(page, user, messages(1, 50));
    expect(listCalls(run)[0]).toMatchObject({
      data: { type, pageNo: 1, pageSize: 50, reciveid: user.id },
      headers: { _token: TEST_TOKEN },
    });
    expect(run.model.lists).toHaveLength(50);

    // An empty page 2 adds nothing but still advances the page number, so the next reach of the
    // end asks for page 3.
    run.fake.http.replyOnce('GET_MESSAGE_LIST', { ok: true, data: [] });
    run.model.onReachBottom();
    await run.fake.flush();
    run.fake.http.replyOnce('GET_MESSAGE_LIST', { ok: true, data: messages(51, 2) });
    run.model.onReachBottom();
    await run.fake.flush();
    expect(listCalls(run).map((call) => (call.data as { pageNo: number }).pageNo)).toEqual([1, 2, 3]);
    // 50 + 0 + 2 messages make 52, so the slice from index 48 holds the last two of page 1
    // followed by the two of page 3.
    expect(run.model.lists.map((m) => m.id).slice(48)).toEqual(['n49', 'n50', 'n51', 'n52']);

    run.fake.http.replyOnce('GET_MESSAGE_LIST', { ok: true, data: [READ_ONE] });
    run.show();
    // Read before the flush: a new show empties the list at once, without waiting for its answer.
    expect(run.model.lists).toEqual([]);
    await run.fake.flush();
    expect(run.model.lists).toEqual([READ_ONE]);
    expect(run.model.pageNo).toBe(1);
  });

  it('shows an unread message in full and marks it read at once, whatever the server answers', async () => {
    const run = await shown(page, user);
    // Taken from the model because show() writes the status on the object it is given; passing
    // UNREAD would change the shared constant instead of the row.
    const [message] = run.model.lists;
    run.fake.http.failOn('GET_MESSAGE_UPDATE');
    run.model.act(message);
    expect(run.fake.log.last('modal')).toMatchObject({ title: '消息', content: '供应商申请送货30吨，请及时审核' });
    expect(run.model.action(message)).toBe('删除');
    expect(run.model.unread(message)).toBe(false);
    // Still before the flush: the dialog, the new status and the update request all come from the
    // same synchronous call.
    expect(run.fake.log.last('request')).toMatchObject({
      url: expect.stringContaining('/apiQzMessageController/update'),
      data: { id: 'm1' },
    });
    // Now the update fails. The toast reports it, but the status was set before the request and is
    // not rolled back.
    await run.fake.flush();
    expect(run.fake.log.last('toast')?.title).toBe('请稍后再试！');
    expect(run.model.unread(message)).toBe(false);
  });

  it('shows a read message in full and sends nothing', async () => {
    const run = await shown(page, user);
    // Drops the opening list request, so a single modal in the log proves that no update was sent.
    run.fake.log.clear();
    run.model.show(run.model.lists[1]);
    expect(run.fake.log.kinds()).toEqual(['modal']);
  });

  it('deletes a read message after the question and rebuilds the list from page 1', async () => {
    const run = await shown(page, user, messages(1, 50));
    run.fake.http.replyOnce('GET_MESSAGE_LIST', { ok: true, data: messages(51, 50) });
    run.model.onReachBottom();
    await run.fake.flush();

    // Index 60 of the 100 loaded rows is n61. The second tap comes while the first question is
    // open and is dropped, hence one dialog and no deletion of n62.
    void run.model.act(run.model.lists[60]);
    void run.model.act(run.model.lists[61]);
    expect(run.fake.log.of('modal')).toEqual([
      expect.objectContaining({ title: '提示', content: '是否删除此消息？', confirmText: '确定', cancelText: '取消' }),
    ]);
    run.fake.ui.confirm();
    await run.fake.flush();
    expect(run.fake.log.last('request')).toMatchObject({ data: { id: 'n61' } });
    run.fake.http.last('GET_MESSAGE_DEL').reply({ ok: true, message: '删除成功' });
    run.fake.http.replyOnce('GET_MESSAGE_LIST', { ok: true, data: messages(1, 49) });
    await run.fake.flush();
    // The reload replaces both loaded pages: 100 rows become the 49 of the new page 1, not 99.
    expect(run.model.lists).toHaveLength(49);
    expect(listCalls(run).at(-1)?.data).toMatchObject({ pageNo: 1 });
    // The server's success message is not shown; the shorter list is the feedback.
    expect(run.fake.log.of('toast')).toEqual([]);
  });

  it('keeps the list when the deletion is cancelled or refused, and shows the refusal', async () => {
    const run = await shown(page, user);
    void run.model.act(READ_ONE);
    run.fake.ui.cancel();
    await run.fake.flush();
    void run.model.act(run.model.lists[1]);
    run.fake.ui.confirm();
    run.fake.http.replyOnce('GET_MESSAGE_DEL', { ok: false, message: '记录不存在' });
    await run.fake.flush();
    // The cancelled question sent nothing, so the one deletion belongs to the second tap, and its
    // refusal caused no second list request.
    expect(run.fake.log.of('request').map((request) => request.url.split('/').pop())).toEqual(['list', 'delete']);
    expect(run.fake.log.last('toast')).toMatchObject({ title: '记录不存在', icon: 'none' });
    expect(run.model.lists).toEqual([UNREAD, READ_ONE]);
  });

  // The second column names the dialog button pressed: confirm marks as read, while cancel is the
  // deleting answer and not a way out.
  it.each([
    ['一键已读', 'confirm', 'updateByuser', '已全部标记为已读'],
    ['一键删除', 'cancel', 'deleteByuser', '已全部删除'],
  ] as const)(
    '"选择" then %s acts on all messages of the user and rebuilds the list',
    async (_, answer, path, done) => {
      const run = await shown(page, user);
      // Another button's text is ignored, and the second tap on "选择" is dropped while the dialog
      // is open, so one modal is expected from three calls.
      run.model.onTitleButton('其他');
      run.model.onTitleButton('选择');
      run.model.onTitleButton('选择');
      expect(run.fake.log.of('modal')).toEqual([
        expect.objectContaining({
          title: '操作提示',
          content: '对消息进行一键操作',
          confirmText: '一键已读',
          cancelText: '一键删除',
        }),
      ]);
      run.fake.ui[answer]();
      run.fake.http.replyOnce(`/apiQzMessageController/${path}`, { ok: true, message: done, data: done });
      run.fake.http.replyOnce('GET_MESSAGE_LIST', { ok: true, data: [] });
      await run.fake.flush();
      // The reload's list request is the last one, so the bulk request is the one before it.
      expect(run.fake.log.of('request').at(-2)).toMatchObject({ data: { reciveid: user.id } });
      // Without a type the request covers the user's messages of both types, unlike the list
      // request.
      expect(run.fake.log.of('request').at(-2)?.data).not.toHaveProperty('type');
      expect(run.fake.log.last('toast')).toMatchObject({ title: done, icon: 'success', duration: 2000 });
      expect(run.model.lists).toEqual([]);
    },
  );

  it('"选择" deletes nothing when its dialog could not be shown, and asks again at the next tap', async () => {
    const run = await shown(page, user);
    run.model.onTitleButton('选择');
    // A dialog that fails to open answers null, which must be told apart from "no", since "no"
    // deletes everything.
    run.fake.ui.fail();
    await run.fake.flush();
    expect(run.fake.log.of('request')).toHaveLength(1);
    run.model.onTitleButton('选择');
    expect(run.fake.log.of('modal')).toHaveLength(2);
  });

  it('keeps the list and shows the refusal when a bulk action is refused', async () => {
    const run = await shown(page, user);
    run.model.onTitleButton('选择');
    run.fake.ui.confirm();
    run.fake.http.replyOnce('/apiQzMessageController/updateByuser', { ok: false, message: '请重新操作', data: '' });
    await run.fake.flush();
    expect(run.fake.log.last('toast')).toMatchObject({ title: '请重新操作', icon: 'none' });
    expect(listCalls(run)).toHaveLength(1);
  });
});

describe("the purchaser's badge", () => {
  // A stored "3" becomes 2 on the badge and in storage. At 1 or with nothing stored the badge is
  // removed and the stored value stays as it was, so 1 remains 1.
  it.each([
    ['3 unread', { _msgNum: '3' }, ['setTabBadge', { index: 2, text: '2' }], 2],
    ['1 unread', { _msgNum: 1 }, ['removeTabBadge', { index: 2 }], 1],
    ['none stored', {}, ['removeTabBadge', { index: 2 }], ''],
  ] as const)('with %s, reading a message lowers the badge', async (_, storage, [kind, fields], stored) => {
    const run = await shown(msg, PURCHASER_COMPANY, [UNREAD], storage);
    run.fake.log.clear();
    run.model.act(run.model.lists[0]);
    // The order matters here: the badge is lowered before the dialog opens, and a count above 1 is
    // stored before the badge is set.
    expect(run.fake.log.kinds().slice(0, 2)).toEqual(kind === 'setTabBadge' ? ['storage', kind] : [kind, 'modal']);
    expect(run.fake.log.last(kind)).toMatchObject(fields);
    expect(run.fake.storage.get('_msgNum')).toBe(stored);
  });

  it("is left alone by the supplier's page, by a read message and by the bulk actions", async () => {
    const supplier = await shown(msgt, SUPPLIER, [UNREAD], { _msgNum: '3' });
    supplier.model.act(supplier.model.lists[0]);
    const purchaser = await shown(msg, PURCHASER_COMPANY, [READ_ONE], { _msgNum: '3' });
    purchaser.model.show(purchaser.model.lists[0]);
    purchaser.model.onTitleButton('选择');
    purchaser.fake.ui.confirm();
    // One standing answer serves both the bulk update and the list reload that follows it.
    purchaser.fake.http.reply(/updateByuser|list/, { ok: true, data: [] });
    await purchaser.fake.flush();
    for (const run of [supplier, purchaser]) expect(run.fake.log.of('setTabBadge', 'removeTabBadge')).toEqual([]);
    expect(purchaser.fake.storage.get('_msgNum')).toBe('3');
  });
});

describe('the rows', () => {
  it("hide a message without heading on the purchaser's page only", async () => {
    const purchaser = await shown(msg, PURCHASER_COMPANY, [UNREAD, UNTITLED]);
    const supplier = await shown(msgt, SUPPLIER, [UNREAD, UNTITLED]);
    // The filter works on rows(), not on the loaded list, so paging is unaffected by hidden
    // messages.
    expect(purchaser.model.rows().map((m) => m.id)).toEqual(['m1']);
    expect(supplier.model.rows().map((m) => m.id)).toEqual(['m1', 'm3']);
  });

  it('show the avatar, the heading, the dot of an unread message and its action', async () => {
    const run = await shown(msg);
    const view = mount(MessageCentreView, { props: { page: run.model } });
    const rows = view.findAll('.message-row');
    // The avatar is the first four characters of the heading.
    expect(rows.map((row) => row.find('.message-row__avatar').text())).toEqual(['送货申请', '订单已上']);
    expect(rows.map((row) => row.find('.message-row__dot').exists())).toEqual([true, false]);
    expect(rows.map((row) => row.find('.message-row__action').text())).toEqual(['查看', '删除']);
    // The click changes the record's status, and awaiting it lets Vue redraw before the dot and
    // the tag are read again.
    await rows[0].find('.message-row__action').trigger('click');
    expect(view.findAll('.message-row__dot')).toHaveLength(0);
    expect(view.findAll('.message-row__action').map((tag) => tag.text())).toEqual(['删除', '删除']);
  });

  it('say so when there are no messages, once the list has come', async () => {
    // Opened without shown(), which would flush the list answer; the view has to be seen while
    // that answer is still pending.
    const run = runPage(msg, { user: PURCHASER_COMPANY });
    run.fake.push.permission = 'denied';
    run.open();
    const view = mount(MessageCentreView, { props: { page: run.model } });
    // An empty list says nothing until page 1 has come; otherwise "暂无消息" would flash on every
    // show.
    expect(view.text()).toBe('');
    run.fake.http.last('GET_MESSAGE_LIST').reply({ ok: true, data: [] });
    await run.fake.flush();
    expect(view.text()).toBe('暂无消息');
  });
});

describe('notifications', () => {
  it('are offered once, after the first list, and the system asks when the user agrees', async () => {
    const run = runPage(msgt, { user: SUPPLIER });
    // A standing answer, since the page asks for its list on both shows.
    run.fake.http.reply('GET_MESSAGE_LIST', { ok: true, data: [] });
    run.open();
    await run.fake.flush();
    // The offer waits for the list: the request is logged first, then the dialog.
    expect(run.fake.log.kinds()).toEqual(['request', 'modal']);
    expect(run.fake.log.last('modal')).toMatchObject({
      title: '开启消息通知',
      confirmText: '开启',
      cancelText: '暂不',
    });
    run.fake.ui.confirm();
    await run.fake.flush();
    expect(run.fake.log.last('askNotifications')).toMatchObject({ allowed: true });
    run.show();
    await run.fake.flush();
    // The page remembers that it has made the offer, so the second show adds no dialog.
    expect(run.fake.log.of('modal')).toHaveLength(1);
  });
});
