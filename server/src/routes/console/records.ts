// Finding anything: the searches of users, orders and deliveries, paged on the server,
// and the record pages with their history and links; a message to a user; the materials
// the order search filters by.

import type { ServerDeps } from '../../context.ts';
import { materialSettings } from '../../market/settings/dictionary.ts';
import { sendStaffMessage } from '../../market/staff/contact.ts';
import { deliveryPage, searchDeliveries } from '../../market/staff/delivery-views.ts';
import { orderPage, searchOrders } from '../../market/staff/order-views.ts';
import { pageSpec } from '../../market/staff/paging.ts';
import { searchUsers, userPage, userTrades } from '../../market/staff/user-views.ts';
import { recordId, type ConsoleHandlers } from './console-route.ts';

type RecordRoutes =
  | 'orders.search'
  | 'orders.page'
  | 'materials.list'
  | 'deliveries.search'
  | 'deliveries.page'
  | 'users.search'
  | 'users.page'
  | 'users.trades'
  | 'users.message';

export function recordHandlers(deps: ServerDeps): Pick<ConsoleHandlers, RecordRoutes> {
  const { db } = deps;
  return {
    'orders.search': ({ input }) => searchOrders(db, input, pageSpec(input)),
    'orders.page': ({ input }) => orderPage(db, recordId(input.id)),
    // Switched-off materials too: old orders name them.
    'materials.list': async () => (await materialSettings(db)).map(({ code, name }) => ({ code, name })),
    'deliveries.search': ({ input }) => searchDeliveries(db, input, pageSpec(input)),
    'deliveries.page': ({ input }) => deliveryPage(db, recordId(input.id)),
    'users.search': ({ input }) => searchUsers(db, input, pageSpec(input)),
    'users.page': ({ input }) => userPage(db, recordId(input.id)),
    'users.trades': ({ input }) => userTrades(db, recordId(input.id), pageSpec(input)),
    // Told as the command line tells it: stored, and pushed with the text alone.
    'users.message': ({ input, actor }) =>
      sendStaffMessage(deps, actor(), recordId(input.id), {
        title: input.title,
        content: input.content,
        push: { recordId: '' },
      }),
  };
}
