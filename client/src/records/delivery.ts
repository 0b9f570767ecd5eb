// The delivery record: a supplier's offer against one purchase order, then its
// settlement. Its state codes `shzt` and complaint flags, and what each allows on the
// pages of both sides (the supplier's list and detail, the purchaser's review and
// detail), as pure rules. Codes compare by value.

import { sameCode } from '../../../shared/codes';
import {
  accMul,
  addDecimals,
  compareDecimals,
  isTypedDecimal,
  percentOf,
  subtractDecimals,
} from '../../../shared/decimal';
import type { DeliveryRecord, OrderDelivery, PublicUser, SupplierDelivery } from '../../../shared/records';
import { blank, text } from './fields';
import type { Code, Decimal, Held, PurchaseOrder } from './order';

/** What the lists add to a delivery: the supplier's (order, purchaser) and one order's (accepted quantity). */
type ListFields = Omit<SupplierDelivery, keyof DeliveryRecord> & Omit<OrderDelivery, keyof DeliveryRecord>;

/** A delivery as the pages hold it: the wire record read leniently, with what its list adds. */
export interface Delivery extends Held<DeliveryRecord>, Held<ListFields> {
  [field: string]: unknown;
}

/** `GET_DELIVERY_DETAIL`: the delivery with its purchase order `yov` and the order's purchaser `shUser`. */
export interface DeliveryInfo extends Delivery {
  yov?: PurchaseOrder;
  shUser?: Held<PublicUser>;
}

/** The delivery states (`shzt`); the display text is always the server's `shztName`. */
export const SHZT = {
  /** Offered, waiting for the purchaser's review. */
  offered: '0',
  /** Accepted, to be delivered (also a returned settlement). */
  accepted: '1',
  /** Settlement submitted, waiting for the purchaser. */
  submitted: '2',
  /** Settlement confirmed by the purchaser. */
  confirmed: '3',
  /** A later state only the server sets. */
  later: '4',
  /** Cancelled by the supplier. */
  cancelled: '5',
  /** Refused by the purchaser. */
  refused: '6',
} as const;

function isOneOf(code: unknown, codes: readonly string[]): boolean {
  return codes.some((one) => sameCode(code, one));
}

/** The supplier may cancel an offered or an accepted delivery, never one in "2" or later. */
export function mayCancel(shzt: unknown): boolean {
  return isOneOf(shzt, [SHZT.offered, SHZT.accepted]);
}

/** "确认送达" leads an accepted delivery to its settlement (again, after a returned one). */
export function maySettle(shzt: unknown): boolean {
  return sameCode(shzt, SHZT.accepted);
}

/** A settlement statement (结算单) exists once the purchaser confirmed the settlement: "3", and "4" once paid. */
export function hasStatement(shzt: unknown): boolean {
  return isOneOf(shzt, [SHZT.confirmed, SHZT.later]);
}

export type DeliveryAction = 'cancel' | 'detail' | 'settle';

export interface DeliveryButton {
  action: DeliveryAction;
  text: string;
}

/** The buttons of a delivery in the supplier's own list, in their order. */
export function supplierListButtons(delivery: Pick<Delivery, 'shzt'>): DeliveryButton[] {
  const buttons: DeliveryButton[] = [];
  if (mayCancel(delivery.shzt)) buttons.push({ action: 'cancel', text: '取消' });
  buttons.push({ action: 'detail', text: '查看详情' });
  if (maySettle(delivery.shzt)) buttons.push({ action: 'settle', text: '确认送达' });
  return buttons;
}

/** The question before the supplier cancels. */
export function cancelQuestion(delivery: Pick<Delivery, 'shztName'>): string {
  return `送货状态为：${text(delivery.shztName)},是否取消送货！`;
}

/** The two detail pages: the supplier's (detail_fhf) and the purchaser's (ddxq_fhf). */
export type DetailSide = 'supplier' | 'purchaser';

export interface DetailView {
  /** Settlement figures and ticket images. */
  settlementRows: boolean;
  /** The side's own complaint control. */
  complaintControl: boolean;
  /** Both flags' display texts, read-only. */
  complaintBadges: boolean;
}

/**
 * What a detail page shows for the code it was opened with (the query's `shzt`, not the
 * answer's: a detail opened with a stale code shows the rows of that code).
 */
