/*
 * Checks that the broadcast page refuses bad input before asking anything, and that a confirmed
 * message is sent, counted and cleared from the form. The page loads nothing, so the tests fill
 * its form straight after opening it.
 */
import { describe, expect, it } from 'vitest';
import { ok, openPage } from '../../app/testing';
import messages from './messages';

describe('a message to many', () => {
  it('names one user by a valid phone, and checks the title and text', async () => {
    const run = openPage(messages);
    // The phone is checked first, so this try stops there; the next has a valid phone and stops at
    // the empty title.
    Object.assign(run.page.form, { audience: 'user', phone: '1380000', title: '通知', content: '内容' });
    expect(await run.page.send()).toBe(false);
    Object.assign(run.page.form, { phone: '13800000102', title: '' });
    expect(await run.page.send()).toBe(false);
    expect(run.fake.messages.map((m) => m.text)).toEqual(['请填写正确的用户手机号', '请填写消息标题']);
    expect(run.fake.confirms).toEqual([]);
  });

  it('sends to an audience once confirmed, says to how many, and empties the form', async () => {
    const run = openPage(messages);
    // The phone is filled in although the audience is a group; the expected body shows that it is
    // left out.
    Object.assign(run.page.form, {
      audience: 'suppliers',
      phone: '13800000102',
      title: ' 停运通知 ',
      content: '明日停运',
    });
    run.fake.fetch.reply('messages.broadcast', ok({ sent: 12 }));
    const sending = run.page.send();
    expect(run.fake.confirms[0].options.message).toBe(
      '确定向全部供应商发送“停运通知”吗？消息将同时推送到用户的手机。发送后无法撤回。',
    );
    await run.fake.answer(true);
    expect(await sending).toBe(true);
    expect(run.fake.fetch.last('messages.broadcast')?.body).toEqual({
      audience: 'suppliers',
      title: '停运通知',
      content: '明日停运',
      push: true,
    });
    // The count comes from the answer and the audience name from before the form was emptied, so
    // the note still says who received it.
    expect(run.page.state.sent).toEqual({ count: 12, to: '全部供应商' });
    expect(run.page.form).toMatchObject({ audience: 'all', title: '', content: '' });
  });
});
