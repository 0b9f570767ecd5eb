// 待退款: ended orders with a refund due to the purchaser.

import { listPage } from '../../app/kit/list-page';

export default listPage('refunds.list', {
  filters: { keyword: '' },
  address: (row) => `/orders/${row.order.id}`,
});
