/*
 * Checks the export period's limits and the download addresses, through a page holding an export
 * form and a statement download.
 */
import { describe, expect, it, vi } from 'vitest';
import { definePage } from '../context';
import { FINANCE, openPage, REVIEWER } from '../testing';
import { downloadStatement, exportForm, periodProblem } from './exports';

const page = definePage((ctx) => ({
  form: exportForm(ctx, 'orders'),
  statement: () => downloadStatement(ctx, '12'),
  onShow: () => {},
}));

describe('exports and papers', () => {
  // Both end days count: 2025-01-01 to 2026-01-01 is 366 days and passes, one day more is 367 and
  // is refused.
  it.each([
    ['', '2026-03-31', '请选择导出的日期范围'],
    ['2026-03-31', '2026-03-01', '开始日期不能晚于结束日期'],
    ['2025-01-01', '2026-01-02', '一次最多导出366天的数据'],
    ['2025-01-01', '2026-01-01', ''],
  ])('checks the period %s to %s', (from, to, problem) => {
    expect(periodProblem(from, to)).toBe(problem);
  });

  it('downloads this month until today unless another period is chosen, for the roles that export', () => {
    // Months count from 0, so this is 15 March 2026; the first download's default period runs from
    // the 1st to that day.
    vi.setSystemTime(new Date(2026, 2, 15, 10));
    const run = openPage(page, { staff: FINANCE });
    const { form } = run.page;
    expect(form.allowed).toBe(true);
    expect(form.download()).toBe(true);
    form.dates.set(['2026-01-01', '2026-02-28']);
    form.setFormat('csv');
    form.download();
    // The statement's address carries neither the format nor the period chosen in the form.
    run.page.statement();
    expect(run.fake.downloads).toEqual([
      '/console/api/exports/orders?format=xlsx&from=2026-03-01&to=2026-03-15',
      '/console/api/exports/orders?format=csv&from=2026-01-01&to=2026-02-28',
      '/console/api/deliveries/12/statement',
    ]);
    expect(openPage(page, { staff: REVIEWER }).page.form.allowed).toBe(false);
  });
});
