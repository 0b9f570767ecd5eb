// The purchaser's first tab: a new purchase order, checked here and handed to the
// confirmation page, which publishes it. A record handed over by another page (to
// publish an order again) replaces the form's record on the next show.

import { sameCode } from '../../app/common';
import { definePage, type PageContext, type QzUser } from '../../app/context';
import { takeHandOver } from '../../app/handover';
import { createUpdateHost, initialUpdateHost } from '../../app/update';
import { NEW_ORDER_FIELDS, pickFields, type PurchaseOrder } from '../../records/order';
import type { Query } from '../../platform/types';
import { orderFieldProblem } from './order-checks';
import { createOrderForm, isPerson, parseRecord, type OrderFormState } from './order-form';

export const PUBLISH_PAGE = 'pages/take/publish';
export const CONFIRMATION_PAGE = '/pages/take/orderDzf' as const;

/** The new order for the confirmation page: what it sends, plus two display fields. */
export function newOrderOf(state: OrderFormState, user: QzUser): PurchaseOrder {
  const record = state.qzOrder;
  return {
    ...pickFields(
      { ...record, userid: user.id, username: user.qyjc, ddzt: '-1', createBy: state.cardInfo?.idNumber },
      NEW_ORDER_FIELDS,
    ),
    cllxName: record.cllxName ?? '',
    kssj: state.startTime,
  };
}

function createPublish(ctx: PageContext) {
  const { platform, session } = ctx;
  const { ui, nav } = platform;
  const form = createOrderForm(ctx, 'new', initialUpdateHost());
  const { state } = form;
  const update = createUpdateHost(ctx, state);
  // Set while the confirmation page is about to open, so a second tap opens it once.
  let opening = false;

  async function ask(content: string, ...target: Parameters<typeof nav.push>): Promise<void> {
    if (await ui.modal({ title: '提示', content, cancelText: '取消', confirmText: '确定' })) nav.push(...target);
  }

  function confirm(): void {
    if (opening) return;
    const user = session.user();
    if (!sameCode(user.enter, 'Y')) {
      const form = isPerson(user) ? '/pages/tabBar/users/certification' : '/pages/tabBar/users/certificationC';
      void ask('请先进行企业/个人认证，去认证？', form, { realname: '0' });
      return;
    }
    if (state.cardInfo === null) {
      void ask('未绑定银行卡，去绑定？', '/pages/tabBar/users/cardsinfo');
      return;
    }
    const problem = orderFieldProblem(state.qzOrder, user);
    if (problem) {
      ui.toast({ title: problem, icon: 'none', duration: 2000 });
      return;
    }
    const order = newOrderOf(state, user);
    opening = true;
    ctx.timers.after(2000, () => {
      opening = false;
      nav.push(CONFIRMATION_PAGE, { orderInfo: JSON.stringify(order) });
    });
  }

  return {
    state,
    form,
    platform,
    update,
    onLoad(query: Query) {
      const record = parseRecord(query.qzOrder);
      if (record) form.replaceRecord(record);
    },
    onShow() {
      session.isType();
      const handed = takeHandOver<PurchaseOrder>(PUBLISH_PAGE);
      if (handed) form.replaceRecord(handed);
      form.show();
      ctx.timers.after(3000, () => void update.check());
    },
    confirm,
  };
}

export type PublishPage = ReturnType<typeof createPublish>;

export default definePage(createPublish);
