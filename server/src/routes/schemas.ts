// The body of every API route, as one schema that Fastify checks and the handler's type
// comes from. Fields are optional and checked by the handler or the market, which refuse
// with the text the form needs; a field that no schema names passes untouched, and a
// body that does not fit (a text that is too long, an object for a text) answers 400
// with "请求参数有误".

import { Type } from 'typebox';
import { form, ID, NUMBER, text } from '../domain/fields.ts';

// The forms that the market reads field by field are their routes' bodies.
export { ADDRESS_FORM } from '../market/accounts/account-forms.ts';
export { CAR_FORM } from '../market/accounts/account-forms.ts';
export { CARD_FORM } from '../market/accounts/account-forms.ts';
export { DELIVERY_UPDATE_FORM } from '../market/deliveries/delivery-forms.ts';
export { OFFER_FORM } from '../market/deliveries/delivery-forms.ts';
export { ORDER_FORM } from '../market/orders/order-form.ts';
export { PROFILE_FORM } from '../market/accounts/account-forms.ts';

const PAGE = { pageNo: NUMBER, pageSize: NUMBER };
const POSITION = { sLng: NUMBER, slat: NUMBER };

// Shared by many routes.
export const ID_BODY = form({ id: ID });
/** A list of own records, with the owner field the app sends for that kind. */
export type OwnerField = 'userid' | 'createBy';
export const ownerBody = (field: OwnerField) => form({ [field]: ID } as Record<OwnerField, typeof ID>);
export const OWN_PAGE_BODY = form({ createBy: ID, ...PAGE });

// Accounts.
const CREDENTIALS = { phone: text(20), password: text(128), sysOrgCode: text(128), yzm: text(16) };
export const LOGIN_BODY = form(CREDENTIALS);
export const CODE_BODY = form({ phone: text(20), usertype: text(16) });
export const REGISTER_BODY = form({ ...CREDENTIALS, usertype: text(2), orgtype: text(2), qyjc: text(16) });
export const PASSWORD_BODY = form(CREDENTIALS);

// Common services.
export const VERSION_BODY = form({ version: text(32) });
// The one required field of all: without a table's code the answer is 400.
export const DICT_BODY = Type.Object({ typecode: text(32) });

// Orders.
export const ORDER_PAGE_BODY = form({ userid: ID, tabType: text(16), ...PAGE });
/** The settlement centre's further pages name their group by the tab's index, `cllx`. */
export const PAYMENT_PAGE_BODY = form({ userid: ID, tabType: text(16), cllx: NUMBER, ...PAGE });
export const RELIST_BODY = form({ id: ID, jssj: text(20) });
export const PURCHASER_ORDERS_BODY = form({ id: ID, ddzt: NUMBER, ...POSITION, ...PAGE });
export const MARKET_BODY = form({ cllx: text(32), searchStr: text(100), ...POSITION, ...PAGE });

// Deliveries.
export const DELIVERY_PAGE_BODY = form({ createBy: ID, cxlx: text(16), cllx: NUMBER, ...PAGE });
export const ORDER_ID_BODY = form({ ddid: ID });
export const PURCHASE_LIST_BODY = form({
  createBy: ID,
  cllx: text(32),
  cxlx: text(16),
  fhlng: NUMBER,
  fhlat: NUMBER,
  ...PAGE,
});

// Messages.
export const MESSAGE_LIST_BODY = form({ type: text(2), pageNo: text(10), pageSize: text(10), reciveid: ID });
export const RECEIVER_BODY = form({ reciveid: ID });

// The balance and payment reminders.
export const PAYOUT_BODY = form({
  createBy: ID,
  createName: text(100),
  jylx: text(8),
  jyje: NUMBER,
  jyhye: NUMBER,
  jykh: text(64),
  jyzt: NUMBER,
});
export const REMINDER_BODY = form({
  ddid: ID,
  ddbh: text(40),
  yfje: NUMBER,
  notice: NUMBER,
  createName: text(100),
  createBy: ID,
});

// The push stream's query.
export const PUSH_QUERY = form({ cid: Type.String({ maxLength: 128 }) });
