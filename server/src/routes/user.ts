// Accounts: login, SMS codes, registration, password recovery, the user's own record.

import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { isPhone } from '../../../shared/phone.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { issueCode, smsSender, verifyCode, type SmsPurpose } from '../auth/sms.ts';
import { issueToken } from '../auth/tokens.ts';
import type { ServerDeps } from '../context.ts';
import { fail, must, ok } from '../domain/envelope.ts';
import { checkOwnerField } from '../domain/fields.ts';
import { ownsUploads } from '../market/uploads.ts';
import {
  findUserByPhone,
  passwordFits,
  profileWrites,
  qzUser,
  registerUser,
  resetPassword,
  writeProfile,
} from '../market/users.ts';
import { publicRoute, route, type Api } from './route.ts';
import { CODE_BODY, ID_BODY, LOGIN_BODY, PASSWORD_BODY, PROFILE_FORM, REGISTER_BODY } from './schemas.ts';

const WRONG_LOGIN = '手机号或密码错误';
// Checked when a phone is unknown, so that both refusals take as long.
const DUMMY_HASH = hashPassword('ferravane-dummy-password');

function checkPhone(phone: string | undefined): string {
  must(phone, '请输入手机号');
  must(isPhone(phone), '请输入正确的手机号');
  return phone;
}

function checkPassword(password: string | undefined): string {
  must(password, '请输入密码');
  must(passwordFits(password), '请设置6-20位登录密码');
  return password;
}

export default function register(api: Api, deps: ServerDeps): void {
  const { db, config } = deps;
  const sender = smsSender(db, config);

  publicRoute(api, ENDPOINTS.GET_USER_TOKEN, { body: LOGIN_BODY }, ({ body }) => {
    const user = body.phone ? findUserByPhone(db, body.phone) : undefined;
    const matches = verifyPassword(body.password ?? '', user?.password_hash ?? DUMMY_HASH);
    if (!user || !matches) return fail(WRONG_LOGIN);
    const token = issueToken(db, user.id, body.sysOrgCode ?? '', config.tokenDays, deps.now());
    return { ok: true, message: '登录成功', token, qzUser: qzUser(user) };
  });

  publicRoute(api, ENDPOINTS.GET_USER_YZM, { body: CODE_BODY }, ({ body }) => {
    const phone = checkPhone(body.phone);
    const purpose = body.usertype as SmsPurpose;
    must(purpose === 'register' || purpose === 'findP', '验证码用途有误');
    const known = findUserByPhone(db, phone) !== undefined;
    must(purpose !== 'register' || !known, '该手机号已注册');
    must(purpose !== 'findP' || known, '该手机号未注册');
    issueCode(db, sender, phone, purpose, deps.now());
    return ok(undefined, '验证码已发送');
  });

  publicRoute(api, ENDPOINTS.GET_USER_REGISTRAR, { body: REGISTER_BODY }, ({ body }) => {
    const phone = checkPhone(body.phone);
    const usertype = body.usertype;
    must(usertype === '1' || usertype === '2', '请选择用户类型');
    const orgtype = usertype === '2' && body.orgtype === '2' ? '2' : '1';
    const qyjc = (body.qyjc ?? '').trim();
    must(Array.from(qyjc).length <= 4, '简称不能超过4个字');
    must(usertype === '1' || orgtype === '1' || qyjc, '请输入企业简称');
    const password = checkPassword(body.password);
    must(!findUserByPhone(db, phone), '该手机号已注册');
    const now = deps.now();
    const codeId = verifyCode(db, phone, 'register', body.yzm ?? '', now);
    const session = { pushCid: body.sysOrgCode ?? '', days: config.tokenDays };
    const { user, token } = registerUser(db, { phone, password, usertype, orgtype, qyjc }, codeId, session, now);
    return ok({ token, qzUser: qzUser(user) }, '注册成功');
  });

  publicRoute(api, ENDPOINTS.GET_USER_UPDATEPASS, { body: PASSWORD_BODY }, ({ body }) => {
    const phone = checkPhone(body.phone);
    const password = checkPassword(body.password);
    const user = findUserByPhone(db, phone);
    must(user, '该手机号未注册');
    const now = deps.now();
    const codeId = verifyCode(db, phone, 'findP', body.yzm ?? '', now);
    resetPassword(db, user.id, password, codeId, now);
    return ok(undefined, '密码修改成功');
  });

  route(api, ENDPOINTS.GET_USER_INFO, { body: ID_BODY }, ({ body, user }) => {
    checkOwnerField(user, body.id);
    return ok(qzUser(user));
  });

  route(api, ENDPOINTS.GET_USER_UPDATE, { body: PROFILE_FORM }, ({ body, user }) => {
    checkOwnerField(user, body.id);
    const { writes, submitted } = profileWrites(user, body, (reference) => ownsUploads(db, user.id, reference));
    const row = writeProfile(db, user.id, writes, deps.now());
    return ok(qzUser(row), submitted ? '提交成功' : '修改成功');
  });
}
