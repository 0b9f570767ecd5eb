// The supplier's detail of one delivery: its order, the offer, and, by the state it was
// opened with, the settlement figures with the ticket images, or the complaint control.
// Opened from the delivery list and from a supplier's push, with `id` and `shzt`.

import { reactive } from 'vue';
import { openMap } from '../../../app/common';
import { definePage, type PageContext } from '../../../app/context';
import { AFTER_TOAST_MS, guardTaps, sendChange, text } from '../../../app/kit';
import { withUnit, type DetailRow } from '../../../components/detail-rows';
import {
  complaintBadges,
  complaintCaption,
  complaintStep,
  detailView,
  progressText,
  ticketImages,
  type DeliveryInfo,
  type DetailView,
} from '../../../records/delivery';
import type { Query } from '../../../platform/types';

export interface DetailFhfState {
  id: string;
  /** The state the opener knew: it decides what shows. */
  shzt: string;
  /** Empty until the detail answers. */
  deliveryInfo: DeliveryInfo;
  /** The ticket images' addresses. */
  jspds: string[];
  view: DetailView;
}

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

function isRecord(value: unknown): value is DeliveryInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function createDetailFhf(ctx: PageContext) {
  const { platform, api, hint, ask, wait } = ctx;
  const state = reactive<DetailFhfState>({
    id: '',
    shzt: '',
    deliveryInfo: {},
    jspds: [],
    view: detailView('supplier', ''),
  });
  let loaded = false;

  async function onLoad(query: Query): Promise<void> {
    platform.nav.setTitle('订单详情');
    state.id = query.id ?? '';
    state.shzt = query.shzt ?? '';
    const reply = await api.post<DeliveryInfo>('GET_DELIVERY_DETAIL', { id: state.id });
    const info = reply?.body.data;
    if (!isRecord(info)) return;
    state.deliveryInfo = info;
    state.jspds = ticketImages(info.jspdStr);
    loaded = true;
  }

  function onShow(): void {
    state.view = detailView('supplier', state.shzt);
  }

  /** The complaint tag: a filed or handled complaint shows its text; otherwise ask, send, then the list. */
  const complain = guardTaps().once(async () => {
    if (!loaded) return;
    const step = complaintStep(state.deliveryInfo, 'supplier');
    if ('filed' in step) return hint(step.filed);
    if (!(await ask(step.question))) return;
    if (!(await sendChange(ctx, 'GET_DELIVERY_UPDATE', step.body))) return;
    hint('投诉成功');
    await wait(AFTER_TOAST_MS);
    platform.nav.openTab('/pages/tabBar/orders/home_fhf');
  });

  async function showOnMap(): Promise<void> {
    const order = state.deliveryInfo.yov;
    if (!order || text(order.lat) === '' || text(order.lng) === '') return;
    await openMap(ctx, order.lat as number | string, order.lng as number | string, text(order.xxdz));
  }

  return {
    state,
    onLoad,
    onShow,
    offerRows: () => offerRows(state.deliveryInfo),
    address: () => text(state.deliveryInfo.yov?.xxdz),
    vehicleRows: () => vehicleRows(state.deliveryInfo),
    settlementRows: () => settlementRows(state.deliveryInfo),
    complaintCaption: () => complaintCaption(state.deliveryInfo, 'supplier'),
    badges: () => complaintBadges(state.deliveryInfo),
    showOnMap,
    preview(index: number): void {
      platform.images.preview({ urls: state.jspds, current: index });
    },
    complain,
  };
}

export type DetailFhfPage = ReturnType<typeof createDetailFhf>;

export default definePage(createDetailFhf);
