// The purchaser's first tab: a new purchase order, checked here and handed to the
// confirmation page, which publishes it. A record handed over by another page (to
// publish an order again) replaces the form's record on the next show.

import { definePage, type PageContext } from '../../app/context';
import { takeHandOver } from '../../app/handover';
import { AFTER_TOAST_MS, once, recordOf } from '../../app/kit';
import { createUpdate } from '../../app/update';
import { NEW_ORDER_FIELDS, pickFields, type PurchaseOrder } from '../../records/order';
import { certificationForm, contactName, mayPublish, type QzUser } from '../../records/user';
import type { Query } from '../../platform/types';
import { orderFieldProblem } from './order-checks';
import { createOrderForm, type OrderFormState } from './order-form';

export const PUBLISH_PAGE = 'pages/take/publish';
export const CONFIRMATION_PAGE = '/pages/take/orderDzf' as const;

const CERTIFICATION = {
  person: '/pages/tabBar/users/certification',
  company: '/pages/tabBar/users/certificationC',
} as const;

/** The new order for the confirmation page: what it sends, plus two display fields. */
export function newOrderOf(state: OrderFormState, user: QzUser): PurchaseOrder {
  const record = state.qzOrder;
  return {
    ...pickFields(
      // The name the order goes by: a person without nickname by the certified name, like the contact.
      { ...record, userid: user.id, username: contactName(user), ddzt: '-1', createBy: state.cardInfo?.idNumber },
      NEW_ORDER_FIELDS,
    ),
    cllxName: record.cllxName ?? '',
    kssj: state.startTime,
  };
}

function createPublish(ctx: PageContext) {
  const { platform, session, hint, ask, wait } = ctx;
  const { nav } = platform;
  const form = createOrderForm(ctx, 'new');
  const { state } = form;
  const update = createUpdate(ctx);

  // Guarded until the confirmation page has opened, so a second tap opens it once.
  const confirm = once(async () => {
    const user = session.user();
    if (!mayPublish(user)) {
      void ask('请先进行企业/个人认证，去认证？').then(
        (yes) => yes && nav.push(CERTIFICATION[certificationForm(user)], { realname: '0' }),
      );
      return;
    }
    if (state.cardInfo === null) {
      void ask('未绑定银行卡，去绑定？').then((yes) => yes && nav.push('/pages/tabBar/users/cardsinfo'));
      return;
    }
    const problem = orderFieldProblem(state.qzOrder, user);
    if (problem) return hint(problem);
    const order = newOrderOf(state, user);
    await wait(AFTER_TOAST_MS);
    nav.push(CONFIRMATION_PAGE, { orderInfo: JSON.stringify(order) });
  });

  return {
    state,
    form,
    update,
    onLoad(query: Query) {
      const record = recordOf<PurchaseOrder>(query.qzOrder);
      if (record) form.replaceRecord(record);
    },
    onShow() {
      // Without a session the login page has replaced this one: nothing to ask for.
      if (!session.isType()) return;
      const handed = takeHandOver<PurchaseOrder>(PUBLISH_PAGE);
      if (handed) form.replaceRecord(handed);
      form.show();
      update.checkLater();
    },
    confirm,
  };
}

export type PublishPage = ReturnType<typeof createPublish>;

export default definePage(createPublish);
