// The supplier's offer and the one delivery update (a state change, a complaint or a
// settlement), read field by field in offer.ts and settlement.ts. Every field is optional
// in the schema; the market checks each in the order the form asks for it and refuses
// with the text that puts it right. The schema is the route's body and the form's type
// as well; the market imports only the type.

import type { Static } from 'typebox';
import { form, ID, NUMBER, text } from '../../domain/fields.ts';

/** The supplier's offer (`GET_ORDER_REFER`); the schema is its type as well. */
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