export function detailView(side: DetailSide, shzt: unknown): DetailView {
  const complaining = sameCode(shzt, SHZT.submitted);
  const settlementRows =
    side === 'supplier'
      ? !isOneOf(shzt, [SHZT.offered, SHZT.later, SHZT.cancelled])
      : isOneOf(shzt, [SHZT.submitted, SHZT.confirmed, SHZT.later]);
  return { settlementRows, complaintControl: complaining, complaintBadges: !complaining };
}

/** "1" filed, "2" handled: either blocks a new complaint. */
export function hasComplaint(flag: unknown): boolean {
  return isOneOf(flag, ['1', '2']);
}

/** A flag above "0" shows as a badge. */
function flagRaised(flag: unknown): boolean {
  return Number(text(flag) || 0) > 0;
}

/** The badges of both flags that are raised: the purchaser's, then the supplier's. */
export function complaintBadges(delivery: {
  gfts?: unknown;
  gftsName?: unknown;
  xfts?: unknown;
  xftsName?: unknown;
}): string[] {
  const badges: string[] = [];
  if (flagRaised(delivery.xfts)) badges.push(text(delivery.xftsName));
  if (flagRaised(delivery.gfts)) badges.push(text(delivery.gftsName));
  return badges;
}

/** Each side's complaint flag: the supplier's `gfts`, the purchaser's `xfts`. */
export function complaintFlag(side: DetailSide): 'gfts' | 'xfts' {
  return side === 'supplier' ? 'gfts' : 'xfts';
}

/** The caption of a side's complaint control: its flag's display text. */
export function complaintCaption(delivery: Delivery, side: DetailSide): string {
  return text(delivery[`${complaintFlag(side)}Name`]);
}

export type ComplaintStep =
  /** Filed or handled already: the flag's display text is shown instead. */
  | { filed: string }
  /** Ask this question, then send the body. */
  | { question: string; body: { id: Decimal | undefined; gfts: '1' } | { id: Decimal | undefined; xfts: '1' } };

/** What a tap on a side's complaint control does. */
export function complaintStep(delivery: Delivery, side: DetailSide): ComplaintStep {
  const flag = complaintFlag(side);
  if (hasComplaint(delivery[flag])) return { filed: complaintCaption(delivery, side) };
  const question = `送货状态为：${text(delivery.shztName)},是否投诉！`;
  const body = side === 'supplier' ? { id: delivery.id, gfts: '1' as const } : { id: delivery.id, xfts: '1' as const };
  return { question, body };
}

/** The ticket images' addresses (`jspdStr`, joined by ";"); none when it is empty or missing. */
export function ticketImages(jspdStr: unknown): string[] {
  return text(jspdStr)
    .split(';')
    .map((url) => url.trim())
    .filter((url) => url !== '');
}

/** Tonnes accepted on an order; a missing `delNums` counts 0. */
export function acceptedTonnes(delNums: unknown): Decimal {
  return blank(delNums) ? 0 : (delNums as Decimal);
}

/** "收货状态"/"收货进度": accepted over ordered tonnes ("0/500吨" while nothing is accepted). */
export function progressText(order: { delNums?: unknown; shsl?: unknown } | undefined): string {
  if (!order) return '';
  return `${acceptedTonnes(order.delNums)}/${text(order.shsl)}吨`;
}

/**
 * Whether `more` tonnes fit the order beside the `accepted` ones (reaching the ordered
 * quantity exactly fits), compared exactly; anything unreadable does not fit.
 */
export function fitsOrder(accepted: unknown, more: Code, ordered: unknown): boolean {
  const total = addDecimals(acceptedTonnes(accepted), more);
  if (total === undefined || blank(ordered)) return false;
  const order = compareDecimals(total, ordered as Decimal);
  return order !== undefined && order <= 0;
}

// The purchaser's review of one order's deliveries.

export type ReviewAction = 'refuse' | 'return' | 'confirm';

export interface ReviewButton {
  action: ReviewAction;
  text: string;
}

/** The buttons of a delivery in the purchaser's order detail: "拒绝" and "确认" an offer, "退回" and "确认" a settlement. */
export function reviewButtons(delivery: Pick<Delivery, 'shzt'>): ReviewButton[] {
  const { shzt } = delivery;
  const buttons: ReviewButton[] = [];
  if (sameCode(shzt, SHZT.offered)) buttons.push({ action: 'refuse', text: '拒绝' });
  if (sameCode(shzt, SHZT.submitted)) buttons.push({ action: 'return', text: '退回' });
  if (isOneOf(shzt, [SHZT.offered, SHZT.submitted])) buttons.push({ action: 'confirm', text: '确认' });
  return buttons;
}

