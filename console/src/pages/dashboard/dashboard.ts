// 数据概览, the console's first page: what waits in each queue of the role, today's and
// this month's figures, the charts of the last 30 or 90 days, and the open orders on a
// map. Each panel is one request of its own and shows its own failure; the period
// switches the charts together; the map asks for the orders of the view it shows.

import { computed, reactive } from 'vue';
import {
  QUEUES,
  type DashboardDays,
  type DashboardFigures,
  type DashboardMapInput,
  type DashboardQueues,
  type DashboardTotals,
  type QueueName,
} from '../../../../shared/console-api';
import { definePage } from '../../app/context';
import { yuan } from '../../app/format';
import { panel } from '../../app/kit/panel';
import { PAGES } from '../../app/pages';
import { chartColours, dailyOption, materialsOption, statesOption, topOption } from './charts';

/** "12,345" */
export function count(value: number): string {
  // The locale is fixed so the grouping doesn't follow the browser's language.
  return value.toLocaleString('en-US');
}

/** Tonnes with thousands marked: "1,234.5 吨". */
export function tonnage(text: string): string {
  // Only the whole part goes through `Number`; the fraction is put back as text, so no digit is
  // rounded or dropped: "12345.678" gives "12,345.678 吨" and "12.50" keeps its zero. An empty text
  // counts as 0.
  const [whole, fraction] = (text || '0').split('.');
  return `${Number(whole).toLocaleString('en-US')}${fraction ? `.${fraction}` : ''} 吨`;
}

export interface FigureRow {
  label: string;
  day: string;
  month: string;
}

/**
 * The rows in display order. Each `show` takes one set of figures, so the same function writes
 * both the day's and the month's cell.
 */
const FIGURES: { label: string; show: (figures: DashboardFigures) => string }[] = [
  { label: '订单', show: (f) => `${count(f.orders)} 单` },
  { label: '送货单', show: (f) => `${count(f.deliveries)} 单` },
  { label: '成交吨数', show: (f) => tonnage(f.tonnage) },
  { label: '成交额', show: (f) => yuan(f.turnover) },
  { label: '平台服务费', show: (f) => yuan(f.fees) },
];

export function figureRows(totals: DashboardTotals): FigureRow[] {
  return FIGURES.map(({ label, show }) => ({ label, day: show(totals.day), month: show(totals.month) }));
}

export interface QueueRow {
  queue: QueueName;
  caption: string;
  count: number;
  /** "" when nothing waits. */
  oldest: string;
  /**
   * The address of the page whose menu entry names this queue, or "/" when no page does.
   */
  path: string;
}

/**
 * The order comes from `QUEUES`, not from the answer. The filter drops queues the answer doesn't
 * carry, which is what makes the `!` below it hold; an entry with a count of 0 is still an object
 * and stays.
 */
export function queueRows(queues: DashboardQueues): QueueRow[] {
  return (Object.keys(QUEUES) as QueueName[])
    .filter((queue) => queues[queue])
    .map((queue) => ({
      queue,
      caption: QUEUES[queue].caption,
      count: queues[queue]!.count,
      oldest: queues[queue]!.count > 0 ? queues[queue]!.oldest : '',
      path: PAGES.find((entry) => entry.menu?.queue === queue)?.pattern ?? '/',
    }));
}

/**
 * Each panel is given a function for its input, so a load or a retry sends the period or view of
 * that moment. Options are computed from a panel's data and stay empty until it has some; the two
 * row lists fall back to an empty array.
 */
export default definePage((ctx) => {
  const view = reactive({ days: 30 as DashboardDays });
  // The view last reported by `moveMap`, null until the first report. It is not reactive because
  // only the map's request reads it.
  let mapView: DashboardMapInput | null = null;
  const period = () => ({ days: view.days });

  const queues = panel(ctx, 'dashboard.queues', () => ({}));
  const totals = panel(ctx, 'dashboard.totals', () => ({}));
  const daily = panel(ctx, 'dashboard.daily', period);
  const materials = panel(ctx, 'dashboard.materials', period);
  const states = panel(ctx, 'dashboard.states', period);
  // Same route as the suppliers' panel, told apart by `side`; as two panels they load, fail and
  // retry separately.
  const purchasers = panel(ctx, 'dashboard.top', () => ({ ...period(), side: 'purchasers' as const }));
  const suppliers = panel(ctx, 'dashboard.top', () => ({ ...period(), side: 'suppliers' as const }));
  // The `!` relies on `map.load` being reached only through `loadMap`, which checks for a view,
  // and `moveMap`, which sets one first. A new caller must keep to that.
  const map = panel(ctx, 'dashboard.map', () => mapView!);
  // What a change of period reloads. A panel whose input uses `period` belongs in this list, or it
  // would keep showing the old period.
  const charts = [daily, materials, states, purchasers, suppliers];
  // Read once when the page is created; a later change of theme doesn't reach these options.
  const colours = chartColours(ctx.platform.theme);

  const loadCharts = () => Promise.all(charts.map((chart) => chart.load()));
  const loadMap = () => (mapView ? map.load() : Promise.resolve());

  return {
    view,
    queues: queues.state,
    totals: totals.state,
    daily: daily.state,
    materials: materials.state,
    states: states.state,
    purchasers: purchasers.state,
    suppliers: suppliers.state,
    map: map.state,
    settings: ctx.settings,
    queueRows: computed(() => (queues.state.data ? queueRows(queues.state.data) : [])),
    figureRows: computed(() => (totals.state.data ? figureRows(totals.state.data) : [])),
    dailyOption: computed(() => daily.state.data && dailyOption(daily.state.data, colours)),
    materialsOption: computed(() => materials.state.data && materialsOption(materials.state.data, colours)),
    statesOption: computed(() => states.state.data && statesOption(states.state.data, colours)),
    purchasersOption: computed(() => purchasers.state.data && topOption(purchasers.state.data, colours, 0)),
    suppliersOption: computed(() => suppliers.state.data && topOption(suppliers.state.data, colours, 1)),
    // The loads start side by side without waiting for each other. On a first showing `loadMap`
    // does nothing; if the page is shown again, it asks for the last view once more.
    onShow() {
      void queues.load();
      void totals.load();
      void loadCharts();
      void loadMap();
    },
    setDays(days: DashboardDays) {
      // Choosing the current period again sends nothing.
      if (days === view.days) return Promise.resolve();
      // Must be set before the charts load, since their inputs read it.
      view.days = days;
      return loadCharts();
    },
    /** The map moved: its orders in the new view. */
    moveMap(input: DashboardMapInput) {
      // Stored before loading, because the panel's input reads it, and kept so that a retry asks
      // for the same view.
      mapView = input;
      return map.load();
    },
    retry: {
      // Each retry reloads its own panel alone with the current input: after a switch to 90 days,
      // a retried chart asks for 90.
      queues: () => queues.load(),
      totals: () => totals.load(),
      daily: () => daily.load(),
      materials: () => materials.load(),
      states: () => states.load(),
      purchasers: () => purchasers.load(),
      suppliers: () => suppliers.load(),
      map: loadMap,
    },
    open: (path: string) => ctx.open(path),
    openOrder: (id: string) => ctx.open(`/orders/${id}`),
  };
});
