// A delivery's detail page, the supplier's or the purchaser's: the delivery loaded once
// by the query's `id`, what shows decided by the query's `shzt` on every show, the
// ticket images' preview, and the side's complaint (asked, sent, then the page's way on).

import { reactive } from 'vue';
import {
  complaintBadges,
  complaintCaption,
  complaintStep,
  detailView,
  hasStatement,
  ticketImages,
  type DeliveryInfo,
  type DetailSide,
  type DetailView,
} from '../../records/delivery';
import { objectOf } from '../../records/fields';
import type { Query } from '../../platform/types';
import type { PageContext } from '../context';
import { sendChange } from './change';
import { AFTER_TOAST_MS } from './delays';
import { guardTaps } from './taps';

export interface DeliveryDetailState {
  id: string;
  /** The state the opener knew: it decides what shows. */
  shzt: string;
  /** Empty until the detail answers. */
  deliveryInfo: DeliveryInfo;
  /** The ticket images' addresses. */
  jspds: string[];
  view: DetailView;
}

export function deliveryDetail(ctx: PageContext, side: DetailSide, afterComplaint: () => void) {
  const { platform, api, hint, ask, wait } = ctx;
  const state = reactive<DeliveryDetailState>({
    id: '',
    shzt: '',
    deliveryInfo: {},
    jspds: [],
    view: detailView(side, ''),
  });
  let loaded = false;

  async function onLoad(query: Query): Promise<void> {
    platform.nav.setTitle('订单详情');
    state.id = query.id ?? '';
    state.shzt = query.shzt ?? '';
    const reply = await api.post<DeliveryInfo>('GET_DELIVERY_DETAIL', { id: state.id });
    const info = objectOf<DeliveryInfo>(reply?.body.data);
    if (!info) return;
    state.deliveryInfo = info;
    state.jspds = ticketImages(info.jspdStr);
    loaded = true;
  }

  /** The complaint control: a filed or handled complaint shows its text; otherwise ask, send, say so and go on. */
  const complain = guardTaps().once(async () => {
    if (!loaded) return;
    const step = complaintStep(state.deliveryInfo, side);
    if ('filed' in step) return hint(step.filed);
    if (!(await ask(step.question))) return;
    if (!(await sendChange(ctx, 'GET_DELIVERY_UPDATE', step.body))) return;
    hint('投诉成功');
    await wait(AFTER_TOAST_MS);
    afterComplaint();
  });

  /** The settlement statement as a PDF on the device; a second tap while it comes does nothing. */
  const statement = guardTaps();
  const downloadStatement = statement.once(async () => {
    if (!loaded || !hasStatement(state.deliveryInfo.shzt)) return;
    platform.ui.loading('请等待');
    const answer = await api.download('GET_DELIVERY_STATEMENT', { id: state.id });
    if (!answer) return;
    platform.ui.hideLoading();
    if (!answer.file) return hint(answer.body.message || '结算单下载失败，请稍后再试');
    const saved = await platform.runtime.saveFile(
      answer.file,
      `结算单-${String(state.deliveryInfo.shbh ?? state.id)}.pdf`,
    );
    hint(saved ? '结算单已下载' : '结算单无法保存到本机');
  });

  return {
    state,
    onLoad,
    /** The statement's button shows for a delivery whose settlement is confirmed, as loaded. */
    hasStatement: () => hasStatement(state.deliveryInfo.shzt),
    downloadStatement,
    /** A download under way (its button waits). */
    downloading: () => statement.busy,
    onShow(): void {
      state.view = detailView(side, state.shzt);
    },
    complaintCaption: () => complaintCaption(state.deliveryInfo, side),
    badges: () => complaintBadges(state.deliveryInfo),
    preview(index: number): void {
      platform.images.preview({ urls: state.jspds, current: index });
    },
    complain,
  };
}

export type DeliveryDetail = ReturnType<typeof deliveryDetail>;
