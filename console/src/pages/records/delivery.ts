// A delivery with its order, both sides, the settlement's figures, the ticket photos and
// the supplier's cards: finance pays a confirmed settlement (已付款); a reviewer records
// how a complaint was resolved, which clears its flags and tells both users; a confirmed
// settlement's statement downloads as a PDF.

import { computed, reactive } from 'vue';
import { definePage } from '../../app/context';
import { userName, yuan } from '../../app/format';
import { may } from '../../app/kit/may';
import { recordPage } from '../../app/kit/record';
import { textProblem } from '../../app/kit/text-check';
import { bindFields } from '../../app/kit/fields';
import { downloadStatement } from '../../app/kit/exports';

export const NOTE_MAX = 500;

/** Who complained, as the page heads the complaint: "" when nobody has an open complaint. */
export function complainants(delivery: { gfts: string; xfts: string }): string {
  const sides = [delivery.gfts === '1' && '供应商', delivery.xfts === '1' && '采购商'].filter(Boolean);
  return sides.length ? `${sides.join('、')}投诉` : '';
}

export default definePage((ctx) => {
  const id = ctx.params.id;
  const page = recordPage(ctx, 'deliveries.page', () => ({ id }));
  const form = reactive({ note: '' });
  const record = () => page.state.record;

  const complaint = computed(() => (record() ? complainants(record()!.delivery) : ''));

  return {
    state: page.state,
    form,
    field: bindFields(() => form),
    complaint,
    canPay: computed(() => may(ctx, 'deliveries.paid') && record()?.delivery.shzt === '3'),
    canResolve: computed(() => may(ctx, 'deliveries.resolve') && complaint.value !== ''),
    /** A settlement the purchaser confirmed has its statement (结算单). */
    hasStatement: computed(() => ['3', '4'].includes(record()?.delivery.shzt ?? '')),
    downloadStatement: () => downloadStatement(ctx, id),
    back: ctx.back,
    onShow: () => void page.load(),
    pay: () =>
      page.actOn(({ supplier, delivery, figures }) => ({
        route: 'deliveries.paid',
        input: { id },
        title: '确认付款',
        question: `确认已向供应商 ${userName(supplier)} 支付送货单 ${delivery.shbh} 的结算款 ${yuan(figures.net)} 吗？`,
        confirmText: '已付款',
        done: '已付款，送货单已结算',
      })),
    async resolve(): Promise<boolean> {
      const note = form.note.trim();
      const problem = textProblem(note, '处理结果', NOTE_MAX);
      if (problem) {
        ctx.platform.dialogs.message('error', problem);
        return false;
      }
      const done = await page.act({
        route: 'deliveries.resolve',
        input: { id, note },
        title: '处理投诉',
        question: `确定以此结果结束投诉吗？双方用户都将收到：${note}`,
        confirmText: '提交',
        done: '投诉已处理，双方已收到通知',
      });
      if (done) form.note = '';
      return done;
    },
    openOrder: () => {
      const order = record()?.order;
      if (order) ctx.open(`/orders/${order.id}`);
    },
    openUser: (userId: string) => ctx.open(`/users/${userId}`),
  };
});
