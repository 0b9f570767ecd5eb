// Certification reviews: the submissions as the users sent them, and their approval or
// refusal. Approval writes the submission's own fields (nobody retypes them); only a
// pending submission is reviewed; a refusal tells the user why (message and push). The
// console and the command line's `certify` review through these two functions.

import type {
  CertificationInput,
  CertificationKind,
  CertificationPage,
  CertificationRow,
  CertificationState,
  CertificationSubmission,
  Paged,
} from '../../../../shared/console-api.ts';
import { isResidentId } from '../../../../shared/identity.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { forUpdate, sql } from '../../db/sql.ts';
import { must, Refusal } from '../../domain/envelope.ts';
import { charCount, cleanText } from '../../domain/fields.ts';
import { formatDateTime } from '../../domain/texts.ts';
import { writeProfile, type ProfileColumn } from '../accounts/users.ts';
import { messageTypeFor, notify, type NotifyDeps } from '../push/messages.ts';
import { pushPayload } from '../../../../shared/push-payload.ts';
import { audited, type StaffActor } from './audit.ts';
import { Filters, readPage, type PageSpec } from './paging.ts';
import { consoleUser, existingUser, imageUrls, userBrief } from './people.ts';

interface SubmissionRow {
  id: number;
  user_id: number;
  kind: CertificationKind;
  state: CertificationState;
  username: string;
  idcard: string;
  face: string;
  sys_company_code: string;
  orgcode: string;
  yyzz: string;
  submitted_at: string;
  reviewed_at: string | null;
  reviewer: string;
  reason: string;
}

export const CAPTIONS: Record<CertificationKind, string> = { person: '实名认证', company: '企业认证' };
export const NOT_PENDING = '该认证已审核，不能再次审核';
const REASON_LENGTH = 200;

const time = (iso: string | null) => (iso ? formatDateTime(new Date(iso)) : '');

function submission(row: SubmissionRow): CertificationSubmission {
  const person = row.kind === 'person';
  return {
    id: String(row.id),
    kind: row.kind,
    state: row.state,
    username: person ? row.username : '',
    idcard: person ? row.idcard : '',
    sysCompanyCode: person ? '' : row.sys_company_code,
    orgcode: person ? '' : row.orgcode,
    photos: imageUrls(person ? row.face : row.yyzz),
    submitDate: time(row.submitted_at),
    reviewDate: time(row.reviewed_at),
    reviewer: row.reviewer,
    reason: row.reason,
  };
}

/** The submission; with `lock` (in a review), its row stays locked until the review ends. */
async function findSubmission(db: Db, id: number, lock = false): Promise<SubmissionRow> {
  const text = `SELECT * FROM certifications WHERE id = ?${lock ? forUpdate(db) : ''}`;
  const row = await sql<SubmissionRow>(db, text).get(id);
  if (!row) throw new Refusal('认证记录不存在', 404);
  return row;
}

/** The pending submission of a kind of the user's, if any. */
export function pendingSubmission(db: Db, userId: number, kind: CertificationKind): Promise<number | undefined> {
  return sql(db, "SELECT id FROM certifications WHERE user_id = ? AND kind = ? AND state = 'pending'")
    .pluck<number>()
    .get(userId, kind);
}

/** Every submission of the user, newest first. */
export async function submissionsOf(db: Db, userId: number): Promise<CertificationSubmission[]> {
  const rows = await sql<SubmissionRow>(db, 'SELECT * FROM certifications WHERE user_id = ? ORDER BY id DESC').all(
    userId,
  );
  return rows.map(submission);
}

/** A queue of submissions, oldest first: by kind and state, with a phone or name held. */
export function certificationRows(db: Db, input: CertificationInput, page: PageSpec): Promise<Paged<CertificationRow>> {
  const filters = new Filters()
    .add('c.kind = ?', input.kind)
    .add('c.state = ?', input.state ?? 'pending')
    .holding(['u.phone', 'u.qyjc', 'c.username', 'c.sys_company_code'], input.keyword);
  const query = { select: 'SELECT c.*', from: 'FROM certifications c JOIN users u ON u.id = c.user_id', order: 'c.id' };
  return readPage(db, query, filters, page, async (row: SubmissionRow) => ({
    submission: submission(row),
    user: userBrief(await existingUser(db, row.user_id)),
  }));
}

