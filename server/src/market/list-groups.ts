// The SQL condition of a group of orders or deliveries. The states come from the domain
// tables in code, never from a request.

import type { DeliveryGroup } from '../domain/delivery-states.ts';
import type { OrderGroup } from '../domain/order-states.ts';

function statesIn(column: string, states: readonly string[]): string {
  for (const state of states) if (!/^-?\d$/.test(state)) throw new Error(`not a state code: ${state}`);
  return `${column} IN (${states.map((state) => `'${state}'`).join(', ')})`;
}

export function orderCondition(group: OrderGroup): string {
  const parts: string[] = [];
  if (group.states) parts.push(statesIn('o.ddzt', group.states));
  if (group.complaints) parts.push('o.complaints > 0');
  if (group.refund !== undefined) parts.push(group.refund ? 'o.refund_fen > 0' : 'o.refund_fen = 0');
  return parts.length > 0 ? parts.join(' AND ') : 'TRUE';
}

export function deliveryCondition(group: DeliveryGroup): string {
  const parts: string[] = [];
  if (group.states) parts.push(statesIn('d.shzt', group.states));
  if (group.complaints) parts.push("(d.gfts IN ('1', '2') OR d.xfts IN ('1', '2'))");
  return parts.length > 0 ? parts.join(' AND ') : 'TRUE';
}

/** A group of a table by its id, or undefined. */
export function groupById<G extends { id: string }>(groups: readonly G[], id: unknown): G | undefined {
  return groups.find((group) => group.id === String(id ?? ''));
}

/** A group of a table by its position (a tab's index), or undefined. */
export function groupAt<G>(groups: readonly G[], index: unknown): G | undefined {
  const at = Number(index);
  return Number.isInteger(at) && at >= 0 ? groups[at] : undefined;
}
