// The change of an existing order, pushed from the order lists with the order as JSON.
// It is saved at once, without the confirmation page; an order on the market keeps its
// amount, so only the unit price (and with it the quantity) can move.

import { definePage, type PageContext } from '../../app/context';
import { recordOf } from '../../app/kit';
import { CHANGE_FIELDS, pickFields, type PurchaseOrder } from '../../records/order';
import type { Query } from '../../platform/types';
import { orderFieldProblem } from './order-checks';
import { createOrderForm } from './order-form';
import { orderSaver } from './order-publish';

function createPublishU(ctx: PageContext) {
  const form = createOrderForm(ctx, 'change');
  const { state } = form;
  const saver = orderSaver(ctx);

  function save(): void {
    if (saver.saving()) return;
    const problem = orderFieldProblem(state.qzOrder, ctx.session.user());
    if (problem) return ctx.hint(problem);
    void saver.save({
      body: pickFields(state.qzOrder, CHANGE_FIELDS),
      hsze: state.qzOrder.hsze,
      user: ctx.session.user,
      then: () => ctx.platform.nav.back(1),
    });
  }

  return {
    state,
    form,
    onLoad(query: Query) {
      const order = recordOf<PurchaseOrder>(query.order);
      if (order) form.replaceRecord(order);
    },
    onShow: form.show,
    save,
    saving: saver.saving,
  };
}

export type PublishUPage = ReturnType<typeof createPublishU>;

export default definePage(createPublishU);
