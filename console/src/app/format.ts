// How the console writes what the records hold: money, quantities, people, codes.

import type { Actor, ConsoleUser, UserBrief } from '../../../shared/console-api';

/** Yuan as the server answers them ("1234.50") with thousands marked: "¥1,234.50". */
export function yuan(text: string | number | undefined): string {
  if (text === undefined || text === '') return '—';
  const [whole, fraction = '00'] = Number(text).toFixed(2).split('.');
  return `¥${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

export function tonnes(text: string | undefined): string {
  return text ? `${text} 吨` : '—';
}

type Named = Pick<UserBrief, 'orgtype' | 'qyjc' | 'username' | 'sysCompanyCode' | 'phone'>;

/** A company by its company name, a person by the legal name; the short name or the phone until certified. */
export function userName(user: Named): string {
  const certified = user.orgtype === '2' ? user.sysCompanyCode : user.username;
  return certified || user.qyjc || user.phone;
}

export function userKind(user: Pick<UserBrief, 'usertype' | 'orgtype'>): string {
  if (user.usertype === '1') return '供应商';
  return user.orgtype === '2' ? '采购商（企业）' : '采购商（个人）';
}

/** A certification state code of the user record (`realname`, `enter`). */
export function certificationName(code: string): string {
  if (code === 'Y') return '已认证';
  if (code === '1') return '待审核';
  if (code === '' || code === 'N') return '未认证';
  return '未通过';
}

/** A side's complaint flag (`gfts`, `xfts`) as the console names it. */
export function complaintState(code: string): string {
  if (code === '1') return '待处理';
  if (code === '2') return '已处理';
  return '无';
}

export function actorName(actor: Actor): string {
  if (actor.kind === 'system') return '系统';
  return `${actor.kind === 'staff' ? '员工' : '用户'} ${actor.name}`;
}

export function balanceText(user: Pick<ConsoleUser, 'balance'>): string {
  return yuan(user.balance);
}

const TRADE_KINDS: Record<string, string> = { dk: '订单抵扣', fh: '退回余额', tk: '提现' };

/** A trade record's kind (`jylx`). */
export function tradeKind(code: string): string {
  return TRADE_KINDS[code] ?? code;
}

export interface Option {
  value: string;
  label: string;
}

export const ORDER_STATES: readonly Option[] = [
  { value: '-1', label: '待付款' },
  { value: '0', label: '已上架' },
  { value: '1', label: '收货中' },
  { value: '2', label: '已取消' },
  { value: '3', label: '已结束' },
  { value: '4', label: '已下架' },
  { value: '5', label: '已退款' },
];

export const DELIVERY_STATES: readonly Option[] = [
  { value: '0', label: '待审核' },
  { value: '1', label: '待送货' },
  { value: '2', label: '结算待确认' },
  { value: '3', label: '待付款' },
  { value: '4', label: '已结算' },
  { value: '5', label: '已取消' },
  { value: '6', label: '已拒绝' },
];

export const USER_TYPES: readonly Option[] = [
  { value: '1', label: '供应商' },
  { value: '2', label: '采购商' },
];

/** Options of a table of names by code. */
export function optionsOf(names: Record<string, string>): Option[] {
  return Object.entries(names).map(([value, label]) => ({ value, label }));
}
