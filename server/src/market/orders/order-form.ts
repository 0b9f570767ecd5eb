// The order form as the phone sends it (new order and change), read field by field in
// order-fields.ts. Every field is optional in the schema; the market checks each in the
// order the form asks for it and refuses with the text that puts it right. The schema is
// the route's body and the form's type as well; the market imports only the type, so
// that the reader threads never load the schema library.

import type { Static } from 'typebox';
import { form, ID, NUMBER, text } from '../../domain/fields.ts';

/** The order form (`GET_ORDER_PUBORDER`, `GET_ORDER_UPDATE`); the schema is its type as well. */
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
