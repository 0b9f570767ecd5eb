// Delivery states (`shzt`), their moves, names, complaint captions and the groups of
// the supplier's list, of one order's deliveries and of the supplier's settlement centre.

import type { Move } from './machine.ts';

export type DeliveryState = '0' | '1' | '2' | '3' | '4' | '5' | '6';

export const DELIVERY_STATE_NAMES: Record<DeliveryState, string> = {
  '0': '待审核',
  '1': '待送货',
  '2': '结算待确认',
  '3': '待付款',
  '4': '已结算',
  '5': '已取消',
  '6': '已拒绝',
};

export function deliveryStateName(shzt: string): string {
  return DELIVERY_STATE_NAMES[shzt as DeliveryState] ?? '';
}

export const DELIVERY_MACHINE: readonly Move<DeliveryState>[] = [
  {
    from: '0',
    to: '1',
    actor: 'purchaser',
    means: 'accept the offer (the accepted total stays within the ordered quantity)',
  },
  { from: '0', to: '6', actor: 'purchaser', means: 'refuse the offer' },
  { from: '2', to: '1', actor: 'purchaser', means: 'return the settlement; the supplier settles again' },
  { from: '2', to: '3', actor: 'purchaser', means: 'confirm the settlement' },
  { from: '0', to: '5', actor: 'supplier', means: 'cancel the offer' },
  { from: '1', to: '5', actor: 'supplier', means: 'cancel the accepted delivery' },
  { from: '1', to: '2', actor: 'supplier', means: 'submit the settlement (only with the settlement figures)' },
  { from: '3', to: '4', actor: 'operator', means: 'the supplier was paid' },
  { from: '0', to: '6', actor: 'server', means: 'receiving ended while the offer waited' },
];

/** Complaints are filed while the settlement waits for the purchaser. */
export const COMPLAINT_STATE: DeliveryState = '2';

/** "1" filed, "2" handled by the back office; anything else: none. */
export function hasComplaint(flag: string): boolean {
  return flag === '1' || flag === '2';
}

export function complaintName(flag: string): string {
  if (flag === '1') return '已投诉';
  if (flag === '2') return '投诉已处理';
  return '投诉';
}

export interface DeliveryGroup {
  id: string;
  name: string;
  states?: readonly DeliveryState[];
  complaints?: boolean;
}

/** The supplier's own deliveries; a tab's `zt` is its id. */
export const SUPPLIER_GROUPS: readonly DeliveryGroup[] = [
  { id: 'yyz', name: '待审核', states: ['0'] },
  { id: 'yyz1', name: '待送货', states: ['1'] },
  { id: 'yyz2', name: '待确认结算', states: ['2'] },
  { id: 'ywc', name: '已完成', states: ['3', '4'] },
  { id: 'yqx', name: '已取消', states: ['5', '6'] },
  { id: 'tsn', name: '投诉', complaints: true },
  { id: 'qb', name: '全部' },
];

/** The deliveries of one order, as its purchaser reviews them. */
export const ORDER_DELIVERY_GROUPS: readonly DeliveryGroup[] = [
  { id: 'yyz1', name: '待审核', states: ['0'] },
  { id: 'yyz2', name: '待送货', states: ['1'] },
  { id: 'yyz3', name: '待确认结算', states: ['2'] },
  { id: 'ywc', name: '已完成', states: ['3', '4'] },
  { id: 'yqx', name: '已取消', states: ['5', '6'] },
  { id: 'tsn', name: '投诉', complaints: true },
  { id: 'qb', name: '全部' },
];

/** The supplier's settlement centre, by tab index. */
export const SETTLEMENT_GROUPS: readonly DeliveryGroup[] = [
  { id: 'ywc', name: '待付款', states: ['3'] },
  { id: 'yqx', name: '已结算', states: ['4'] },
];
