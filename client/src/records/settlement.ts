// The money side of orders and deliveries as the settlement centres and the account page
// show it: the rows of both centres, the refund of an order, and the trade records (the
// balance's movements). Figures are shown as the server wrote them; codes compare by value.

import { sameCode } from '../../../shared/codes';
import { addDecimals } from '../../../shared/decimal';
import type { TradeRecord } from '../../../shared/records';
import type { Delivery } from './delivery';
import { text } from './fields';
import { DDZT, type Held, type PurchaseOrder } from './order';

/** A row of a settlement centre: an optional heading with a note at its right, then its lines. */
export interface CentreRow {
  title?: string;
  /** At the right of the heading (the refund of an order). */
  aside?: string;
  /** Each line's parts stand side by side; a `cut` line stays on one line with an ellipsis. */
  lines: { parts: string[]; cut?: boolean }[];
}

/** The total less what was settled, as a plain number ("645", not "645.00"); empty when either is no number. */
export function refundAmount(order: Pick<PurchaseOrder, 'hsze' | 'jszje'>): string {
  const settled = text(order.jszje).trim();
  const negated = settled.startsWith('-') ? settled.slice(1) : `-${settled}`;
  const difference = addDecimals(text(order.hsze), negated);
  return difference === undefined ? '' : String(Number(difference));
}

/** An order with a refund carries the codes shzt "3" and fkzt "5". */
export function hasRefund(order: Pick<PurchaseOrder, 'shzt' | 'fkzt'>): boolean {
  return sameCode(order.shzt, '3') && sameCode(order.fkzt, '5');
}

/** Ended orders ("3", "5") show what was settled on them. */
export function showsSettlement(ddzt: unknown): boolean {
  return sameCode(ddzt, DDZT.settled) || sameCode(ddzt, DDZT.closed);
}

/** A purchase order in the purchaser's centre (支付记录). */
export function purchaserRow(order: PurchaseOrder): CentreRow {
  const settled = showsSettlement(order.ddzt);
  const quantities = [`收货数量：${text(order.shsl)}吨`];
  const amounts = [`订单金额：${text(order.hsze)}元`];
  if (settled) {
    quantities.push(`结算数量：${text(order.jszsl)}吨`);
    amounts.push(`结算金额：${text(order.jszje)}元`);
  }
  return {
    title: text(order.cllxName),
    aside: hasRefund(order) ? `退款金额：${refundAmount(order)}` : undefined,
    lines: [
      { parts: [`订单号：${text(order.ddbh)}`] },
      { parts: quantities },
      { parts: amounts },
      { parts: [`开始/结束时间：${text(order.kssjStr)}-${text(order.jssjStr)}`] },
    ],
  };
}

/** The supplier's tabs: 0 waits for payment (submitted then), 1 is settled. */
export function supplierTimeLabel(tabIndex: number): string {
  return tabIndex === 0 ? '提交时间' : '结算时间';
}

/** A settled delivery in the supplier's centre (结算中心); the payee is the supplier's own name. */
export function supplierRow(delivery: Delivery, payee: string, tabIndex: number): CentreRow {
  return {
    lines: [
      { parts: [`收款方：${payee}`] },
      { parts: [`送货编号：${text(delivery.shbh)}`] },
      { parts: [`结算金额：${text(delivery.jsje)}元 平台服务费：${text(delivery.ptfwf)}元`], cut: true },
      { parts: [`结算数量：${text(delivery.jssl)}吨`, `结算金额：${text(delivery.sjjsje)}元`] },
      { parts: [`${supplierTimeLabel(tabIndex)}：${text(delivery.updateDate)}`] },
    ],
  };
}

/** A movement of the balance as the phone holds it. */
export type Trade = Held<TradeRecord> & { [field: string]: unknown };

/** A trade record's row on the account page. */
export interface TradeRow {
  /** The badge: the server's state text, orange while the movement waits ("1"), green once done. */
  badge: string;
  waiting: boolean;
  amount: string;
  /** Time and number lines by kind; none for a kind the page does not know. */
  lines: string[];
  /** "抵扣" or "退款" at the row's end. */
  kind: string;
}

export function tradeRow(trade: Trade): TradeRow {
  const waiting = sameCode(trade.jyzt, '1');
  const row = { badge: text(trade.jyztName), waiting, amount: `金额：${text(trade.jyje)}元` };
  if (sameCode(trade.jylx, 'dk')) {
    return {
      ...row,
      lines: [`抵扣时间：${text(trade.updateDate)}`, `订单编号：${text(trade.jykh)}`],
      kind: '抵扣',
    };
  }
  if (sameCode(trade.jylx, 'tk')) {
    const when = waiting ? '申请时间' : '退款时间';
    return { ...row, lines: [`${when}：${text(trade.updateDate)}`, `交易卡号：${text(trade.jykh)}`], kind: '退款' };
  }
  return { ...row, lines: [], kind: '' };
}

/** A balance that can be paid out: a decimal above 0 (missing, "0.00" or no number cannot). */
export function refundable(blance: unknown): boolean {
  const typed = text(blance).trim();
  const amount = Number(typed);
  return typed !== '' && Number.isFinite(amount) && amount > 0;
}
