/*
 * Drives the certification page model through a review: the record is read, an action asks its
 * question, the test answers it, and the request, messages and record are checked. `opened` hands
 * back a page that has already loaded a pending submission. An action's promise settles only after
 * its question is answered, so the tests start the action, answer, and then await it.
 */
import { describe, expect, it } from 'vitest';
import type { CertificationPage, CertificationSubmission } from '../../../../shared/console-api';
import { ok, openPage, refused, REVIEWER } from '../../app/testing';
import certification, { submittedFields } from './certification';

const SUBMISSION: CertificationSubmission = {
  id: '31',
  kind: 'person',
  state: 'pending',
  username: '张三',
  idcard: '110101199003074514',
  sysCompanyCode: '',
  orgcode: '',
  photos: ['/orelink/files/face.jpg'],
  submitDate: '2026-03-01 09:00:00',
  reviewDate: '',
  reviewer: '',
  reason: '',
};
/**
 * A page answer with the given fields changed. The user carries just an id, hence the cast through
 * `unknown`.
 */
const pageOf = (submission: Partial<CertificationSubmission> = {}) =>
  ({ submission: { ...SUBMISSION, ...submission }, user: { id: '8' }, history: [] }) as unknown as CertificationPage;

async function opened() {
  const run = openPage(certification, { staff: REVIEWER, params: { id: '31' } });
  // Registered before `show`, which is what triggers the read.
  run.fake.fetch.reply('certifications.page', ok(pageOf()));
  await run.show();
  return run;
}

describe('a certification under review', () => {
  it('lists the submitted fields of its kind', () => {
    expect(submittedFields(pageOf().submission)).toEqual([
      { label: '真实姓名', value: '张三' },
      { label: '身份证号', value: '110101199003074514' },
    ]);
    expect(
      submittedFields(
        pageOf({ kind: 'company', sysCompanyCode: '某某建材有限公司', orgcode: '91320100MA1X' }).submission,
      ),
    ).toEqual([
      { label: '企业名称', value: '某某建材有限公司' },
      { label: '统一社会信用代码', value: '91320100MA1X' },
    ]);
  });

  it('approves once confirmed, sending nothing but the id, and shows the record as the server answers it', async () => {
    const run = await opened();
    expect(run.page.pending.value).toBe(true);
    // Not awaited yet: the promise stays open until the question is answered below.
    const approving = run.page.approve();
    expect(run.fake.confirms[0].options).toMatchObject({ title: '认证通过', confirmText: '通过' });
    // Has to be in place before the answer, since a yes sends the request at once.
    run.fake.fetch.reply('certifications.approve', ok(pageOf({ state: 'approved', reviewer: 'li' })));
    await run.fake.answer(true);
    expect(await approving).toBe(true);
    // The id travels in the path, which leaves the body empty.
    expect(run.fake.fetch.last('certifications.approve')).toMatchObject({
      path: '/console/api/certifications/31/approve',
      body: {},
    });
    // The standing answer of `certifications.page` still says pending, so this state can only come
    // from the approval's own answer.
    expect(run.page.pending.value).toBe(false);
    expect(run.fake.messages).toEqual([{ kind: 'success', text: '认证已通过' }]);
    // A finished review changes what waits in the queues, so their counts are refreshed.
    expect(run.counts.refresh).toHaveBeenCalledOnce();
  });

  it('sends nothing when the staff member says no', async () => {
    const run = await opened();
    const approving = run.page.approve();
    await run.fake.answer(false);
    expect(await approving).toBe(false);
    expect(run.fake.fetch.of('certifications.approve')).toEqual([]);
  });

  // Two spaces are trimmed to an empty reason, and 201 characters are one over `REASON_MAX`.
  it.each([
    { reason: '  ', message: '请填写拒绝原因' },
    { reason: '因'.repeat(201), message: '拒绝原因不能超过200字' },
  ])('asks for a reason the user can read before refusing ($message)', async ({ reason, message }) => {
    const run = await opened();
    // Types through the same update handler that the input's `v-model` would call.
    run.page.field('reason')['onUpdate:modelValue'](reason);
    expect(await run.page.refuse()).toBe(false);
    expect(run.fake.messages).toEqual([{ kind: 'error', text: message }]);
    // The reason is checked before the question, so a bad one never opens the dialog.
    expect(run.fake.confirms).toEqual([]);
  });

  it('refuses with the reason, which the question repeats', async () => {
    const run = await opened();
    // The spaces around the reason are there to be trimmed: the body sent below has none.
    run.page.field('reason')['onUpdate:modelValue'](' 照片模糊，请重新拍摄 ');
    const refusing = run.page.refuse();
    expect(run.fake.confirms[0].options).toMatchObject({ danger: true });
    expect(run.fake.confirms[0].options.message).toContain('照片模糊，请重新拍摄');
    run.fake.fetch.reply('certifications.refuse', ok(pageOf({ state: 'refused', reason: '照片模糊，请重新拍摄' })));
    await run.fake.answer(true);
    expect(await refusing).toBe(true);
    expect(run.fake.fetch.last('certifications.refuse')?.body).toEqual({ reason: '照片模糊，请重新拍摄' });
    expect(run.page.form.reason).toBe('');
  });

  it('reads the record again when it was reviewed meanwhile (409)', async () => {
    const run = await opened();
    run.fake.fetch.reply('certifications.approve', refused('该认证已审核'), 409);
    // Takes over from the pending answer given by `opened`, so the read after the 409 finds the
    // submission already reviewed by someone else.
    run.fake.fetch.reply('certifications.page', ok(pageOf({ state: 'refused', reviewer: 'wang' })));
    const approving = run.page.approve();
    await run.fake.answer(true);
    // A conflict counts as not done, even though the record is read again.
    expect(await approving).toBe(false);
    expect(run.fake.messages).toEqual([{ kind: 'error', text: '该认证已审核' }]);
    expect(run.page.state.record?.submission.reviewer).toBe('wang');
    expect(run.page.pending.value).toBe(false);
  });

  it('takes one action at a time', async () => {
    const run = await opened();
    // Left waiting at its question, which keeps the page busy for the second call.
    void run.page.approve();
    expect(await run.page.approve()).toBe(false);
    expect(run.fake.confirms).toHaveLength(1);
  });

  it('says a submission that cannot be read does not exist', async () => {
    // Doesn't use `opened`, whose first read succeeds; here the first read itself must fail.
    const run = openPage(certification, { staff: REVIEWER, params: { id: '404' } });
    run.fake.fetch.reply('certifications.page', refused('记录不存在'), 404);
    await run.show();
    expect(run.page.state).toMatchObject({ missing: true, record: null });
  });
});
