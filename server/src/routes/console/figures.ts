// The dashboard: what waits, today's and this month's figures, the charts' series and the
// map of the open orders, one request a panel.

import type {
  DashboardDaily,
  DashboardMap,
  DashboardMaterials,
  DashboardStates,
  DashboardTop,
  DashboardTotals,
} from '../../../../shared/console-api.ts';
import type { ServerDeps } from '../../context.ts';
import { dayText } from '../../domain/texts.ts';
import { readData } from '../../market/reads/reader-pool.ts';
import { periodDays, topSide, type DashboardRead } from '../../market/staff/dashboard.ts';
import { mapView } from '../../market/staff/dashboard-map.ts';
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
  // The sums run on the reader threads, beside each other and the server's work; the
  // input is checked here, so that a reader only reads.
  const panel = async <T>(args: DashboardRead): Promise<T> => (await readData(deps, 'dashboard', args)) as T;
  return {
    'dashboard.queues': ({ staff }) => waitingQueues(deps.db, staff().role),
    'dashboard.totals': () => panel<DashboardTotals>({ panel: 'totals' }),
    'dashboard.daily': ({ input }) => panel<DashboardDaily>({ panel: 'daily', days: periodDays(input.days) }),
    'dashboard.materials': ({ input }) =>
      panel<DashboardMaterials>({ panel: 'materials', days: periodDays(input.days) }),
    'dashboard.states': ({ input }) => panel<DashboardStates>({ panel: 'states', days: periodDays(input.days) }),
    'dashboard.top': ({ input }) =>
      panel<DashboardTop>({ panel: 'top', days: periodDays(input.days), side: topSide(input.side) }),
    'dashboard.map': ({ input }) =>
      panel<DashboardMap>({ panel: 'map', view: mapView(input), today: dayText(deps.now()) }),
  };
}
