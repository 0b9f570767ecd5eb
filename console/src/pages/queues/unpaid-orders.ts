// 待确认付款: unpaid orders, with what is due and the purchaser's reminder.

import { listPage } from '../../app/kit/list-page';

export default listPage('unpaidOrders.list', {
  filters: { keyword: '' },
  address: (row) => `/orders/${row.order.id}`,
});
