// The purchase order record as it travels in requests and answers, its state codes
// `ddzt` with what each allows the purchaser, and the money figures of the order form.

import { sameCode, TAX_RATES as RATES } from '../../../shared/codes';
import { accMul, isTypedDecimal, quantityForAmount } from '../../../shared/decimal';
import type { OrderRecord } from '../../../shared/records';
import type { QzUser } from './user';

// Codes compare by value everywhere; the order pages take the test from here too.
export { sameCode };

/** A code the server may send as text or number; compared by value. */
export type Code = string | number;

/** A decimal as typed (text) or as the server or `accMul` gives it (number or text). */
export type Decimal = string | number;

/** Wire fields as the phone holds them: any may be missing, a text field may come as a number (a code, a figure). */
export type Held<T> = { [K in keyof T]?: T[K] extends string | number ? Decimal : T[K] };

/** The fields that the order form and the confirmation send (the tax rate `sl`: "0" invoice outside the platform, "1", "3", "13"). */
export type OrderFields = Held<
  Pick<
    OrderRecord,
    | 'id'
    | 'userid'
    | 'username'
    | 'createBy'
    | 'cllx'
    | 'lxr'
    | 'lxdh'
    | 'shsl'
    | 'shdj'
    | 'ddje'
    | 'sl'
    | 'sf'
    | 'hsze'
    | 'jssj'
    | 'gg'
    | 'xxdz'
    | 'lat'
    | 'lng'
    | 'jwdw'
    | 'ddzt'
  >
>;

/** Fields of the order lists that the wire record of an order does not carry. */
export interface OrderExtras {
  /** Start time as the form took it, `yyyy-MM-dd hh:mm:ss`; display only, never sent. */
  kssj?: string;
  shUser?: QzUser;
  jszsl?: Decimal;
  jszje?: Decimal;
  fkzt?: Code;
  shzt?: Code;
  recivename?: string;
  content?: string;
  status?: Code;
  /** In the publish answer: the purchaser's balance after saving, as decimal text. */
  bpmStatus?: Decimal;
}

/** A purchase order as the pages hold it: the wire record read leniently, and what lists add. */
export interface PurchaseOrder extends Held<OrderRecord>, OrderExtras {
  [field: string]: unknown;
}

/** The order states that pages send or test. */
export const DDZT = {
  unpaid: '-1',
  onMarket: '0',
  accepted: '1',
  settled: '3',
  offMarket: '4',
  closed: '5',
} as const;

function codeText(code: unknown): string {
  return code === undefined || code === null ? '' : String(code);
}

/** "修改" is offered while the code, compared as text, is not greater than "0". */
export function isChangeable(ddzt: unknown): boolean {
  return codeText(ddzt) <= '0';
}

/** A change of an order on the market keeps its amount; quantity and tax rate are locked. */
export function isAmountLocked(ddzt: unknown): boolean {
  return sameCode(ddzt, DDZT.onMarket);
}

export type OrderAction = 'change' | 'cancel' | 'takeDown' | 'endReceiving' | 'relist' | 'detail' | 'remind';

export interface OrderButton {
  action: OrderAction;
  text: string;
}

const CHANGE: OrderButton = { action: 'change', text: '修改' };
const DETAIL: OrderButton = { action: 'detail', text: '查看详情' };

/** The buttons of a card of the purchaser's order list, in their order. */
export function orderListButtons(order: Pick<PurchaseOrder, 'ddzt'>): OrderButton[] {
  const { ddzt } = order;
  const buttons: OrderButton[] = [];
  if (isChangeable(ddzt)) buttons.push(CHANGE);
  if (sameCode(ddzt, DDZT.unpaid)) buttons.push({ action: 'cancel', text: '取消' });
  if (sameCode(ddzt, DDZT.onMarket) || sameCode(ddzt, DDZT.accepted))
    buttons.push({ action: 'takeDown', text: '下架' });
  if (sameCode(ddzt, DDZT.offMarket)) {
    buttons.push({ action: 'endReceiving', text: '结束收货' }, { action: 'relist', text: '上架' });
  }
  buttons.push(DETAIL);
  return buttons;
}

/** "通知后台" until a reminder was sent; a missing `notice` reads as sent. */
export function reminderCaption(notice: unknown): string {
  return sameCode(notice, '0') ? '通知后台' : '已通知';
}

/** The buttons of a card of the unpaid orders, in their order. */
export function unpaidListButtons(order: Pick<PurchaseOrder, 'ddzt' | 'notice'>): OrderButton[] {
  const buttons: OrderButton[] = [];
  if (isChangeable(order.ddzt)) buttons.push(CHANGE);
  if (!sameCode(order.ddzt, DDZT.settled)) buttons.push({ action: 'cancel', text: '取消' });
  buttons.push(DETAIL, { action: 'remind', text: reminderCaption(order.notice) });
  return buttons;
}

