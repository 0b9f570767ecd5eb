/*
 * Runs the dashboard's page model over the fake platform and checks which requests it sends and
 * what its panels then hold. `opened` registers an answer for the routes the page asks when shown,
 * and each test calls `show` itself, so it can still change an answer first. The map's route gets
 * no standing answer, which leaves its requests pending for a test to answer in an order of its
 * choosing. The last test needs no page: it calls the row and number formatters directly.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardDaily, DashboardTotals } from '../../../../shared/console-api';
import { FINANCE, ok, openPage } from '../../app/testing';
import dashboard, { figureRows, queueRows, tonnage } from './dashboard';

/**
 * Deliveries are twice the orders, so 3 orders come with 6 deliveries and the two rows can't be
 * swapped unnoticed.
 */
const figures = (orders: number, tonnes: string, turnover: string) => ({
  orders,
  deliveries: orders * 2,
  tonnage: tonnes,
  turnover,
  fees: '0.00',
});
const TOTALS: DashboardTotals = {
  today: '2026-03-15',
  day: figures(3, '12.5', '318.75'),
  month: figures(41, '12345.678', '1234567.80'),
};
const DAILY: DashboardDaily = {
  from: '2026-03-14',
  to: '2026-03-15',
  days: [
    { day: '2026-03-14', orders: 2, tonnage: '0' },
    { day: '2026-03-15', orders: 3, tonnage: '12.5' },
  ],
};
/**
 * Routes that one showing asks exactly once. `dashboard.top` is left out because two panels share
 * it, and `dashboard.map` because it waits for a view.
 */
const PANELS = ['dashboard.queues', 'dashboard.totals', 'dashboard.daily', 'dashboard.materials', 'dashboard.states'];

function opened() {
  const run = openPage(dashboard, { staff: FINANCE });
  const { fetch } = run.fake;
  fetch.reply('dashboard.queues', ok({ unpaidOrders: { count: 2, oldest: '2026-03-01 09:00:00' } }));
  fetch.reply('dashboard.totals', ok(TOTALS));
  fetch.reply('dashboard.daily', ok(DAILY));
  fetch.reply(
    'dashboard.materials',
    ok({ rows: [{ code: 'shz', name: '砂子', tonnage: '12.5', turnover: '318.75' }] }),
  );
  fetch.reply('dashboard.states', ok({ rows: [{ shzt: '0', name: '待审核', count: 0 }] }));
  // One standing answer serves both sides, purchasers and suppliers.
  fetch.reply('dashboard.top', ok({ rows: [] }));
  return run;
}

describe('the dashboard', () => {
  it('asks once a panel, and the period again for the charts alone', async () => {
    const run = opened();
    await run.show();
    const { fetch } = run.fake;
    // The cast lets the plain strings of `PANELS` pass where the fake's typed route names are
    // expected.
    for (const name of PANELS) expect(fetch.of(name as never)).toHaveLength(1);
    expect(fetch.of('dashboard.top').map((r) => r.query)).toEqual([
      { days: '30', side: 'purchasers' },
      { days: '30', side: 'suppliers' },
    ]);
    // The bars come first in the option's series: tonnes 0 and 12.5, then orders 2 and 3.
    expect(run.page.dailyOption.value?.series).toMatchObject([{ data: [0, 12.5] }, { data: [2, 3] }]);

    await run.page.setDays(90);
    expect(fetch.last('dashboard.daily')?.query).toEqual({ days: '90' });
    // Two from the first showing and two for the new period, one a side each time.
    expect(fetch.of('dashboard.top')).toHaveLength(4);
    expect([fetch.of('dashboard.totals').length, fetch.of('dashboard.queues').length]).toEqual([1, 1]);
    expect(run.fake.messages).toEqual([]);
  });

  it('shows a failed panel in its place, quietly, and retries it alone', async () => {
    const run = opened();
    // Answers the first request only. The retry further down falls through to the standing answer
    // from `opened`.
    run.fake.fetch.replyOnce('dashboard.materials', { ok: false, message: '服务器繁忙' }, 500);
    await run.show();
    expect(run.page.materials).toMatchObject({ failed: true, data: null });
    expect(run.page.totals.failed).toBe(false);
    expect(run.fake.messages).toEqual([]);
    await run.page.retry.materials();
    expect(run.page.materials).toMatchObject({ failed: false, data: { rows: [{ name: '砂子' }] } });
    expect(run.fake.fetch.of('dashboard.daily')).toHaveLength(1);
  });

  it('asks for the orders of the view the map shows, keeping the newest view’s answer', async () => {
    const run = opened();
    await run.show();
    // Showing the page asks for no orders while no view is known.
    expect(run.fake.fetch.of('dashboard.map')).toHaveLength(0);
    const view = { south: 31, west: 118, north: 33, east: 120, zoom: 8 };
    // Neither call is awaited here: both requests must be in flight together for their answers to
    // cross.
    const first = run.page.moveMap(view);
    const second = run.page.moveMap({ ...view, zoom: 10 });
    const [older, newer] = run.fake.fetch.pending;
    expect(newer.request.query).toEqual({ south: '31', west: '118', north: '33', east: '120', zoom: '10' });
    // The newer view is answered first and the older one last, so a page that kept whichever
    // answer came last would end with 0 in view instead of 5.
    newer.answer(ok({ clusters: [{ lat: 32, lng: 119, count: 5, order: null }], inView: 5, total: 9 }));
    await second;
    older.answer(ok({ clusters: [], inView: 0, total: 9 }));
    await first;
    expect(run.page.map.data?.inView).toBe(5);
  });

  it('draws its charts in the theme’s colours', async () => {
    const run = opened();
    await run.show();
    // The fake theme answers a colour with the name of its variable, so the options can be
    // compared with the names themselves.
    const palette = [1, 2, 3, 4, 5, 6, 7].map((n) => `--fc-chart-${n}`);
    expect(run.page.dailyOption.value?.color).toEqual(palette);
    expect(run.page.statesOption.value?.color).toEqual(palette);
    expect([run.page.purchasersOption.value?.color, run.page.suppliersOption.value?.color]).toEqual([
      ['--fc-chart-1'],
      ['--fc-chart-2'],
    ]);
  });

  it('writes the figures of the day and the month, and each queue of the role with its oldest', () => {
    expect(figureRows(TOTALS)).toEqual([
      { label: '订单', day: '3 单', month: '41 单' },
      { label: '送货单', day: '6 单', month: '82 单' },
      { label: '成交吨数', day: '12.5 吨', month: '12,345.678 吨' },
      { label: '成交额', day: '¥318.75', month: '¥1,234,567.80' },
      { label: '平台服务费', day: '¥0.00', month: '¥0.00' },
    ]);
    expect(tonnage('')).toBe('0 吨');
    // Queues missing from the answer get no row, while a queue present with a count of 0 keeps its
    // row and an empty `oldest`.
    expect(
      queueRows({
        unpaidOrders: { count: 2, oldest: '2026-03-01 09:00:00' },
        refunds: { count: 0, oldest: '' },
      }),
    ).toEqual([
      {
        queue: 'unpaidOrders',
        caption: '待确认付款',
        count: 2,
        oldest: '2026-03-01 09:00:00',
        path: '/queues/unpaid-orders',
      },
      { queue: 'refunds', caption: '待退款', count: 0, oldest: '', path: '/queues/refunds' },
    ]);
  });
});
