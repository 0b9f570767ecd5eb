// The purchaser's detail of one delivery: the order it delivers against, the delivery,
// and, by the state it was opened with, the settled quantity with the ticket images, or
// the purchaser's complaint. Opened from the order's detail with `id` and `shzt`; after a
// complaint it goes back past that detail too.

import { definePage, type PageContext } from '../../app/context';
import { deliveryDetail, text, type DeliveryDetailState } from '../../app/kit';
import { withUnit, type DetailRow } from '../../components/detail-rows';
import { progressText, type DeliveryInfo } from '../../records/delivery';

export type DdxqFhfState = DeliveryDetailState;

/** "订单信息": the order the delivery is for. */
export function orderRows(info: DeliveryInfo): DetailRow[] {
  const order = info.yov ?? {};
  return [
    { label: '订单编号', value: text(order.ddbh) },
    { label: '收货单位', value: text(order.username) },
    { label: '收货类型', value: text(order.cllxName) },
    { label: '收货单价', value: withUnit(order.shdj, '/吨') },
    { label: '规格要求', value: text(order.gg), block: true },
    { label: '收货进度', value: info.yov ? progressText(order) : '' },
  ];
}

/** "送货信息": the delivery as offered. */
export function deliveryRows(info: DeliveryInfo): DetailRow[] {
  return [
    { label: '送货状态', value: text(info.shztName) },
    { label: '送货单号', value: text(info.shbh) },
    { label: '联系人', value: text(info.shlxr) },
    { label: '联系电话', value: text(info.shlxdh) },
    { label: '预计送达时间', value: text(info.shsjStr) },
    { label: '送货车辆', value: text(info.shcl) },
    { label: '投标数量', value: withUnit(info.shsl, '吨') },
  ];
}

function createDdxqFhf(ctx: PageContext) {
  // After a complaint: back past the order's detail as well.
  const detail = deliveryDetail(ctx, 'purchaser', () => ctx.platform.nav.back(2));
  const info = () => detail.state.deliveryInfo;

  return {
    ...detail,
    orderRows: () => orderRows(info()),
    deliveryRows: () => deliveryRows(info()),
    settledRows: (): DetailRow[] => [{ label: '结算数量', value: withUnit(info().jssl, '吨') }],
  };
}

export type DdxqFhfPage = ReturnType<typeof createDdxqFhf>;

export default definePage(createDdxqFhf);
