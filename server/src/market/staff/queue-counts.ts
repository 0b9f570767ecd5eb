// What waits in each queue the staff member's role may open, for the side menu: one
// count per queue, each read from the tables as they stand.

import { QUEUES, type QueueCounts, type QueueName, type StaffRole } from '../../../../shared/console-api.ts';
import type { Db } from '../../db/connection.ts';
import { WAITING_COMPLAINT } from '../deliveries/complaint-resolution.ts';
import { SETTLEMENTS_DUE } from './delivery-views.ts';
import { REFUNDS_DUE, UNPAID_ORDERS } from './order-views.ts';
import { OPEN_PAYOUTS } from './payout-views.ts';

const COUNTS: Record<QueueName, string> = {
  personal: "SELECT count(*) FROM certifications WHERE kind = 'person' AND state = 'pending'",
  company: "SELECT count(*) FROM certifications WHERE kind = 'company' AND state = 'pending'",
  unpaidOrders: `SELECT count(*) FROM orders o WHERE ${UNPAID_ORDERS}`,
  settlements: `SELECT count(*) FROM deliveries d WHERE ${SETTLEMENTS_DUE}`,
  refunds: `SELECT count(*) FROM orders o WHERE ${REFUNDS_DUE}`,
  payouts: `SELECT count(*) FROM trades t WHERE ${OPEN_PAYOUTS}`,
  complaints: `SELECT count(*) FROM deliveries d WHERE ${WAITING_COMPLAINT}`,
};

export async function queueCounts(db: Db, role: StaffRole): Promise<QueueCounts> {
  const counts: QueueCounts = {};
  for (const name of Object.keys(QUEUES) as QueueName[]) {
    if (QUEUES[name].roles.includes(role)) counts[name] = (await db.prepare(COUNTS[name]).pluck().get()) as number;
  }
  return counts;
}
