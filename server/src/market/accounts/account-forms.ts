// The profile change and a user's own records (vehicle, bank card, address), read field
// by field in users.ts, vehicles.ts, bank-cards.ts and addresses.ts. Every field has a
// kind and a name, checked as it arrives; the market checks each in the order the form
// asks for it and refuses with the text that puts it right. The schema is the route's
// body and the form's type as well; the market imports only the type, so that the reader
// threads (which read users' public names) never load the schema library.

import type { Static } from 'typebox';
import { IDENTITY_MESSAGES } from '../../../../shared/identity.ts';
import { code, form, ID, id, latitude, longitude, text } from '../../domain/fields.ts';
import { JWDW_MAX, PICK_PLACE } from './addresses.ts';

/** What `GET_USER_UPDATE` may change; "Y" of a certification comes from the operator's review only. */
export const PROFILE_FORM = form({
  id: ID,
  qyjc: text(4, '简称'),
  username: text(50, '真实姓名'),
  idcard: code(32, '身份证号', IDENTITY_MESSAGES.idcard),
  face: code(200, '自拍照片'),
  sysCompanyCode: text(100, '企业名称'),
  orgcode: code(32, '统一社会信用代码'),
  yyzz: code(200, '营业执照'),
  realname: code(4, '实名认证状态'),
  enter: code(4, '企业认证状态'),
});
export type ProfileForm = Static<typeof PROFILE_FORM>;

/** A vehicle as the form sends it; the schema is its type as well. */
export const CAR_FORM = form({
  id: ID,
  userid: id('用户编号'),
  username: text(50, '联系人'),
  carnumber: code(20, '车牌号', IDENTITY_MESSAGES.carnumber),
  phone: code(30, '联系方式', IDENTITY_MESSAGES.phone),
});
export type CarForm = Static<typeof CAR_FORM>;

/** A bank card as the form sends it; the schema is its type as well. */
export const CARD_FORM = form({
  id: ID,
  createBy: id('用户编号'),
  createName: text(100, '账户名称'),
  cardNo: code(40, '银行卡号', IDENTITY_MESSAGES.cardNo),
  bank: text(100, '开户银行'),
  phone: code(30, '预留手机号'),
  idNumber: code(20, '银行卡编号'),
});
export type CardForm = Static<typeof CARD_FORM>;

/** An address as the form sends it; the schema is its type as well. */
export const ADDRESS_FORM = form({
  id: ID,
  userid: id('用户编号'),
  username: text(50, '收货人'),
  phone: code(30, '联系方式'),
  // As long as an order's address may be: the order form copies it.
  xxdz: text(200, '地址'),
  lat: latitude('纬度', PICK_PLACE),
  lng: longitude('经度', PICK_PLACE),
  jwdw: text(JWDW_MAX, '接货单位'),
  type: text(20, '标签'),
});
export type AddressForm = Static<typeof ADDRESS_FORM>;
