// Saving an order, new or changed: the payment notice, the request, and the answer's
// effects (the purchaser's new balance, then the page's way out). One save at a time: a
// tap while the notice, the request or the success toast before leaving runs does nothing.

import type { PageContext } from '../../app/context';
import { AFTER_TOAST_MS, guardTaps } from '../../app/kit';
import type { Decimal, PurchaseOrder } from '../../records/order';
import type { QzUser } from '../../records/user';

export interface PublishOptions {
  /** The body of GET_ORDER_PUBORDER. */
  body: object;
  /** The total shown in the payment notice. */
  hsze: Decimal | undefined;
  /** The user record that takes the new balance. */
  user(): QzUser;
  /** Runs 2 s after the success toast. */
  then(): void;
}

export interface OrderSaver {
  /** Saves once; a call while a save runs (until its way out) returns at once. */
  save(options: PublishOptions): Promise<void>;
  /** Whether a save runs, for the view's button. */
  saving(): boolean;
}

export function orderSaver(ctx: PageContext): OrderSaver {
  const taps = guardTaps();
  return { save: taps.once((options: PublishOptions) => publishOrder(ctx, options)), saving: () => taps.busy };
}

/** The purchaser's balance after saving, from the saved record; undefined when none came. */
export function balanceOf(saved: unknown): number | undefined {
  if (typeof saved !== 'object' || saved === null) return undefined;
  const { bpmStatus } = saved as PurchaseOrder;
  if (bpmStatus === undefined || bpmStatus === null || bpmStatus === '') return undefined;
  const balance = Number(bpmStatus);
  return Number.isFinite(balance) ? balance : undefined;
}

export async function publishOrder(ctx: PageContext, options: PublishOptions): Promise<void> {
  const { ui } = ctx.platform;
  const seen = await ui.modal({
    title: '支付订单！',
    content: `订单金额${options.hsze ?? ''}元，支付成功后该订单自动上线`,
    showCancel: false,
  });
  // The change goes only once its amount was shown and confirmed.
  if (!seen) return;
  ui.loading('请等待');
  // The status is handled below, after the indicator is gone.
  const epoch = ctx.session.epoch();
  const reply = await ctx.api.post<PurchaseOrder>('GET_ORDER_PUBORDER', options.body, { checkStatus: false });
  if (!reply) return;
  ui.hideLoading();
  const status = String(reply.status);
  if (status === '401' || status === '404') {
    ctx.session.isTimeOut(status, epoch);
    return;
  }
  // A refusal names its reason and leaves the page as it is.
  if (!reply.body.ok) {
    ctx.hint(reply.body.message || '发布失败！');
    return;
  }
  ui.toast({ title: '发布成功！', icon: 'success', duration: 2000 });
  const balance = balanceOf(reply.body.data);
  if (balance !== undefined) ctx.session.storeUser({ ...options.user(), balance });
  // Held until the page leaves, so a tap under the toast publishes nothing more.
  await ctx.wait(AFTER_TOAST_MS);
  options.then();
}
