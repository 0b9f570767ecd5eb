// Body schemas of the market's routes. Ids, codes, quantities and money may arrive as
// numbers or texts; every field is optional in the schema and checked by the market.

import { ID, NUMBER, text } from '../domain/fields.ts';

export const PAGE = { pageNo: NUMBER, pageSize: NUMBER };
export const POSITION = { sLng: NUMBER, slat: NUMBER };

export const ORDER_FIELDS = {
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
};

export const OFFER_FIELDS = {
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
};

export const DELIVERY_UPDATE_FIELDS = {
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
};
