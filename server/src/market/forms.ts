// The forms the market reads field by field: the order form, the offer, the one
// delivery update, the profile change and a user's own records. Every field is optional in the schema; the market checks each in the
// order the phone's form asks for it and refuses with the text that puts it right. The
// schema is the form's type as well.

import type { Static } from 'typebox';
import { form, ID, NUMBER, text } from '../domain/fields.ts';

export const ORDER_FORM = form({
  id: ID,
  userid: ID,
  username: text(100),
  createBy: text(40),
  cllx: text(32),
  lxr: text(100),
  lxdh: text(20),
  shsl: NUMBER,
  shdj: NUMBER,
  jssj: text(20),
  gg: text(1000),
  lat: NUMBER,
  lng: NUMBER,
  xxdz: text(400),
  sl: NUMBER,
  sf: NUMBER,
  ddje: NUMBER,
  hsze: NUMBER,
  ddzt: NUMBER,
  jwdw: text(100),
});
export type OrderForm = Static<typeof ORDER_FORM>;

export const OFFER_FORM = form({
  createName: text(100),
  createBy: ID,
  shlxr: text(100),
  shlxdh: text(20),
  shsl: NUMBER,
  jssl: NUMBER,
  shsj: text(20),
  shcl: text(400),
  shclid: text(400),
  ddid: ID,
  ddbh: text(40),
  shzt: NUMBER,
  jsje: NUMBER,
  ygje: NUMBER,
});
export type OfferForm = Static<typeof OFFER_FORM>;

/** One request in four forms: a state change, a complaint (`gfts`/`xfts`) or a settlement (`jssl` ...). */
export const DELIVERY_UPDATE_FORM = form({
  id: ID,
  shzt: NUMBER,
  gfts: NUMBER,
  xfts: NUMBER,
  jssl: NUMBER,
  jsje: NUMBER,
  jspd: text(2000),
  ptfwf: NUMBER,
  sjjsje: NUMBER,
  jsye: NUMBER,
  jyd: text(2000),
});
export type DeliveryUpdateForm = Static<typeof DELIVERY_UPDATE_FORM>;

/** What `GET_USER_UPDATE` may change; "Y" of a certification comes from the operator's review only. */
export const PROFILE_FORM = form({
  id: ID,
  qyjc: text(16),
  username: text(50),
  idcard: text(32),
  face: text(200),
  sysCompanyCode: text(100),
  orgcode: text(32),
  yyzz: text(200),
  realname: text(4),
  enter: text(4),
});
export type ProfileForm = Static<typeof PROFILE_FORM>;

export const CAR_FORM = form({ id: ID, userid: ID, username: text(50), carnumber: text(20), phone: text(30) });
export type CarForm = Static<typeof CAR_FORM>;

export const CARD_FORM = form({
  id: ID,
  createBy: ID,
  createName: text(100),
  cardNo: text(40),
  bank: text(100),
  phone: text(30),
  idNumber: text(20),
});
export type CardForm = Static<typeof CARD_FORM>;

export const ADDRESS_FORM = form({
  id: ID,
  userid: ID,
  username: text(50),
  phone: text(30),
  xxdz: text(300),
  lat: NUMBER,
  lng: NUMBER,
  jwdw: text(20),
  type: text(20),
});
export type AddressForm = Static<typeof ADDRESS_FORM>;
