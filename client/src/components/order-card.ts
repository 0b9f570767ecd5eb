// Display rules of a purchase order card: the star, the progress bar and its label.

import type { PurchaseOrder } from '../records/order';
import { sameCode } from '../../../shared/codes';

/** The bar's fill from the server's width text ("35%"); anything unreadable is empty. */
export function progressPercent(delRatio: unknown): number {
  const percent = Number.parseFloat(String(delRatio ?? ''));
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

/** Accepted quantity over ordered quantity; a missing accepted quantity counts 0. */
export function progressLabel(order: Pick<PurchaseOrder, 'delNums' | 'shsl'>): string {
  return `${order.delNums || 0}/${order.shsl ?? ''}`;
}

/** What the card shows beyond the order's own texts. */
export function orderCardView(order: PurchaseOrder): { starred: boolean; percent: number; label: string } {
  return { starred: sameCode(order.sfyd, 1), percent: progressPercent(order.delRatio), label: progressLabel(order) };
}
