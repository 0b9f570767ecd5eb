// The test users, one of each kind the pages tell apart. `runPage(page, { user })` logs
// one in (the session as a login stores it).

import type { QzUser } from '../../records/user';

/** A company purchaser, certified; cards go under its company name. */
export const PURCHASER_COMPANY: QzUser = {
  id: 7,
  usertype: '2',
  orgtype: '2',
  qyjc: '宁砂',
  username: '李四',
  sysCompanyCode: '宁砂建材',
  phone: '13800138000',
  realname: '',
  enter: 'Y',
  balance: 500,
};

/** A person purchaser, certified; names a receiving unit on orders and addresses. */
export const PURCHASER_PERSON: QzUser = {
  id: 8,
  usertype: '2',
  orgtype: '1',
  qyjc: '老王',
  username: '王强',
  sysCompanyCode: '王强',
  phone: '13900139000',
  realname: 'Y',
  enter: 'Y',
  balance: 0,
};

/** A supplier, personally certified; cards go under its legal name. */
export const SUPPLIER: QzUser = {
  id: 3,
  usertype: '1',
  orgtype: '1',
  qyjc: '老张',
  username: '王五',
  phone: '13700137000',
  realname: 'Y',
  enter: '',
  balance: 0,
};

/** The token of a logged-in test user. */
export const TEST_TOKEN = 't1';

/** The storage of a session: what a login stores for the user. */
export function sessionOf(user: QzUser): Record<string, unknown> {
  return { _phone: user.phone, _token: TEST_TOKEN, _id: user.id, _usertype: user.usertype, _user: user };
}
