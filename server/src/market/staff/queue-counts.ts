// What waits in each queue the staff member's role may open: the side menu's counts, and
// the dashboard's with the time the oldest waiting record joined its queue. Each is read
// from the tables as they stand.

import {
  QUEUES,
  type DashboardQueues,
  type QueueCounts,
  type QueueName,
  type StaffRole,
} from '../../../../shared/console-api.ts';
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';
import { formatDateTime } from '../../domain/texts.ts';
import { WAITING_COMPLAINT } from '../deliveries/complaint-resolution.ts';
import { SETTLEMENTS_DUE } from './delivery-views.ts';
import { REFUNDS_DUE, UNPAID_ORDERS } from './order-views.ts';
import { OPEN_PAYOUTS } from './payout-views.ts';

/** Each queue's records, and the time a record joined the queue. */
const QUEUE_SQL: Record<QueueName, { from: string; since: string }> = {
  personal: { from: "certifications WHERE kind = 'person' AND state = 'pending'", since: 'submitted_at' },
  company: { from: "certifications WHERE kind = 'company' AND state = 'pending'", since: 'submitted_at' },
  unpaidOrders: { from: `orders o WHERE ${UNPAID_ORDERS}`, since: 'o.created_at' },
  settlements: { from: `deliveries d WHERE ${SETTLEMENTS_DUE}`, since: 'd.confirmed_at' },
  refunds: { from: `orders o WHERE ${REFUNDS_DUE}`, since: 'o.updated_at' },
  payouts: { from: `trades t WHERE ${OPEN_PAYOUTS}`, since: 't.created_at' },
  complaints: { from: `deliveries d WHERE ${WAITING_COMPLAINT}`, since: 'd.updated_at' },
};

const mayOpen = (role: StaffRole) =>
  (Object.keys(QUEUES) as QueueName[]).filter((name) => QUEUES[name].roles.includes(role));

export async function queueCounts(db: Db, role: StaffRole): Promise<QueueCounts> {
  const counts: QueueCounts = {};
  for (const name of mayOpen(role))
    counts[name] = (await sql(db, `SELECT count(*) FROM ${QUEUE_SQL[name].from}`).pluck().get()) as number;
  return counts;
}

export async function waitingQueues(db: Db, role: StaffRole): Promise<DashboardQueues> {
  const queues: DashboardQueues = {};
  for (const name of mayOpen(role)) {
    const { from, since } = QUEUE_SQL[name];
    const [count, oldest] = (await sql(db, `SELECT count(*), min(${since}) FROM ${from}`)
      .raw<[number, string | null]>()
      .get()) as [number, string | null];
    queues[name] = { count, oldest: oldest ? formatDateTime(new Date(oldest)) : '' };
  }
  return queues;
}
