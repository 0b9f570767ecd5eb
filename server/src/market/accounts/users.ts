// Users: creating them (registration and the operator share it) and the records the
// app reads: the full `qzUser` for its owner, the public names for everyone else.

import { IDENTITY_MESSAGES, isResidentId } from '../../../../shared/identity.ts';
import type { PublicUser, QzUser } from '../../../../shared/records.ts';
import type { UserRow } from '../../auth/caller.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { consumeCode } from '../../auth/sms.ts';
import { endSessions, issueToken } from '../../auth/tokens.ts';
import type { Db } from '../../db/connection.ts';
import { atomically } from '../../db/sql.ts';
import { Refusal } from '../../domain/envelope.ts';
import type { ProfileForm } from './account-forms.ts';

/** Passwords have 6 to 20 characters, as the registration form asks. */
export function passwordFits(password: string): boolean {
  return password.length >= 6 && password.length <= 20;
}

export interface NewUser {
  phone: string;
  password: string;
  usertype: '1' | '2';
  orgtype?: '1' | '2';
  qyjc?: string;
}

/** A new user whose password is hashed already (the server hashes off its thread). */
export type NewAccount = Omit<NewUser, 'password'> & { passwordHash: string };

export const PHONE_TAKEN = '该手机号已注册';

async function insertUser(db: Db, user: NewAccount, now: Date): Promise<UserRow> {
  const stamp = now.toISOString();
  return (await db
    .prepare<UserRow>(
      `INSERT INTO users (phone, password_hash, usertype, orgtype, qyjc, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      user.phone,
      user.passwordHash,
      user.usertype,
      user.usertype === '2' ? (user.orgtype ?? '1') : '1',
      user.qyjc ?? '',
      stamp,
      stamp,
    )) as UserRow;
}

/** A user of the command line or a test: the password is hashed here, on this thread. */
export function createUser(db: Db, user: NewUser, now = new Date()): Promise<UserRow> {
  const { password, ...rest } = user;
  return insertUser(db, { ...rest, passwordHash: hashPassword(password) }, now);
}

/** A new account for a verified registration code: the code is used, the user created and signed in, all or nothing. */
export function registerUser(
  db: Db,
  user: NewAccount,
  codeId: number,
  session: { pushCid: string; days: number },
  now: Date,
): Promise<{ user: UserRow; token: string }> {
  return atomically(db, async () => {
    await consumeCode(db, codeId, now);
    if (await findUserByPhone(db, user.phone)) throw new Refusal(PHONE_TAKEN);
    const row = await insertUser(db, user, now);
    return { user: row, token: await issueToken(db, row.id, session.pushCid, session.days, now) };
  });
}

/** A new password (hashed) for a verified recovery code; it ends every session that the old one opened. */
export function resetPassword(db: Db, userId: number, passwordHash: string, codeId: number, now: Date): Promise<void> {
  return atomically(db, async () => {
    await consumeCode(db, codeId, now);
    await db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, now.toISOString(), userId);
    await endSessions(db, userId);
  });
}

export function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.prepare<UserRow>('SELECT * FROM users WHERE phone = ?').get(phone);
}

export function qzUser(row: UserRow): QzUser {
  return {
    id: String(row.id),
    usertype: row.usertype,
    orgtype: row.orgtype,
    qyjc: row.qyjc,
    phone: row.phone,
    username: row.username,
    idcard: row.idcard,
    face: row.face,
    realname: row.realname,
    enter: row.enter,
    sysCompanyCode: row.sys_company_code,
    orgcode: row.orgcode,
    yyzz: row.yyzz,
    score: row.score,
    balance: row.balance_fen / 100,
  };
}

export function publicProfile(row: UserRow): PublicUser {
  return {
    id: String(row.id),
    qyjc: row.qyjc,
    username: row.username,
    sysCompanyCode: row.sys_company_code,
    orgtype: row.orgtype,
    phone: row.phone,
  };
}

/** The name a bank card must carry: a purchaser's company name, anyone else's legal name. */
export function certifiedName(row: UserRow): string {
  return row.usertype === '2' ? row.sys_company_code : row.username;
}

/** The certification that gives the certified name is approved (a person purchaser's sets `enter` too). */
export function isCertified(row: UserRow): boolean {
  return (row.usertype === '2' ? row.enter : row.realname) === 'Y';
}

/** What a user without an approved certification is asked to do first. */
export function certifyFirst(row: UserRow): string {
  return row.usertype === '2' && row.orgtype === '2' ? '请先完成企业认证' : '请先完成实名认证';
}

export type ProfileColumn =
  'qyjc' | 'username' | 'idcard' | 'face' | 'sys_company_code' | 'orgcode' | 'yyzz' | 'realname' | 'enter';

const PERSONAL: [keyof ProfileForm, ProfileColumn][] = [
  ['username', 'username'],
  ['idcard', 'idcard'],
  ['face', 'face'],
];
const COMPANY: [keyof ProfileForm, ProfileColumn][] = [
  ['sysCompanyCode', 'sys_company_code'],
  ['orgcode', 'orgcode'],
  ['yyzz', 'yyzz'],
];

const LOCKED: Partial<Record<string, string>> = {
  '1': '认证信息审核中，不能修改',
  Y: '认证信息已通过审核，不能修改',
};

/** Image columns, each with its refusal when the image is not one of the user's own uploads. */
const IMAGES: Partial<Record<ProfileColumn, string>> = { face: '请上传自拍照片', yyzz: '请上传营业执照' };

/** A resident ID number is kept with an upper-case X, as the operator compares it. */
const idNumber = (value: string) => value.toUpperCase();

/**
 * Works out the columns a profile change writes, or refuses with the reason. `ownsImage` tells whether an image reference is one of the user's uploads.
 */
export async function profileWrites(
  row: UserRow,
  change: ProfileForm,
  ownsImage: (reference: string) => Promise<boolean>,
): Promise<{ writes: Partial<Record<ProfileColumn, string>>; submitted: boolean }> {
  const refuse = (message: string): never => {
    throw new Refusal(message);
  };
  const writes: Partial<Record<ProfileColumn, string>> = {};
  const company = row.usertype === '2' && row.orgtype === '2';

  if (change.qyjc !== undefined) {
    const qyjc = change.qyjc.trim();
    if (qyjc === '') refuse(company ? '请输入企业简称' : '请填写昵称！');
    if (Array.from(qyjc).length > 4) refuse('简称不能超过4个字');
    writes.qyjc = qyjc;
  }

  // Certification data is locked from its submission until the review, so that the
  // operator approves what was submitted; a refusal opens it again. Company data is
  // taken only on company accounts.
  const take = async (fields: [keyof ProfileForm, ProfileColumn][], state: string) => {
    for (const [field, column] of fields) {
      const sent = change[field]?.trim();
      const value = sent !== undefined && column === 'idcard' ? idNumber(sent) : sent;
      if (value === undefined || value === row[column]) continue;
      const locked = LOCKED[state];
      if (locked) refuse(locked);
      const image = IMAGES[column];
      if (image && value !== '' && !(await ownsImage(value))) refuse(image);
      if (column === 'idcard' && value !== '' && !isResidentId(value)) refuse(IDENTITY_MESSAGES.idcard);
      writes[column] = value;
    }
  };
  await take(PERSONAL, row.realname);
  if (company) await take(COMPANY, row.enter);
  const after = (column: ProfileColumn) => writes[column] ?? String(row[column]);

  const submitsPerson = change.realname === '1';
  const submitsCompany = change.enter === '1' && company;
  if (submitsPerson) {
    if (company) refuse('企业账户请进行企业认证');
    if (row.realname === 'Y') refuse('已完成实名认证');
    if (!after('username')) refuse('请输入真实姓名');
    if (!after('idcard')) refuse('请输入身份证号');
    // A number kept from before the rule is checked when it goes for review.
    if (!isResidentId(after('idcard'))) refuse(IDENTITY_MESSAGES.idcard);
    if (!(await ownsImage(after('face')))) refuse('请上传自拍照片');
    writes.realname = '1';
  }
  if (submitsCompany) {
    if (row.enter === 'Y') refuse('已完成企业认证');
    if (!after('sys_company_code')) refuse('请输入企业名称');
    if (!after('orgcode')) refuse('请输入统一社会信用代码');
    if (!(await ownsImage(after('yyzz')))) refuse('请上传营业执照');
    writes.enter = '1';
  }
  return { writes, submitted: submitsPerson || submitsCompany };
}

/** Writes the columns (names from `profileWrites` only) and answers the new row. */
export async function writeProfile(
  db: Db,
  id: number,
  writes: Partial<Record<ProfileColumn, string>>,
  now: Date,
): Promise<UserRow> {
  const columns = Object.keys(writes) as ProfileColumn[];
  if (columns.length > 0) {
    const set = columns.map((column) => `${column} = @${column}`).join(', ');
    await db.prepare(`UPDATE users SET ${set}, updated_at = @now WHERE id = @id`).run({
      ...writes,
      now: now.toISOString(),
      id,
    });
  }
  return (await db.prepare<UserRow>('SELECT * FROM users WHERE id = ?').get(id)) as UserRow;
}
