// Accounts: login, SMS codes, registration, password recovery, logout, the user's own record.

import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { isPhone } from '../../../shared/phone.ts';
import { requestToken } from '../auth/authenticate.ts';
import { loginLimits } from '../auth/login-limits.ts';
import { createHasher, hashPassword } from '../auth/passwords.ts';
import { issueCode, smsSender, verifyCode, type SmsPurpose } from '../auth/sms.ts';
import { addressKey, throttle } from '../auth/throttle.ts';
import { endSession, issueToken } from '../auth/tokens.ts';
import type { ServerDeps } from '../context.ts';
import { fail, must, ok } from '../domain/envelope.ts';
import { checkOwnerField } from '../domain/fields.ts';
import { ownsUploads } from '../market/accounts/uploads.ts';
import {
  findUserByPhone,
  passwordFits,
  PHONE_TAKEN,
  profileWrites,
  qzUser,
  registerUser,
  resetPassword,
  writeProfile,
} from '../market/accounts/users.ts';
import { publicRoute, route, type Api } from './route.ts';
import { CODE_BODY, ID_BODY, LOGIN_BODY, PASSWORD_BODY, PROFILE_FORM, REGISTER_BODY } from './schemas.ts';

/**
 * One text for an unknown phone and a wrong password, so the answer does not tell which of the two
 * it was.
 */
const WRONG_LOGIN = '手机号或密码错误';
const CODES_FROM_ADDRESS = (wait: string) => `当前网络获取验证码次数过多，请${wait}后再试`;
// Checked when a phone is unknown, so that both refusals take as long.
const DUMMY_HASH = hashPassword('ferravane-dummy-password');

/**
 * Tells a missing phone from a malformed one and returns it as a plain `string`, so the handlers
 * need no further check for `undefined`.
 */
function checkPhone(phone: string | undefined): string {
  must(phone, '请输入手机号');
  must(isPhone(phone), '请输入正确的手机号');
  return phone;
}

/**
 * Applies to passwords being set, on registration and recovery. Login does not call it: there an
 * empty or short password simply fails to match.
 */
function checkPassword(password: string | undefined): string {
  must(password, '请输入密码');
  must(passwordFits(password), '请设置6-20位登录密码');
  return password;
}

