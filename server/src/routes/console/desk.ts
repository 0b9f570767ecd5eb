// The queues of work and their actions: certifications, unpaid orders, settlements,
// refunds, payouts and complaints. Each action is one audited market operation (the
// command line's too) and answers the record's page after it.

import type { ServerDeps } from '../../context.ts';
import {
  approveCertification,
  certificationPage,
  certificationRows,
  refuseCertification,
} from '../../market/staff/certifications.ts';
import { resolveComplaint } from '../../market/staff/contact.ts';
import { deliveryPage, settlementsDue, waitingComplaints } from '../../market/staff/delivery-views.ts';
import { orderPage, refundsDue, unpaidOrders } from '../../market/staff/order-views.ts';
import { pageSpec } from '../../market/staff/paging.ts';
import {
  confirmDeliveryPaid,
  confirmOrderPaid,
  confirmPayoutDone,
  confirmRefundPaid,
} from '../../market/staff/payments.ts';
import { openPayouts, payoutPage } from '../../market/staff/payout-views.ts';
import { queueCounts } from '../../market/staff/queue-counts.ts';
import { recordId, type ConsoleHandlers } from './console-route.ts';

/**
 * Each name here needs a handler in the object `deskHandlers` returns, or its `Pick` fails the
 * type check. That object is spread into the full `ConsoleHandlers` in `registerConsoleApi`, so a
 * name dropped here fails there unless another group answers it.
 */
type DeskRoutes =
  | 'queues.counts'
  | 'certifications.list'
  | 'certifications.page'
  | 'certifications.approve'
  | 'certifications.refuse'
  | 'unpaidOrders.list'
  | 'orders.paid'
  | 'refunds.list'
  | 'orders.refund'
  | 'settlements.list'
  | 'deliveries.paid'
  | 'complaints.list'
  | 'deliveries.resolve'
  | 'payouts.list'
  | 'payouts.page'
  | 'payouts.done';

/**
 * Lists hand the same input to the query as its filters and to `pageSpec` for the page. Actions
 * evaluate `actor()` before `recordId`, so a call without a session refuses with 401 before the id
 * is looked at, and an id that is no number refuses with 404 before the market operation starts.
 */
export function deskHandlers(deps: ServerDeps): Pick<ConsoleHandlers, DeskRoutes> {
  const { db } = deps;
  // The payment and complaint actions await the write, then read the page by the id the write
  // returns: the page shows the state after it, and a refused write throws before that read.
  // `orders.refund` goes through `.order.id` because its result holds the order as a field. Reads
  // get `db` alone, writes the whole `deps`.
  return {
    'queues.counts': ({ staff }) => queueCounts(db, staff().role),

    'certifications.list': ({ input }) => certificationRows(db, input, pageSpec(input)),
    'certifications.page': ({ input }) => certificationPage(db, recordId(input.id)),
    'certifications.approve': ({ input, actor }) => approveCertification(deps, actor(), recordId(input.id)),
    'certifications.refuse': ({ input, actor }) => refuseCertification(deps, actor(), recordId(input.id), input.reason),

    'unpaidOrders.list': ({ input }) => unpaidOrders(db, input, pageSpec(input)),
    'orders.paid': async ({ input, actor }) =>
      orderPage(db, (await confirmOrderPaid(deps, actor(), recordId(input.id))).id),
    'refunds.list': ({ input }) => refundsDue(db, input, pageSpec(input)),
    'orders.refund': async ({ input, actor }) =>
      orderPage(db, (await confirmRefundPaid(deps, actor(), recordId(input.id))).order.id),

    'settlements.list': ({ input }) => settlementsDue(db, input, pageSpec(input)),
    'deliveries.paid': async ({ input, actor }) =>
      deliveryPage(db, (await confirmDeliveryPaid(deps, actor(), recordId(input.id))).id),
    'complaints.list': ({ input }) => waitingComplaints(db, input, pageSpec(input)),
    'deliveries.resolve': async ({ input, actor }) =>
      deliveryPage(db, (await resolveComplaint(deps, actor(), recordId(input.id), input.note)).id),

    'payouts.list': ({ input }) => openPayouts(db, input, pageSpec(input)),
    'payouts.page': ({ input }) => payoutPage(db, recordId(input.id)),
    'payouts.done': async ({ input, actor }) =>
      payoutPage(db, (await confirmPayoutDone(deps, actor(), recordId(input.id))).id),
  };
}
