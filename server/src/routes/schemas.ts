// The body of every API route, as one schema that Fastify checks and the handler's type
// comes from. Each field has a kind and a name: as it arrives it is checked by its kind
// and refused with a text that names it (domain/fields.ts); what the value means is
// checked by the handler or the market, which refuse with the text the form needs. Fields
// are optional; a field that no schema names passes untouched, and a body that is no
// object answers 400 with "请求参数有误".

import { code, day, form, ID, id, latitude, longitude, number, requiredForm, text } from '../domain/fields.ts';
import { IDENTITY_MESSAGES } from '../../../shared/identity.ts';

// The forms that the market reads field by field are their routes' bodies.
export { ADDRESS_FORM } from '../market/accounts/account-forms.ts';
export { CAR_FORM } from '../market/accounts/account-forms.ts';
export { CARD_FORM } from '../market/accounts/account-forms.ts';
export { DELIVERY_UPDATE_FORM } from '../market/deliveries/delivery-forms.ts';
export { OFFER_FORM } from '../market/deliveries/delivery-forms.ts';
export { ORDER_FORM } from '../market/orders/order-form.ts';
export { PROFILE_FORM } from '../market/accounts/account-forms.ts';

const PAGE = { pageNo: number('页码'), pageSize: number('每页条数') };
const POSITION = { sLng: longitude('经度'), slat: latitude('纬度') };
const OWNER = id('用户编号');

// Shared by many routes.
export const ID_BODY = form({ id: ID });
/** A list of own records, with the owner field the app sends for that kind. */
export type OwnerField = 'userid' | 'createBy';
export const ownerBody = (field: OwnerField) => form({ [field]: OWNER } as Record<OwnerField, typeof OWNER>);
export const OWN_PAGE_BODY = form({ createBy: OWNER, ...PAGE });

// Accounts.
const PHONE = code(20, '手机号', IDENTITY_MESSAGES.phone);
const CREDENTIALS = {
  phone: PHONE,
  password: code(128, '密码'),
  sysOrgCode: code(128, '推送标识'),
  yzm: code(16, '验证码'),
};
export const LOGIN_BODY = form(CREDENTIALS);
export const CODE_BODY = form({ phone: PHONE, usertype: code(16, '验证码用途') });
export const REGISTER_BODY = form({
  ...CREDENTIALS,
  usertype: code(2, '用户类型'),
  orgtype: code(2, '账户类型'),
  qyjc: text(4, '简称'),
});
export const PASSWORD_BODY = form(CREDENTIALS);

// Common services.
export const VERSION_BODY = form({ version: code(32, '版本号') });
// The one required field of all: without a table's code the answer is 400.
export const DICT_BODY = requiredForm({ typecode: code(32, '字典类型') });

// Orders.
export const ORDER_PAGE_BODY = form({ userid: OWNER, tabType: code(16, '分组'), ...PAGE });
/** The settlement centre's further pages name their group by the tab's index, `cllx`. */
export const PAYMENT_PAGE_BODY = form({ userid: OWNER, tabType: code(16, '分组'), cllx: number('分组'), ...PAGE });
export const RELIST_BODY = form({ id: ID, jssj: day('截止日期') });
export const PURCHASER_ORDERS_BODY = form({ id: ID, ddzt: number('订单状态'), ...POSITION, ...PAGE });
export const MARKET_BODY = form({ cllx: code(32, '收货类型'), searchStr: text(100, '搜索内容'), ...POSITION, ...PAGE });

// Deliveries.
export const DELIVERY_PAGE_BODY = form({ createBy: OWNER, cxlx: code(16, '分组'), cllx: number('分组'), ...PAGE });
export const ORDER_ID_BODY = form({ ddid: id('订单编号') });
export const PURCHASE_LIST_BODY = form({
  createBy: OWNER,
  cllx: code(32, '收货类型'),
  cxlx: code(16, '排序'),
  fhlng: longitude('经度'),
  fhlat: latitude('纬度'),
  ...PAGE,
});

// Messages.
export const MESSAGE_LIST_BODY = form({ type: code(2, '消息类型'), ...PAGE, reciveid: OWNER });
export const RECEIVER_BODY = form({ reciveid: OWNER });

// The balance and payment reminders.
export const PAYOUT_BODY = form({
  createBy: OWNER,
  createName: text(100, '申请人'),
  jylx: code(8, '交易类型'),
  jyje: number('交易金额'),
  jyhye: number('交易后余额'),
  jykh: code(64, '银行卡号'),
  jyzt: number('交易状态'),
});
export const REMINDER_BODY = form({
  ddid: id('订单编号'),
  ddbh: code(40, '订单编号'),
  yfje: number('应付金额'),
  notice: number('提醒状态'),
  createName: text(100, '提醒人'),
  createBy: OWNER,
});

// The push stream's query (its route checks the id itself).
export const PUSH_QUERY = form({ cid: code(128, '推送客户端标识') });
