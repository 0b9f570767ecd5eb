// 实名认证 and 企业认证: the submissions waiting for a review, oldest first.

import type { CertificationKind } from '../../../../shared/console-api';
import { definePage } from '../../app/context';
import { listPage } from '../../app/kit/list-page';

const queue = listPage('certifications.list', {
  filters: { keyword: '' },
  fixed: (ctx) => ({ kind: ctx.params.kind as CertificationKind }),
  address: (row) => `/certifications/${row.submission.id}`,
});

export default definePage((ctx) => ({ ...queue(ctx), company: ctx.params.kind === 'company' }));
