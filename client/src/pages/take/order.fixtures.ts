// Test fixtures of the order pages: orders, a saved address, and the answers of a
// form's show. The purchasers are the shared test users.

import type { FakePlatform } from '../../platform/testing';
import type { Address } from '../../records/address';
import type { PurchaseOrder } from '../../records/order';

export const MATERIALS = [
  { typename: '砂子', typecode: 'shz' },
  { typename: '石子', typecode: 'sz' },
];

export const ADDRESS: Address = {
  id: 'a1',
  userid: '7',
  username: '李四',
  phone: '13800138000',
  type: '工地',
  xxdz: '江宁大学城工地',
  lat: 31.91,
  lng: 118.88,
  jwdw: '江宁项目部',
};

/** The new order that the filled form of the company purchaser hands to the confirmation (what it sends). */
export const NEW_ORDER = {
  userid: 7,
  username: '宁砂',
  cllx: 'shz',
  lxr: '宁砂',
  lxdh: '13800138000',
  shsl: '10',
  shdj: '25.5',
  jssj: '2024-05-06',
  gg: '中砂',
  lat: ADDRESS.lat,
  lng: ADDRESS.lng,
  xxdz: ADDRESS.xxdz,
  sl: '13',
  sf: 33.15,
  ddje: '255.00',
  hsze: '288.15',
  ddzt: '-1',
  createBy: 'ID-9',
  jwdw: ADDRESS.jwdw,
};

/** The same with the two display fields of the confirmation page. */
export const NEW_ORDER_INFO = { ...NEW_ORDER, cllxName: '砂子', kssj: '2024-05-06 09:05:03' };

/** A paid order of 10 t at 25.5 with 13 % tax, as the order list hands it over. */
export const PAID_ORDER: PurchaseOrder = {
  id: 'o1',
  ddbh: 'D20240506001',
  cllx: 'sz',
  cllxName: '石子',
  shsl: '10',
  shdj: '25.5',
  ddje: '255.00',
  sl: '13',
  sf: 33.15,
  hsze: '288.15',
  jssj: '2024-06-30',
  gg: '5-10mm',
  xxdz: '江宁大学城工地',
  lat: 31.91,
  lng: 118.88,
  jwdw: '',
  ddzt: 0,
  lxr: '旧联系人',
  lxdh: '13900139000',
};

/** Standing answers of a show: materials, one card, one saved address. */
export function answerShow(
  fake: FakePlatform,
  cards: unknown[] = [{ idNumber: 'ID-9' }],
  addresses: unknown[] = [ADDRESS],
) {
  fake.http.reply('GET_DICT_GETMORE', { ok: true, data: MATERIALS });
  fake.http.reply('GET_CARD_GET', { ok: true, data: cards });
  fake.http.reply('GET_ADDRESS_GET', { ok: true, data: addresses });
}

/** The decoded query parameter of a pushed URL. */
export function queryOf(url: string, name: string): string | null {
  return new URLSearchParams(url.slice(url.indexOf('?') + 1)).get(name);
}