export default function register(api: Api, deps: ServerDeps): void {
  const { db, config } = deps;
  const sender = smsSender(db, config);
  // One hasher for login, registration and recovery, so the limits on concurrency and queue hold
  // for all three together. A hasher per route would multiply them.
  const hasher = createHasher({ concurrency: config.hashConcurrency, queue: config.hashQueue });
  const logins = loginLimits(db, config);
  const codeRequests = throttle(db, 'sms-address', { max: config.smsPerAddressHour, ms: 3_600_000 });

  publicRoute(api, ENDPOINTS.GET_USER_TOKEN, { body: LOGIN_BODY }, async ({ body, request }) => {
    const phone = body.phone ?? '';
    const address = addressKey(request.ip);
    // The attempt is opened before the lookup and the costly hash, and is told the outcome
    // afterwards.
    const attempt = await logins.begin(phone, address, deps.now());
    const user = phone ? await findUserByPhone(db, phone) : undefined;
    // A try the server was too busy to check (503) was no guess.
    const matches = await hasher
      .verify(body.password ?? '', user?.password_hash ?? DUMMY_HASH)
      .catch(async (error: unknown) => {
        await attempt.passed();
        throw error;
      });
    // Both conditions are tested only after the hash was checked. Returning early for an unknown
    // phone would make that answer faster, and `!user` still refuses if the dummy hash should ever
    // match.
    if (!user || !matches) {
      await attempt.failed();
      return fail(WRONG_LOGIN);
    }
    await attempt.succeeded();
    const token = await issueToken(db, user.id, body.sysOrgCode ?? '', config.tokenDays, deps.now());
    return { ok: true, message: '登录成功', token, qzUser: qzUser(user) };
  });

  // A recovery code answers alike for any phone, so that nobody learns which phones have
  // accounts; registration has to say that a phone is taken, and every request counts
  // against the client address's hourly limit.
  publicRoute(api, ENDPOINTS.GET_USER_YZM, { body: CODE_BODY }, async ({ body, request }) => {
    const phone = checkPhone(body.phone);
    // The cast checks nothing at run time; the next line is what limits the value to the two
    // purposes.
    const purpose = body.usertype as SmsPurpose;
    must(purpose === 'register' || purpose === 'findP', '验证码用途有误');
    const now = deps.now();
    const address = addressKey(request.ip);
    // Taken after the checks of phone and purpose, so a mistyped phone costs nothing, but before
    // the lookup, so asking about a taken phone does count.
    await codeRequests.take(address, now, CODES_FROM_ADDRESS);
    const known = (await findUserByPhone(db, phone)) !== undefined;
    must(purpose !== 'register' || !known, PHONE_TAKEN);
    // For recovery of an unknown phone `deliver` is false: a code is issued but not sent. A
    // registration that gets this far has an unknown phone and is delivered.
    await issueCode(
      db,
      sender,
      { phone, purpose, deliver: purpose === 'register' || known, perPhoneDay: config.smsPerPhoneDay },
      now,
      (line) => request.log.error(line),
    );
    return ok(undefined, '验证码已发送');
  });

  // The code comes before the taken phone: only a code request says which phones are
  // taken, and it is limited.
  publicRoute(api, ENDPOINTS.GET_USER_REGISTRAR, { body: REGISTER_BODY }, async ({ body }) => {
    const phone = checkPhone(body.phone);
    const usertype = body.usertype;
    must(usertype === '1' || usertype === '2', '请选择用户类型');
    // Only user type 2 can be a company. Type 1 with organisation type 2 becomes 1, and so does a
    // missing or unknown organisation type.
    const orgtype = usertype === '2' && body.orgtype === '2' ? '2' : '1';
    const qyjc = (body.qyjc ?? '').trim();
    // `Array.from` counts code points, so a rare character stored as a surrogate pair counts as
    // one; `length` would count it as two.
    must(Array.from(qyjc).length <= 4, '简称不能超过4个字');
    must(usertype === '1' || orgtype === '1' || qyjc, '请输入企业简称');
    const password = checkPassword(body.password);
    // Comes after all field checks, so a correctable mistake leaves the code alone, and before the
    // hash, so a wrong code costs no hashing.
    const codeId = await verifyCode(db, phone, 'register', body.yzm ?? '', deps.now());
    const passwordHash = await hasher.hash(password);
    const session = { pushCid: body.sysOrgCode ?? '', days: config.tokenDays };
    const account = { phone, passwordHash, usertype, orgtype, qyjc } as const;
    const { user, token } = await registerUser(db, account, codeId, session, deps.now());
    return ok({ token, qzUser: qzUser(user) }, '注册成功');
  });

  // The code is checked for any phone: an unknown phone has an undelivered one, so both
  // answer alike.
  publicRoute(api, ENDPOINTS.GET_USER_UPDATEPASS, { body: PASSWORD_BODY }, async ({ body }) => {
    const phone = checkPhone(body.phone);
    const password = checkPassword(body.password);
    const codeId = await verifyCode(db, phone, 'findP', body.yzm ?? '', deps.now());
    const user = await findUserByPhone(db, phone);
    // Answers with the wrong-code text, so a missing account is not named even at this point.
    must(user, '验证码错误');
    await resetPassword(db, user.id, await hasher.hash(password), codeId, deps.now());
    return ok(undefined, '密码修改成功');
  });

  route(api, ENDPOINTS.GET_USER_LOGOUT, {}, async ({ request }) => {
    await endSession(db, requestToken(request));
    return ok(undefined, '已退出登录');
  });

  route(api, ENDPOINTS.GET_USER_INFO, { body: ID_BODY }, ({ body, user }) => {
    // Only refuses a foreign id; the record returned is that of the session's user and is not
    // looked up by the id sent.
    checkOwnerField(user, body.id);
    return ok(qzUser(user));
  });

  route(api, ENDPOINTS.GET_USER_UPDATE, { body: PROFILE_FORM }, async ({ body, user }) => {
    checkOwnerField(user, body.id);
    // The ownership check is bound to the session's user, so only that user's uploads are
    // accepted. `submitted` chooses between the text for a certification handed in and that for a
    // plain change.
    const { writes, submitted } = await profileWrites(user, body, (reference) => ownsUploads(db, user.id, reference));
    const row = await writeProfile(db, user.id, writes, deps.now());
    return ok(qzUser(row), submitted ? '提交成功' : '修改成功');
  });
}