export async function certificationPage(db: Db, id: number): Promise<CertificationPage> {
  const row = await findSubmission(db, id);
  return {
    submission: submission(row),
    user: consoleUser(await existingUser(db, row.user_id)),
    history: await submissionsOf(db, row.user_id),
  };
}

/** The user's state of the submission's kind: `realname` for a person, `enter` for a company. */
const stateColumn = (kind: CertificationKind): 'realname' | 'enter' => (kind === 'person' ? 'realname' : 'enter');

/** A review: only of a pending submission whose user still waits for it. */
async function review(
  deps: NotifyDeps,
  actor: StaffActor,
  id: number,
  refusal: { reason: string } | null,
  writes: (row: SubmissionRow, user: UserRow) => Partial<Record<ProfileColumn, string>>,
): Promise<CertificationPage> {
  const { db } = deps;
  const row = await findSubmission(db, id);
  const look = async () => {
    const user = await existingUser(db, row.user_id);
    const state = (await sql(db, 'SELECT state FROM certifications WHERE id = ?').pluck().get(id)) as string;
    return { state, realname: user.realname, enter: user.enter, sysCompanyCode: user.sys_company_code };
  };
  await audited(deps, actor, {
    action: refusal ? 'certification.refuse' : 'certification.approve',
    kind: 'certification',
    id,
    label: (await existingUser(db, row.user_id)).phone,
    note: refusal?.reason,
    fields: look,
    work: async () => {
      const current = await findSubmission(db, id, true);
      must(current.state === 'pending', NOT_PENDING, 409);
      const user = await existingUser(db, row.user_id);
      must(user[stateColumn(row.kind)] === '1', '该用户的认证状态已变化，请刷新后重试', 409);
      const now = deps.now();
      await writeProfile(db, user.id, writes(current, user), now);
      await sql(db, 'UPDATE certifications SET state = ?, reviewed_at = ?, reviewer = ?, reason = ? WHERE id = ?').run(
        refusal ? 'refused' : 'approved',
        now.toISOString(),
        actor.name,
        refusal?.reason ?? '',
        id,
      );
      const caption = CAPTIONS[row.kind];
      const content = refusal
        ? `您的${caption}未通过审核：${refusal.reason}。请修改后重新提交。`
        : `您的${caption}已通过审核。`;
      // No record of the app's opens from a certification's push: it carries the text alone.
      await notify(deps, {
        userId: user.id,
        type: messageTypeFor(user.usertype),
        title: caption,
        content,
        push: pushPayload(content, ''),
      });
    },
  });
  return certificationPage(db, id);
}

/** Approves a pending submission with exactly its fields. */
export function approveCertification(deps: NotifyDeps, actor: StaffActor, id: number): Promise<CertificationPage> {
  return review(deps, actor, id, null, (row, user) => {
    if (row.kind === 'company') {
      return { sys_company_code: row.sys_company_code, orgcode: row.orgcode, yyzz: row.yyzz, enter: 'Y' };
    }
    // Submissions are checked when sent; one kept from before that check may still be wrong.
    must(isResidentId(row.idcard), '身份证号格式不正确，不能通过，请拒绝并说明原因', 409);
    // The app gates publishing on `enter` and card names on `sysCompanyCode` for every purchaser.
    const purchaser = user.usertype === '2' ? { enter: 'Y', sys_company_code: row.username } : {};
    return { username: row.username, idcard: row.idcard, face: row.face, realname: 'Y', ...purchaser };
  });
}

/** Refuses a pending submission; the user reads the reason and may submit again. */
export function refuseCertification(
  deps: NotifyDeps,
  actor: StaffActor,
  id: number,
  reason: string,
): Promise<CertificationPage> {
  const text = cleanText(reason).trim();
  must(text !== '', '请填写拒绝原因', 400);
  must(charCount(text) <= REASON_LENGTH, `拒绝原因不能超过${REASON_LENGTH}字`, 400);
  return review(deps, actor, id, { reason: text }, (row, user) => {
    if (row.kind === 'company') return { enter: 'R' };
    // A person purchaser's company state follows the personal one.
    return user.usertype === '2' ? { realname: 'R', enter: 'R' } : { realname: 'R' };
  });
}
