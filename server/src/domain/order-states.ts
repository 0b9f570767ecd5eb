// Purchase order states (`ddzt`), their moves, names and the purchaser's groups.

import type { Move } from './machine.ts';

export type OrderState = '-1' | '0' | '1' | '2' | '3' | '4' | '5';

export const ORDER_STATE_NAMES: Record<OrderState, string> = {
  '-1': '待付款',
  '0': '已上架',
  '1': '收货中',
  '2': '已取消',
  '3': '已结束',
  '4': '已下架',
  '5': '已退款',
};

export function orderStateName(ddzt: string): string {
  return ORDER_STATE_NAMES[ddzt as OrderState] ?? '';
}

export const ORDER_MACHINE: readonly Move<OrderState>[] = [
  { from: '-1', to: '0', actor: 'operator', means: 'the payment arrived: the order goes on the market' },
  { from: '-1', to: '0', actor: 'server', means: 'the balance paid the whole order when it was saved' },
  { from: '-1', to: '2', actor: 'purchaser', means: 'cancel an unpaid order; what the balance paid goes back to it' },
  { from: '0', to: '1', actor: 'server', means: 'the first delivery was accepted' },
  { from: '1', to: '0', actor: 'server', means: 'the last accepted delivery was cancelled' },
  { from: '0', to: '4', actor: 'purchaser', means: 'take the order off the market' },
  { from: '1', to: '4', actor: 'purchaser', means: 'take the order off the market' },
  { from: '4', to: '0', actor: 'purchaser', means: 'back on the market with a new deadline (nothing accepted yet)' },
  { from: '4', to: '1', actor: 'purchaser', means: 'back on the market with a new deadline (deliveries accepted)' },
  { from: '4', to: '3', actor: 'purchaser', means: 'end receiving; the refund due is worked out' },
  { from: '3', to: '5', actor: 'operator', means: 'the refund was paid into the balance' },
];

/** The one cancel request does what the order's state calls for. */
export const CANCEL_MOVES: Partial<Record<string, OrderState>> = { '-1': '2', '0': '4', '1': '4', '4': '3' };

/** States of an order on the market (it is open while it also has quantity left and its deadline is not past). */
export const MARKET_STATES: readonly OrderState[] = ['0', '1'];

/** The purchaser may change an order in these states; in "0" the amount is fixed. */
export const CHANGEABLE_STATES: readonly OrderState[] = ['-1', '0'];

/** States in which the purchaser still reviews deliveries. */
export const REVIEW_STATES: readonly OrderState[] = ['0', '1', '4'];

/** A group of orders: by states, by a complaint on one of its deliveries, or all. */
export interface OrderGroup {
  id: string;
  name: string;
  states?: readonly OrderState[];
  complaints?: boolean;
  /** Settlement centre: ended orders with (true) or without (false) a refund due. */
  refund?: boolean;
}

/** The purchaser's order list, in the order the app shows it. */
export const ORDER_GROUPS: readonly OrderGroup[] = [
  { id: 'dfk', name: '待付款', states: ['-1'] },
  { id: 'dxy', name: '待响应', states: ['0'] },
  { id: 'yyz', name: '收货中', states: ['1'] },
  { id: 'ywc', name: '已完成', states: ['3', '5'] },
  { id: 'yqx', name: '已取消', states: ['2'] },
  { id: 'yxj', name: '已下架', states: ['4'] },
  { id: 'tsn', name: '投诉', complaints: true },
  { id: 'all', name: '全部' },
];

/**
 * The purchaser's settlement centre. An ended order with nothing to refund counts as
 * paid; one with a refund due waits for the refund until the operator pays it ("5").
 */
export const PAYMENT_GROUPS: readonly OrderGroup[] = [
  { id: 'dfk', name: '已支付', states: ['0', '1', '4', '3'], refund: false },
  { id: 'dxy', name: '待支付', states: ['-1'] },
  { id: 'yyz', name: '待退款', states: ['3'], refund: true },
  { id: 'ywc', name: '已退款', states: ['5'] },
];
