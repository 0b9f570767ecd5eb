// 提现申请: balances waiting to be transferred to a card.

import { listPage } from '../../app/kit/list-page';

export default listPage('payouts.list', {
  filters: { keyword: '' },
  address: (row) => `/payouts/${row.trade.id}`,
});
