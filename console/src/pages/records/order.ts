// An order with its figures, its purchaser and reminder, its deliveries, its history and
// its place on the map; finance confirms its payment (已收款: it goes on the market) or,
// once receiving ended, pays its refund into the purchaser's balance (已退款).

import { computed } from 'vue';
import type { DeliveryRecord } from '../../../../shared/records';
import { definePage } from '../../app/context';
import { yuan } from '../../app/format';
import { may } from '../../app/kit/may';
import { recordPage } from '../../app/kit/record';

export default definePage((ctx) => {
  const id = ctx.params.id;
  const page = recordPage(ctx, 'orders.page', () => ({ id }));
  const record = () => page.state.record;

  const canConfirmPayment = computed(() => may(ctx, 'orders.paid') && record()?.order.ddzt === '-1');
  const canRefund = computed(
    () => may(ctx, 'orders.refund') && record()?.order.ddzt === '3' && Number(record()?.figures.refund) > 0,
  );

  return {
    state: page.state,
    settings: ctx.settings,
    canConfirmPayment,
    canRefund,
    /** Where the map shows the order: its stored (WGS-84) position and address. */
    place: computed(() => {
      const order = record()?.order;
      return order ? { lat: order.lat, lng: order.lng, label: order.xxdz } : null;
    }),
    back: ctx.back,
    onShow: () => void page.load(),
    confirmPayment: () =>
      page.actOn(({ order, figures }) => ({
        route: 'orders.paid',
        input: { id },
        title: '确认收款',
        question: `确认已收到订单 ${order.ddbh} 的付款 ${yuan(figures.due)} 吗？确认后订单即上架。`,
        confirmText: '已收款',
        done: '已确认收款，订单已上架',
      })),
    payRefund: () =>
      page.actOn(({ order, figures }) => ({
        route: 'orders.refund',
        input: { id },
        title: '确认退款',
        question: `确认将订单 ${order.ddbh} 的退款 ${yuan(figures.refund)} 退入采购商余额吗？`,
        confirmText: '已退款',
        done: '退款已退入采购商余额',
      })),
    openPurchaser: () => {
      const purchaser = record()?.purchaser;
      if (purchaser) ctx.open(`/users/${purchaser.id}`);
    },
    openDelivery: (delivery: DeliveryRecord) => ctx.open(`/deliveries/${delivery.id}`),
  };
});
