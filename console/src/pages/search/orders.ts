// 订单: orders by number, purchaser, material, state and the days they were published;
// a user page's link opens one purchaser's orders.

import { definePage } from '../../app/context';
import { dayRange } from '../../app/kit/dates';
import { lookup } from '../../app/kit/lookup';
import { exportForm } from '../../app/kit/exports';
import { pagedList } from '../../app/kit/paged-list';
import type { OrderRow } from '../../../../shared/console-api';

export default definePage((ctx) => {
  const purchaserId = ctx.query.purchaserId ?? '';
  const list = pagedList(ctx, 'orders.search', {
    filters: { ddbh: '', purchaser: '', cllx: '', ddzt: '', from: '', to: '' },
    fixed: purchaserId ? { purchaserId } : {},
  });
  const materials = lookup(ctx, 'materials.list');

  return {
    list,
    exporter: exportForm(ctx, 'orders'),
    materials: materials.state,
    /** Only this purchaser's orders: the page says whose they are and offers all of them. */
    purchaserId,
    dates: dayRange(list.state.filters),
    onShow() {
      void list.load();
      void materials.load();
    },
    open: (row: OrderRow) => ctx.open(`/orders/${row.order.id}`),
    showAll: () => ctx.open('/orders'),
  };
});
