// The review of a certification: a refusal opens the data again and tells the user why,
// in a message and a push. The command line and the staff console refuse through it.

import type { UserRow } from '../../auth/caller.ts';
import { atomically } from '../../db/sql.ts';
import { must } from '../../domain/envelope.ts';
import { charCount, cleanText } from '../../domain/fields.ts';
import { messageTypeFor, notify, type NotifyDeps } from '../push/messages.ts';
import { pushPayload } from '../push/push-hub.ts';
import { writeProfile } from './users.ts';

/** The personal certification (实名认证) or a company purchaser's (企业认证). */
export type CertificationKind = 'person' | 'company';

export const REASON_MAX = 200;

export function certificationCaption(kind: CertificationKind): string {
  return kind === 'person' ? '实名认证' : '企业认证';
}

/** A company account certifies as a company, every other account as a person. */
export function kindFits(user: UserRow, kind: CertificationKind): boolean {
  const company = user.usertype === '2' && user.orgtype === '2';
  return company === (kind === 'company');
}

/**
 * Refuses the user's certification ("R", so that it can be put right and submitted
 * again) and tells the user the reason. A person purchaser's company state follows the
 * personal one. Answers the user's row as it is now.
 */
export function refuseCertification(deps: NotifyDeps, user: UserRow, kind: CertificationKind, reason: string): UserRow {
  must(kindFits(user, kind), kind === 'company' ? '该账户不是企业账户' : '企业账户请进行企业认证');
  const why = cleanText(reason).trim();
  must(why !== '', '请填写拒绝原因');
  must(charCount(why) <= REASON_MAX, `拒绝原因不能超过${REASON_MAX}个字`);
  const states =
    kind === 'company' ? { enter: 'R' } : user.usertype === '2' ? { realname: 'R', enter: 'R' } : { realname: 'R' };
  const caption = certificationCaption(kind);
  const content = `您的${caption}未通过审核：${why}`;
  return atomically(deps.db, () => {
    const row = writeProfile(deps.db, user.id, states, deps.now());
    // The push names no record: the refusal is about the account itself.
    notify(deps, {
      userId: user.id,
      type: messageTypeFor(user.usertype),
      title: caption,
      content,
      push: pushPayload(content, ''),
    });
    return row;
  });
}
