// An open purchase order as GET_ORDER_DEORDERDETAIL answers it, and the supplier's vehicles.

import type { PurchaseOrder } from '../../records/order';
import type { Vehicle } from '../../records/vehicle';

/**
 * Shared by the offer form and order detail tests, whose expected numbers rest on it: 420 t
 * remaining, 72.5 per tonne and the deadline. Change a copy, not this object.
 */
export const OPEN_ORDER: PurchaseOrder = {
  id: '12',
  ddbh: 'DD20260509001',
  cllx: 'shz',
  cllxName: '砂子',
  shdj: '72.5',
  shsl: '500',
  delNums: '80',
  kssjStr: '2026-05-01',
  jssjStr: '2026-05-20',
  jssj: '2026-05-20',
  lxdh: '13800138000',
  gg: '中砂，含泥量≤3%',
  xxdz: '南京市江宁区秣陵街道将军大道',
  lat: 31.9326,
  lng: 118.8215,
  shUser: { sysCompanyCode: '南京金沙建材有限公司' },
};

/**
 * Tests choose these in reverse order to tell checking order from list order.
 */
export const CARS: Vehicle[] = [
  { id: '31', userid: '3', username: '王五', carnumber: '苏A3K521', phone: '13700137000' },
  { id: '32', userid: '3', username: '王五', carnumber: '苏A8M907', phone: '13700137000' },
];
