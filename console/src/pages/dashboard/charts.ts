// The dashboard's charts as ECharts options, built from the panels' answers: plain data,
// so the models' tests read them and the chart component only draws them. ECharts draws
// with real colour values, so the colours are the theme's, read once by the page.

import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { DashboardDaily, DashboardMaterials, DashboardStates, DashboardTop } from '../../../../shared/console-api';
import { userName } from '../../app/format';
import type { Theme } from '../../platform/types';

export type ChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TooltipComponentOption
>;

/** The series' colours in turn. */
export interface ChartColours {
  palette: string[];
}

const PALETTE = [
  '--fc-chart-1',
  '--fc-chart-2',
  '--fc-chart-3',
  '--fc-chart-4',
  '--fc-chart-5',
  '--fc-chart-6',
  '--fc-chart-7',
];

export function chartColours(theme: Theme): ChartColours {
  return { palette: PALETTE.map((variable) => theme.colour(variable)) };
}

const tonnes = (text: string) => Number(text) || 0;

/** Orders (a line, on the left) and settled tonnes (bars, on the right) of each day. */
export function dailyOption(daily: DashboardDaily, colours: ChartColours): ChartOption {
  return {
    color: colours.palette,
    tooltip: { trigger: 'axis' },
    legend: { data: ['订单数', '成交吨数'], top: 0 },
    grid: { left: 48, right: 56, top: 36, bottom: 28 },
    xAxis: { type: 'category', data: daily.days.map((d) => d.day.slice(5)) },
    yAxis: [
      { type: 'value', name: '单', minInterval: 1 },
      { type: 'value', name: '吨', splitLine: { show: false } },
    ],
    series: [
      { name: '成交吨数', type: 'bar', yAxisIndex: 1, data: daily.days.map((d) => tonnes(d.tonnage)), barMaxWidth: 14 },
      { name: '订单数', type: 'line', yAxisIndex: 0, data: daily.days.map((d) => d.orders) },
    ],
  };
}

/** Settled tonnes by material, the heaviest on top. */
export function materialsOption(materials: DashboardMaterials, colours: ChartColours): ChartOption {
  const rows = [...materials.rows].reverse();
  return {
    color: colours.palette,
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { left: 80, right: 32, top: 12, bottom: 24 },
    xAxis: { type: 'value', name: '吨' },
    yAxis: { type: 'category', data: rows.map((row) => row.name) },
    series: [{ name: '成交吨数', type: 'bar', data: rows.map((row) => tonnes(row.tonnage)), barMaxWidth: 22 }],
  };
}

/** The period's deliveries by their state now, as a ring labelled by state; states with none are left out. */
export function statesOption(states: DashboardStates, colours: ChartColours): ChartOption {
  return {
    color: colours.palette,
    tooltip: { trigger: 'item', formatter: '{b}：{c} 单（{d}%）' },
    series: [
      {
        name: '送货单',
        type: 'pie',
        radius: ['42%', '68%'],
        center: ['50%', '52%'],
        label: { formatter: '{b} {c}' },
        data: states.rows.filter((row) => row.count > 0).map((row) => ({ name: row.name, value: row.count })),
      },
    ],
  };
}

/** The top purchasers or suppliers by turnover, the first on top, in the palette's `nth` colour. */
export function topOption(top: DashboardTop, colours: ChartColours, nth: number): ChartOption {
  const rows = [...top.rows].reverse();
  return {
    color: [colours.palette[nth]],
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { left: 8, right: 40, top: 12, bottom: 24, containLabel: true },
    xAxis: { type: 'value', name: '元' },
    yAxis: {
      type: 'category',
      data: rows.map((row) => userName(row.user)),
      axisLabel: { width: 120, overflow: 'truncate' },
    },
    series: [{ name: '成交额', type: 'bar', data: rows.map((row) => Number(row.turnover) || 0), barMaxWidth: 18 }],
  };
}
