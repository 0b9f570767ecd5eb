// The order form as the phone sends it (new order and change), read field by field in
// order-fields.ts. Every field has a kind and a name, checked as it arrives; the market
// checks each in the order the form asks for it and refuses with the text that puts it
// right. The schema is the route's body and the form's type as well; the market imports
// only the type, so that the reader threads never load the schema library.

import type { Static } from 'typebox';
import { code, day, form, ID, id, latitude, lines, longitude, number, text } from '../../domain/fields.ts';
import { PICK_PLACE } from './order-fields.ts';

/** The order form (`GET_ORDER_PUBORDER`, `GET_ORDER_UPDATE`); the schema is its type as well. */
export const ORDER_FORM = form({
  id: ID,
  userid: id('用户编号'),
  username: text(100, '收货方'),
  createBy: code(40, '银行卡'),
  cllx: code(32, '收货类型'),
  lxr: text(50, '收货人'),
  lxdh: code(20, '手机号码', '请输入正确的手机号'),
  shsl: number('收货数量'),
  shdj: number('收货单价'),
  jssj: day('截止日期'),
  gg: lines(500, '收货规格'),
  lat: latitude('纬度', PICK_PLACE),
  lng: longitude('经度', PICK_PLACE),
  xxdz: text(200, '收货地址'),
  sl: number('税率'),
  sf: number('税费'),
  ddje: number('订单金额'),
  hsze: number('含税总额'),
  ddzt: number('订单状态'),
  jwdw: text(50, '接货单位'),
});
export type OrderForm = Static<typeof ORDER_FORM>;