/** The quantity the purchaser's list shows: the offered one until delivered, then the settled one. */
export function reviewQuantity(delivery: Pick<Delivery, 'shzt' | 'shsl' | 'jssl'>): string {
  return text(isOneOf(delivery.shzt, [SHZT.offered, SHZT.accepted]) ? delivery.shsl : delivery.jssl);
}

/** The question before the purchaser confirms. */
export function confirmQuestion(delivery: Pick<Delivery, 'shztName'>): string {
  return `送货状态：${text(delivery.shztName)},是否确认？`;
}

export interface ReviewMove {
  /** The code to send. */
  shzt: (typeof SHZT)[keyof typeof SHZT];
  /** The toast once the server took it. */
  done: string;
}

/** "拒绝" refuses an offer; "退回" returns a settlement so that the supplier settles again. */
export const REFUSE: ReviewMove = { shzt: SHZT.refused, done: '取消成功' };
export const RETURN: ReviewMove = { shzt: SHZT.accepted, done: '退回成功' };

/**
 * What "确认" sends, after its question: an offer is accepted while the order's accepted
 * quantity (`updateName` in the order's delivery list) plus this one fits the ordered
 * quantity, a settlement is confirmed; otherwise the refusal to show, and nothing is sent.
 */
export function confirmMove(
  delivery: Pick<Delivery, 'shzt' | 'shztName' | 'shsl' | 'updateName'>,
  ordered: unknown,
): ReviewMove | { refusal: string } {
  if (sameCode(delivery.shzt, SHZT.offered)) {
    if (!fitsOrder(delivery.updateName, delivery.shsl ?? '', ordered)) return { refusal: '已超出收货数量！！' };
    return { shzt: SHZT.accepted, done: '确认成功' };
  }
  if (sameCode(delivery.shzt, SHZT.submitted)) return { shzt: SHZT.confirmed, done: '确认成功' };
  return { refusal: `送货状态为：${text(delivery.shztName)}` };
}

// The supplier's settlement of a delivered load.

/**
 * The settled quantity as typed, against the offered one: still to be typed, not a
 * quantity, above the offer, or one that may be settled (0 is a quantity; the offered
 * quantity itself fits).
 */
export function settledQuantity(jssl: unknown, shsl: unknown): 'empty' | 'wrong' | 'over' | 'fits' {
  const typed = text(jssl).trim();
  if (typed === '') return 'empty';
  if (!isTypedDecimal(typed)) return 'wrong';
  const order = compareDecimals(typed, text(shsl));
  if (order === undefined) return 'wrong';
  return order > 0 ? 'over' : 'fits';
}

export interface SettlementFigures {
  /** Settlement amount: quantity x unit price. */
  jsje: string;
  /** Platform service fee: amount x the rate. */
  ptfwf: string;
  /** Net amount: amount - fee. */
  sjjsje: string;
  /** Balance: the offer's amount - amount. */
  jsye: string;
}

/** Money as two decimals: an `accMul` product (a number when it was rounded, a text otherwise). */
function money(product: number | string): string | undefined {
  if (typeof product === 'number') return Number.isFinite(product) ? product.toFixed(2) : undefined;
  return product;
}

/**
 * The figures of a settlement of `jssl` tonnes at the unit price `shdj`, with the
 * platform's fee in percent (`qz_ptfwf`; empty counts 0) and the offer's amount `ygje`;
 * products rounded half up to the fen. Undefined when a figure cannot be read.
 */
export function settlementFigures(
  jssl: string,
  shdj: unknown,
  feePercent: unknown,
  ygje: unknown,
): SettlementFigures | undefined {
  const jsje = money(accMul(jssl, text(shdj), 2));
  if (jsje === undefined) return undefined;
  // The rule the server works the fee with too.
  const ptfwf = money(percentOf(jsje, text(feePercent) || 0, 2));
  if (ptfwf === undefined) return undefined;
  const sjjsje = subtractDecimals(jsje, ptfwf, 2);
  const jsye = subtractDecimals(text(ygje), jsje, 2);
  if (sjjsje === undefined || jsye === undefined) return undefined;
  return { jsje, ptfwf, sjjsje, jsye };
}
