// The profile change and a user's own records (vehicle, bank card, address), read field
// by field in users.ts, vehicles.ts, bank-cards.ts and addresses.ts. Every field is
// optional in the schema; the market checks each in the order the form asks for it and
// refuses with the text that puts it right. The schema is the route's body and the form's
// type as well; the market imports only the type, so that the reader threads (which read
// users' public names) never load the schema library.

import type { Static } from 'typebox';
import { form, ID, NUMBER, text } from '../../domain/fields.ts';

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

/** A vehicle as the form sends it; the schema is its type as well. */
export const CAR_FORM = form({ id: ID, userid: ID, username: text(50), carnumber: text(20), phone: text(30) });
export type CarForm = Static<typeof CAR_FORM>;

/** A bank card as the form sends it; the schema is its type as well. */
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

/** An address as the form sends it; the schema is its type as well. */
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
