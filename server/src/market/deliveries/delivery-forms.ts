// The supplier's offer and the one delivery update (a state change, a complaint or a
// settlement), read field by field in offer.ts and settlement.ts. Every field has a kind
// and a name, checked as it arrives; the market checks each in the order the form asks
// for it and refuses with the text that puts it right. The schema is the route's body and
// the form's type as well; the market imports only the type.

import type { Static } from 'typebox';
import { code, day, form, ID, id, number, text } from '../../domain/fields.ts';

/** The supplier's offer (`GET_ORDER_REFER`); the schema is its type as well. */
export const OFFER_FORM = form({
  createName: text(100, '送货方'),
  createBy: id('用户编号'),
  shlxr: text(50, '送货联系人'),
  shlxdh: code(20, '联系电话', '请输入正确的手机号'),
  shsl: number('送货数量'),
  jssl: number('结算数量'),
  shsj: day('送货时间'),
  shcl: text(400, '送货车辆'),
  shclid: code(400, '送货车辆'),
  ddid: id('订单编号'),
  ddbh: code(40, '订单编号'),
  shzt: number('送货状态'),
  jsje: number('预结算金额'),
  ygje: number('预估金额'),
});
export type OfferForm = Static<typeof OFFER_FORM>;

/** One request in four forms: a state change, a complaint (`gfts`/`xfts`) or a settlement (`jssl` ...). */
export const DELIVERY_UPDATE_FORM = form({
  id: ID,
  shzt: number('送货状态'),
  gfts: number('投诉'),
  xfts: number('投诉'),
  jssl: number('实际送货数量'),
  jsje: number('结算金额'),
  jspd: code(2000, '结算票单'),
  ptfwf: number('平台服务费'),
  sjjsje: number('实际结算金额'),
  jsye: number('结算余额'),
  jyd: code(2000, '交易单据'),
});
export type DeliveryUpdateForm = Static<typeof DELIVERY_UPDATE_FORM>;
