// A payout request: the amount, the user and the card it goes to; finance confirms the
// transfer (已转账).

import { computed } from 'vue';
import { definePage } from '../../app/context';
import { yuan } from '../../app/format';
import { may } from '../../app/kit/may';
import { recordPage } from '../../app/kit/record';

export default definePage((ctx) => {
  const id = ctx.params.id;
  const page = recordPage(ctx, 'payouts.page', () => ({ id }));
  // Read through a function so that computed values follow the record when it is loaded or
  // replaced; it may be absent before then.
  const record = () => page.state.record;

  return {
    state: page.state,
    canTransfer: computed(() => may(ctx, 'payouts.done') && record()?.trade.jyzt === '1'),
    back: ctx.back,
    onShow: () => void page.load(),
    // The card number and amount in the question come from the loaded record, while the request
    // carries only the id.
    transfer: () =>
      page.actOn(({ trade }) => ({
        route: 'payouts.done',
        input: { id },
        title: '确认转账',
        question: `确认已向卡号 ${trade.jykh} 转账 ${yuan(trade.jyje)} 吗？`,
        confirmText: '已转账',
        done: '已确认转账',
      })),
    openUser: () => {
      // Without a loaded record there is no user to open, so the click does nothing.
      const user = record()?.user;
      if (user) ctx.open(`/users/${user.id}`);
    },
  };
});