/** The tax rates the form offers; "0" means the invoice is made outside the platform. */
export const TAX_RATES: readonly { value: string; text: string }[] = RATES.map((value) => ({
  value,
  text: value === '0' ? '线下开票' : `${value}%`,
}));

export interface OrderFigures {
  ddje: Decimal;
  sf: Decimal;
  /** Exactly two decimals. */
  hsze: string;
}

/** A quantity or price field: empty (still to be typed), a positive decimal, or anything else. */
export function amountInput(value: unknown): 'empty' | 'positive' | 'wrong' {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? 'positive' : 'wrong';
  if (value === undefined || value === null) return 'empty';
  const typed = String(value).trim();
  if (typed === '') return 'empty';
  return isTypedDecimal(typed) && Number(typed) > 0 ? 'positive' : 'wrong';
}

function positive(value: unknown): value is Decimal {
  return amountInput(value) === 'positive';
}

function taxOf(ddje: Decimal, sl: unknown): Decimal {
  return accMul(ddje, Number(sl ?? 0) / 100, 2);
}

function totalOf(ddje: Decimal, sf: Decimal): string {
  return (Number(ddje) + Number(sf)).toFixed(2);
}

/**
 * Amount, tax and total of quantity times unit price; undefined (the figures keep their
 * last values) unless both are greater than 0.
 */
export function standardFigures(order: Pick<OrderFields, 'shsl' | 'shdj' | 'sl'>): OrderFigures | undefined {
  const { shsl, shdj } = order;
  if (!positive(shsl) || !positive(shdj)) return undefined;
  const ddje = accMul(shsl, shdj, 2);
  const sf = taxOf(ddje, order.sl);
  return { ddje, sf, hsze: totalOf(ddje, sf) };
}

/**
 * A change of an order on the market keeps its amount: a new unit price sets the
 * quantity that amount buys; tax and total follow the amount.
 */
export function lockedAmountFigures(
  order: Pick<OrderFields, 'shsl' | 'shdj' | 'sl' | 'ddje'>,
): (OrderFigures & { shsl: string }) | undefined {
  const { shsl, shdj, ddje } = order;
  if (!positive(shsl) || !positive(shdj) || !positive(ddje)) return undefined;
  const sf = taxOf(ddje, order.sl);
  return { ddje, shsl: quantityForAmount(ddje, shdj), sf, hsze: totalOf(ddje, sf) };
}

/** The figures of an order that has none, as a new order starts. */
export const NO_FIGURES: Readonly<Pick<OrderFields, 'ddje' | 'sf' | 'hsze'>> = { ddje: '', sf: 0, hsze: 0 };

/**
 * The figures after an input: computed from a positive quantity and price; cleared when
 * either holds something that is no positive number (no amount goes with it); undefined
 * (kept) while one is empty.
 */
export function typedFigures(
  order: Pick<OrderFields, 'shsl' | 'shdj' | 'sl'>,
): Pick<OrderFields, 'ddje' | 'sf' | 'hsze'> | undefined {
  const figures = standardFigures(order);
  if (figures) return figures;
  const wrong = amountInput(order.shsl) === 'wrong' || amountInput(order.shdj) === 'wrong';
  return wrong ? { ...NO_FIGURES } : undefined;
}

// The order's terms, sent alike by a new order and a change.
const TERMS = ['shsl', 'shdj', 'jssj', 'gg', 'lat', 'lng', 'xxdz', 'sl', 'sf', 'ddje', 'hsze'] as const;

/** What a new order sends to GET_ORDER_PUBORDER, in this order. */
export const NEW_ORDER_FIELDS = [
  'userid',
  'username',
  'cllx',
  'lxr',
  'lxdh',
  ...TERMS,
  'ddzt',
  'createBy',
  'jwdw',
] as const satisfies readonly (keyof OrderFields)[];

/** What a change of an order sends to GET_ORDER_PUBORDER; the contact is not sent. */
export const CHANGE_FIELDS = ['id', 'cllx', ...TERMS, 'ddzt', 'jwdw'] as const satisfies readonly (keyof OrderFields)[];

/** The named fields of a record; a field it lacks is sent as the empty text. */
export function pickFields<K extends keyof OrderFields>(
  record: OrderFields,
  fields: readonly K[],
): { [P in K]: NonNullable<OrderFields[P]> | '' } {
  return Object.fromEntries(fields.map((field) => [field, record[field] ?? ''])) as {
    [P in K]: NonNullable<OrderFields[P]> | '';
  };
}
