// 送货单: deliveries by number, plate, supplier and state; a user page's link opens one
// supplier's deliveries.

import { definePage } from '../../app/context';
import { exportForm } from '../../app/kit/exports';
import { pagedList } from '../../app/kit/paged-list';
import type { DeliveryRow } from '../../../../shared/console-api';

export default definePage((ctx) => {
  const supplierId = ctx.query.supplierId ?? '';
  const list = pagedList(ctx, 'deliveries.search', {
    filters: { shbh: '', plate: '', supplier: '', shzt: '' },
    fixed: supplierId ? { supplierId } : {},
  });
  return {
    list,
    exporter: exportForm(ctx, 'deliveries'),
    supplierId,
    onShow: () => void list.load(),
    open: (row: DeliveryRow) => ctx.open(`/deliveries/${row.delivery.id}`),
    showAll: () => ctx.open('/deliveries'),
  };
});
