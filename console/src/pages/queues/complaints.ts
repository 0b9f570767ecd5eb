// 投诉: deliveries with a complaint of either side still open.

import { listPage } from '../../app/kit/list-page';

export default listPage('complaints.list', {
  filters: { keyword: '' },
  address: (row) => `/deliveries/${row.delivery.id}`,
});
