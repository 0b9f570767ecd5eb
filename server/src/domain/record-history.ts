// The history of a record as its page tells it: for each stored change of a state, what
// was done and by whom. A staff action names its author in the change itself; any other
// change was made by the record's user or by the server, as the state machines say.

import { complaintName, DELIVERY_MACHINE, deliveryStateName } from './delivery-states.ts';
import type { Actor, Move } from './machine.ts';
import { ORDER_MACHINE, orderStateName } from './order-states.ts';

export type HistoryKind = 'order' | 'delivery' | 'payout' | 'user';

/** One stored change: `field` is the column, `from` is '' when the record was created. */
export interface StoredChange {
  field: string;
  from: string;
  to: string;
  /** Set by a staff action (or the command line). */
  staff: boolean;
}

/** Who made a change that no staff member made. */
export type Maker = 'purchaser' | 'supplier' | 'user' | 'system';

function machineMaker(machine: readonly Move<string>[], from: string, to: string): Maker {
  const actors = new Set<Actor>(machine.filter((m) => m.from === from && m.to === to).map((m) => m.actor));
  // A refusal the server makes (receiving ended, the price changed) follows what the purchaser did.
  if (actors.has('purchaser')) return 'purchaser';
  if (actors.has('supplier')) return 'supplier';
  return 'system';
}

/** The maker of a change without a staff author. */
export function makerOf(kind: HistoryKind, change: StoredChange): Maker {
  const { field, from, to } = change;
  if (kind === 'order') return from === '' ? 'purchaser' : machineMaker(ORDER_MACHINE, from, to);
  if (kind === 'delivery') {
    if (field === 'gfts') return to === '1' ? 'supplier' : 'system';
    if (field === 'xfts') return to === '1' ? 'purchaser' : 'system';
    return from === '' ? 'supplier' : machineMaker(DELIVERY_MACHINE, from, to);
  }
  // A payout request and a submitted certification are the user's; the rest the staff's.
  return from === '' || to === '1' ? 'user' : 'system';
}

const ORDER_ACTIONS: Record<string, string> = {
  '>-1': '发布',
  '>0': '发布',
  '-1>2': '取消订单',
  '0>1': '开始收货',
  '1>0': '待响应',
  '0>4': '下架',
  '1>4': '下架',
  '4>0': '重新上架',
  '4>1': '重新上架',
  '4>3': '结束收货',
  '3>5': '已退款',
};

const DELIVERY_ACTIONS: Record<string, string> = {
  '>0': '送货申请',
  '0>1': '接收送货',
  '0>6': '拒绝送货',
  '2>1': '退回结算',
  '2>3': '确认结算',
  '0>5': '取消送货',
  '1>5': '取消送货',
  '1>2': '提交结算',
  '3>4': '已付款',
};

const CERTIFICATION_CAPTIONS: Record<string, string> = { realname: '实名认证', enter: '企业认证' };
const CERTIFICATION_STATES: Record<string, string> = { '1': '待审核', Y: '已通过', R: '已拒绝' };
const PAYOUT_STATES: Record<string, string> = { '1': '退款中', '2': '已退款' };

/** What a change did, as the record page shows it. */
export function actionOf(kind: HistoryKind, change: StoredChange): string {
  const { field, from, to } = change;
  const key = `${from}>${to}`;
  if (kind === 'order') {
    if (key === '-1>0') return change.staff ? '已收款' : '余额支付';
    return ORDER_ACTIONS[key] ?? '状态变更';
  }
  if (kind === 'delivery') {
    if (field === 'gfts' || field === 'xfts') {
      if (to === '2') return '投诉处理';
      return field === 'gfts' ? '送货方投诉' : '收货方投诉';
    }
    return DELIVERY_ACTIONS[key] ?? '状态变更';
  }
  if (kind === 'payout') return from === '' ? '申请退款' : to === '2' ? '已转账' : '状态变更';
  const caption = CERTIFICATION_CAPTIONS[field] ?? '认证';
  if (to === '1') return `提交${caption}`;
  if (to === 'Y') return `${caption}通过`;
  if (to === 'R') return `${caption}未通过`;
  return `${caption}变更`;
}

/** The name of a value of the changed field ("" for none). */
export function valueName(kind: HistoryKind, field: string, value: string): string {
  if (value === '') return '';
  if (kind === 'order') return orderStateName(value);
  if (kind === 'delivery') return field === 'shzt' ? deliveryStateName(value) : complaintName(value);
  if (kind === 'payout') return PAYOUT_STATES[value] ?? '';
  return CERTIFICATION_STATES[value] ?? '未认证';
}
