// Company certification: company name, unified social credit code and the business
// licence from the album.

import { definePage } from '../../../app/context';
import { text } from '../../../app/kit';
import { createCertification, type CertificationKind } from './certification-form';

export const COMPANY: CertificationKind = {
  stateField: 'enter',
  fields: [
    { name: 'sysCompanyCode', label: '企业名称', missing: '请输入企业名称' },
    { name: 'orgcode', label: '统一社会信用代码', missing: '请输入统一社会信用代码' },
  ],
  heading: '营业执照',
  missingImage: '请上传营业执照',
  source: 'album',
  addLabel: '选择营业执照',
  impType: 'CCERTCARD',
  imageField: 'yyzz',
  uploadWaitMs: 2000,
  // An answer whose record lost the company name did not take the submission.
  doneText: (message, user) => (text(user?.sysCompanyCode) !== '' ? message || '提交成功' : '认证失败，请重新提交！'),
};

export default definePage((ctx) => createCertification(ctx, COMPANY));
