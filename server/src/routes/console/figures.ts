// The dashboard: what waits, today's and this month's figures, the charts' series and the
// map of the open orders, one request a panel.

import type { ServerDeps } from '../../context.ts';
import { dayText } from '../../domain/texts.ts';
import {
  dashboardDaily,
  dashboardMaterials,
  dashboardStates,
  dashboardTop,
  dashboardTotals,
  periodDays,
} from '../../market/staff/dashboard.ts';
import { dashboardMap } from '../../market/staff/dashboard-map.ts';
import { waitingQueues } from '../../market/staff/queue-counts.ts';
import type { ConsoleHandlers } from './console-route.ts';

type FigureRoutes =
  | 'dashboard.queues'
  | 'dashboard.totals'
  | 'dashboard.daily'
  | 'dashboard.materials'
  | 'dashboard.states'
  | 'dashboard.top'
  | 'dashboard.map';

export function figureHandlers(deps: ServerDeps): Pick<ConsoleHandlers, FigureRoutes> {
  const { db } = deps;
  return {
    'dashboard.queues': ({ staff }) => waitingQueues(db, staff().role),
    'dashboard.totals': () => dashboardTotals(db, deps.now()),
    'dashboard.daily': ({ input }) => dashboardDaily(db, deps.now(), periodDays(input.days)),
    'dashboard.materials': ({ input }) => dashboardMaterials(db, deps.now(), periodDays(input.days)),
    'dashboard.states': ({ input }) => dashboardStates(db, deps.now(), periodDays(input.days)),
    'dashboard.top': ({ input }) => dashboardTop(db, deps.now(), periodDays(input.days), input.side),
    'dashboard.map': ({ input }) => dashboardMap(db, input, dayText(deps.now())),
  };
}
