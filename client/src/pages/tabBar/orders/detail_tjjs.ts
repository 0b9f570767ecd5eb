// The settlement of one delivered load: the supplier types the quantity delivered, the
// page works out the amount, the platform's fee, the net amount and the balance, takes
// photos of the tickets from the album, uploads them and submits. Opened from the
// delivery list's "确认送达" with `id`; a submitted settlement waits for the purchaser.

import { nextTick, reactive } from 'vue';
import { openOrderMap } from '../../../app/common';
import { definePage, type PageContext } from '../../../app/context';
import { AFTER_TOAST_MS, bindFields, guardTaps, imageGrid, objectOf, text, uploadImages } from '../../../app/kit';
import { withUnit, type DetailRow } from '../../../components/detail-rows';
import { SHZT, settledQuantity, settlementFigures, type DeliveryInfo } from '../../../records/delivery';
import type { Query } from '../../../platform/types';
import { SERVICE_FEE } from '../../../../../shared/codes';
import type { DictEntry } from '../../../../../shared/records';

/** From the tap to the upload (or the settlement without images). */
const SUBMIT_WAIT_MS = 2000;
/** From the upload's answer to the settlement that carries its reference. */
const AFTER_UPLOAD_MS = 2000;
/** Most tickets the add tile takes; a pick brings at most `PER_PICK` (so 9 + 9 may pass it). */
const MAX_TICKETS = 10;
const PER_PICK = 9;

export interface DetailTjjsState {
  id: string;
  /** Empty until the detail answers; `jssl` as typed and the figures worked out from it. */
  deliveryInfo: DeliveryInfo;
  /** The platform's fee (`qz_ptfwf`): `typecode` is the percentage. */
  typeInfo1: DictEntry;
}

/** The rows from the purchaser down to the grade requirements' heading: before the address, then after it. */
export function settlementHead(info: DeliveryInfo): { before: DetailRow[]; after: DetailRow[] } {
  const order = info.yov ?? {};
  return {
    before: [
      // A company purchaser has no legal name of a person: its company's name stands in.
      { label: '收货单位', value: text(info.shUser?.username) || text(info.shUser?.sysCompanyCode) },
      { label: '收货类型', value: text(order.cllxName) },
      { label: '收货单价', value: withUnit(order.shdj, '元/吨') },
      { label: '联系电话', value: text(order.lxdh) },
      { label: '预计送达时间', value: text(info.shsjStr) },
    ],
    after: [
      { label: '规格要求', value: text(order.gg), block: true },
      { label: '送货车辆', value: text(info.shcl) },
      { label: '投标数量', value: withUnit(info.shsl, '吨') },
    ],
  };
}

function createDetailTjjs(ctx: PageContext) {
  const { platform, api, hint, wait } = ctx;
  const { ui, nav } = platform;
  const state = reactive<DetailTjjsState>({ id: '', deliveryInfo: {}, typeInfo1: { typename: '', typecode: '' } });
  const grid = imageGrid(ctx, { source: 'album', max: MAX_TICKETS, perPick: PER_PICK });
  let loaded = false;

  function onLoad(query: Query): void {
    nav.setTitle('订单详情');
    state.id = query.id ?? '';
    void api.post<DeliveryInfo>('GET_DELIVERY_DETAIL', { id: state.id }).then((reply) => {
      const info = objectOf<DeliveryInfo>(reply?.body.data);
      if (!info) return;
      // The stored quantity (the offered one) is never shown in the input.
      state.deliveryInfo = { ...info, jssl: '' };
      loaded = true;
    });
    void api.getDict(SERVICE_FEE).then((reply) => {
      const entry = objectOf<DictEntry>(reply?.body.data);
      if (entry) state.typeInfo1 = entry;
    });
  }

  /** Every change of "送货数量": above the offer it is cleared; a quantity works out the figures; anything else keeps them. */
  function setQuantity(typed: string): void {
    const info = state.deliveryInfo;
    info.jssl = typed;
    if (!loaded) return;
    const check = settledQuantity(typed, info.shsl);
    if (check === 'over') {
      // Cleared once the typed text has reached the input, so that the input follows.
      void nextTick(() => (info.jssl = ''));
      hint('实际送货数量不能超过投标数量');
      return;
    }
    if (check !== 'fits') return;
    const figures = settlementFigures(typed.trim(), info.yov?.shdj, state.typeInfo1.typecode, info.ygje);
    if (figures) Object.assign(info, figures);
  }

  /** The settlement: the wait, the tickets' upload when there are any, the wait, the update; then the delivery list. */
  const submitting = guardTaps();
  const submit = submitting.once(async () => {
    if (!loaded) return;
    const info = state.deliveryInfo;
    const check = settledQuantity(info.jssl, info.shsl);
    if (check === 'empty') return hint('请输入实际送货数量');
    if (check !== 'fits') return hint('实际送货数量有误');

    ui.loading('请等待');
    await wait(SUBMIT_WAIT_MS);
    let jspd = text(info.jspd);
    const tickets = [...grid.images];
    if (tickets.length > 0) {
      const reference = await uploadImages(ctx, {
        images: tickets,
        impType: 'SHPDS',
        phone: text(info.shbh),
        field: 'image',
      });
      // Failed: its reason shown; the chosen tickets stay for another try.
      if (reference === undefined) return;
      jspd = reference;
      await wait(AFTER_UPLOAD_MS);
    }

    const reply = await api.post('GET_DELIVERY_UPDATE', {
      id: info.id,
      jssl: text(info.jssl).trim(),
      jsje: info.jsje,
      jspd,
      shzt: SHZT.submitted,
      ptfwf: info.ptfwf,
      sjjsje: info.sjjsje,
      jsye: info.jsye,
      jyd: info.jyd,
    });
    if (!reply) return;
    ui.hideLoading();
    const { ok, message } = reply.body;
    if (!ok) {
      // Refused: the server's reason; everything stays for another try.
      if (message) hint(message);
      return;
    }
    info.jspd = jspd;
    hint('提交成功');
    await wait(AFTER_TOAST_MS);
    nav.openTab('/pages/tabBar/orders/home_fhf');
  });

  return {
    state,
    grid,
    onLoad,
    field: bindFields(() => state.deliveryInfo, { jssl: setQuantity }),
    head: () => settlementHead(state.deliveryInfo),
    address: () => text(state.deliveryInfo.yov?.xxdz),
    amount: () => withUnit(state.deliveryInfo.jsje, '元'),
    showOnMap: () => openOrderMap(ctx, state.deliveryInfo.yov),
    submit,
    /** While a submission runs the button waits, disabled. */
    submitting: () => submitting.busy,
  };
}

export type DetailTjjsPage = ReturnType<typeof createDetailTjjs>;

export default definePage(createDetailTjjs);
