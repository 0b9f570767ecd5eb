// A certification submission beside its photos: approve it as submitted, or refuse it with
// a reason the user reads. Only a pending submission is reviewed.

import { computed, reactive } from 'vue';
import type { CertificationSubmission } from '../../../../shared/console-api';
import { definePage } from '../../app/context';
import { recordPage } from '../../app/kit/record';
import { textProblem } from '../../app/kit/text-check';
import { bindFields } from '../../app/kit/fields';

/**
 * Counted after trimming: 200 characters pass, 201 are turned down.
 */
export const REASON_MAX = 200;

const CAPTIONS = { person: '实名认证', company: '企业认证' } as const;

/** The submitted fields as the page lists them. */
export function submittedFields(submission: CertificationSubmission): { label: string; value: string }[] {
  // Every kind other than `person` is listed with the company's fields.
  return submission.kind === 'person'
    ? [
        { label: '真实姓名', value: submission.username },
        { label: '身份证号', value: submission.idcard },
      ]
    : [
        { label: '企业名称', value: submission.sysCompanyCode },
        { label: '统一社会信用代码', value: submission.orgcode },
      ];
}

/**
 * Approving and refusing both go through `page.act`, which asks the question, sends the request
 * and resolves to whether it was done. The captions and fields are computed from the loaded
 * record, so they follow it when an action or a new read replaces it.
 */
export default definePage((ctx) => {
  const id = ctx.params.id;
  const page = recordPage(ctx, 'certifications.page', () => ({ id }));
  const form = reactive({ reason: '' });
  // A function rather than a value, so each computed reads the current record; undefined until one
  // is loaded.
  const submission = () => page.state.record?.submission;

  // Falls back to the personal caption while there is no record.
  const caption = computed(() => CAPTIONS[submission()?.kind ?? 'person']);
  // False while there is no record, too.
  const pending = computed(() => submission()?.state === 'pending');

  return {
    state: page.state,
    form,
    field: bindFields(() => form),
    caption,
    pending,
    fields: computed(() => {
      const current = submission();
      return current ? submittedFields(current) : [];
    }),
    back: ctx.back,
    onShow: () => void page.load(),
    // Goes by the entry's own kind, not by that of the record on the page.
    captionOf: (entry: CertificationSubmission) => CAPTIONS[entry.kind],
    approve: () =>
      page.act({
        route: 'certifications.approve',
        input: { id },
        title: '认证通过',
        question: `确定通过该${caption.value}吗？将以用户提交的信息为准。`,
        confirmText: '通过',
        done: '认证已通过',
      }),
    async refuse(): Promise<boolean> {
      // The trimmed text is what gets checked, shown in the question and sent, so the staff member
      // confirms exactly what the user will read.
      const reason = form.reason.trim();
      const problem = textProblem(reason, '拒绝原因', REASON_MAX);
      if (problem) {
        ctx.platform.dialogs.message('error', problem);
        return false;
      }
      const done = await page.act({
        route: 'certifications.refuse',
        input: { id, reason },
        title: '认证拒绝',
        question: `确定拒绝该${caption.value}吗？用户将收到原因：${reason}`,
        confirmText: '拒绝',
        danger: true,
        done: '已拒绝，原因已告知用户',
      });
      // Kept after a no or a failure, so the reason needn't be typed again.
      if (done) form.reason = '';
      return done;
    },
    openUser: () => {
      const user = page.state.record?.user;
      // Does nothing until the record has been read.
      if (user) ctx.open(`/users/${user.id}`);
    },
    openSubmission: (entry: CertificationSubmission) => ctx.open(`/certifications/${entry.id}`),
  };
});
