// A user: the account, certifications, cards, history, and the links to its orders,
// deliveries and trade records (paged here); a reviewer may send the user a message.

import { computed, reactive } from 'vue';
import type { CertificationSubmission } from '../../../../shared/console-api';
import { definePage } from '../../app/context';
import { userName } from '../../app/format';
import { may } from '../../app/kit/may';
import { pagedList } from '../../app/kit/paged-list';
import { recordPage } from '../../app/kit/record';
import { messageProblem } from '../../app/kit/message-text';
import { bindFields } from '../../app/kit/fields';

export default definePage((ctx) => {
  const id = ctx.params.id;
  const page = recordPage(ctx, 'users.page', () => ({ id }));
  // The trade records page separately from the user record; the fixed id keeps the list to this
  // user, with no filters to set.
  const trades = pagedList(ctx, 'users.trades', { filters: {}, fixed: { id } });
  const message = reactive({ title: '', content: '' });
  // Undefined until the record has loaded, so its callers handle a missing user.
  const user = () => page.state.record?.user;

  return {
    state: page.state,
    trades,
    message,
    field: bindFields(() => message),
    canMessage: computed(() => may(ctx, 'users.message')),
    /** The certification photos on the account now. */
    photos: computed(() => {
      // Each list holds one photo or none: a missing user or an empty URL gives an empty list, not
      // a list with an empty entry.
      const current = user();
      return { face: current?.faceUrl ? [current.faceUrl] : [], licence: current?.yyzzUrl ? [current.yyzzUrl] : [] };
    }),
    back: ctx.back,
    // The two loads start together and neither waits for the other.
    onShow() {
      void page.load();
      void trades.load();
    },
    // The query names here and below must match what the search pages read from ctx.query:
    // purchaserId for orders, supplierId for deliveries.
    openOrders: () => ctx.open('/orders', { purchaserId: id }),
    openDeliveries: () => ctx.open('/deliveries', { supplierId: id }),
    openSubmission: (entry: CertificationSubmission) => ctx.open(`/certifications/${entry.id}`),
    // The trimmed texts are the ones checked, quoted in the question and sent, so spaces alone
    // count as empty.
    async sendMessage(): Promise<boolean> {
      const title = message.title.trim();
      const content = message.content.trim();
      const problem = messageProblem(title, content);
      if (problem) {
        ctx.platform.dialogs.message('error', problem);
        return false;
      }
      const current = user();
      const done = await page.act({
        route: 'users.message',
        input: { id, title, content },
        title: '发送消息',
        question: `确定向 ${current ? userName(current) : '该用户'} 发送消息“${title}”吗？`,
        confirmText: '发送',
        done: '消息已发送',
        // The answer is not taken into the page: the user shown stays as loaded.
        apply: () => undefined,
      });
      // Emptied only after a successful send, so the typed text is still there to try again
      // otherwise.
      if (done) Object.assign(message, { title: '', content: '' });
      return done;
    },
  };
});
