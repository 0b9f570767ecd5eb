// The supplier's detail of one delivery: its order, the offer, and, by the state it was
// opened with, the settlement figures with the ticket images, or the complaint control.
// Opened from the delivery list and from a supplier's push, with `id` and `shzt`.

import { openOrderMap } from '../../../app/common';
import { definePage, type PageContext } from '../../../app/context';
import { deliveryDetail, text, type DeliveryDetailState } from '../../../app/kit';
import { withUnit, type DetailRow } from '../../../components/detail-rows';
import { progressText, type DeliveryInfo } from '../../../records/delivery';

export type DetailFhfState = DeliveryDetailState;

/** The rows of the order and the offer, down to "投标数量". */
export function offerRows(info: DeliveryInfo): DetailRow[] {
  const order = info.yov ?? {};
  return [
    { label: '订单号', value: text(order.ddbh) },
    { label: '收货单位', value: text(info.shUser?.sysCompanyCode) },
    { label: '收货类型', value: text(order.cllxName) },
    { label: '收货单价', value: withUnit(order.shdj, '元/吨') },
    { label: '收货状态', value: info.yov ? progressText(order) : '' },
    { label: '联系电话', value: text(order.lxdh) },
    { label: '预计送达时间', value: text(info.shsjStr) },
  ];
}

/** The rows under the address. */
export function vehicleRows(info: DeliveryInfo): DetailRow[] {
  return [
    { label: '规格要求', value: text(info.yov?.gg), block: true },
    { label: '送货车辆', value: text(info.shcl) },
    { label: '投标数量', value: withUnit(info.shsl, '吨') },
  ];
}

/** The settlement figures. */
export function settlementRows(info: DeliveryInfo): DetailRow[] {
  return [
    { label: '送货数量', value: withUnit(info.jssl, '吨') },
    { label: '结算金额', value: withUnit(info.jsje, '元') },
    { label: '平台服务费', value: withUnit(info.ptfwf, '元') },
    { label: '实际结算金额', value: withUnit(info.sjjsje, '元') },
  ];
}

function createDetailFhf(ctx: PageContext) {
  // After a complaint: the delivery list.
  const detail = deliveryDetail(ctx, 'supplier', () => ctx.platform.nav.openTab('/pages/tabBar/orders/home_fhf'));
  const info = () => detail.state.deliveryInfo;

  return {
    ...detail,
    offerRows: () => offerRows(info()),
    address: () => text(info().yov?.xxdz),
    vehicleRows: () => vehicleRows(info()),
    settlementRows: () => settlementRows(info()),
    showOnMap: () => openOrderMap(ctx, info().yov),
  };
}

export type DetailFhfPage = ReturnType<typeof createDetailFhf>;

export default definePage(createDetailFhf);
