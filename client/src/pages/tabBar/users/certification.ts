// Personal certification: legal name, identity card number and a selfie from the front camera.

import { definePage } from '../../../app/context';
import { IDENTITY_MESSAGES, isResidentId } from '../../../../../shared/identity';
import { createCertification, type CertificationKind } from './certification-form';

/**
 * The idcard field pairs a validity check with its own message, separate from the one for an empty
 * field, so a filled-in but malformed number can be told apart from a missing one.
 */
export const PERSON: CertificationKind = {
  stateField: 'realname',
  fields: [
    { name: 'username', label: '真实姓名', missing: '请输入真实姓名' },
    {
      name: 'idcard',
      label: '身份证号',
      missing: '请输入身份证号',
      format: { valid: isResidentId, wrong: IDENTITY_MESSAGES.idcard },
    },
  ],
  heading: '请选择一张自拍照片',
  missingImage: '请上传自拍照片',
  source: 'camera',
  facing: 'user',
  addLabel: '拍摄自拍照片',
  impType: 'CERTCARD',
  imageField: 'face',
  uploadWaitMs: 5000,
  // An empty or absent message falls back to the fixed text; the user record plays no part here.
  doneText: (message) => message || '提交成功',
};

export default definePage((ctx) => createCertification(ctx, PERSON));
