// 待付款结算: settlements the purchaser confirmed, the supplier still unpaid.

import { listPage } from '../../app/kit/list-page';

export default listPage('settlements.list', {
  filters: { keyword: '' },
  address: (row) => `/deliveries/${row.delivery.id}`,
  exports: 'settlements',
});
