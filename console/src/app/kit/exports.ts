// An export of a list for a period, as XLSX or CSV: the period this month until today
// unless chosen, checked before the browser is sent to download it (the server streams
// the file); offered only to the roles that may export. Also a delivery's statement.

import { reactive } from 'vue';
import { EXPORT_MAX_DAYS, type ExportFormat, type ExportKind } from '../../../../shared/console-api';
import type { PageContext } from '../context';
import { dayRange } from './dates';
import { may } from './may';

const DAY_MS = 86_400_000;

/** The browser's day, "yyyy-MM-dd". */
export function dayOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function periodProblem(from: string, to: string): string {
  if (!from || !to) return '请选择导出的日期范围';
  const days = (Date.parse(to) - Date.parse(from)) / DAY_MS + 1;
  if (!(days >= 1)) return '开始日期不能晚于结束日期';
  if (days > EXPORT_MAX_DAYS) return `一次最多导出${EXPORT_MAX_DAYS}天的数据`;
  return '';
}

export function exportForm(ctx: PageContext, kind: ExportKind) {
  const today = dayOf(ctx.clock.now());
  const state = reactive({ from: `${today.slice(0, 8)}01`, to: today, format: 'xlsx' as ExportFormat });
  return {
    state,
    kind,
    allowed: may(ctx, 'exports.download'),
    dates: dayRange(state),
    setFormat(format: ExportFormat) {
      state.format = format;
    },
    download(): boolean {
      const problem = periodProblem(state.from, state.to);
      if (problem) {
        ctx.platform.dialogs.message('error', problem);
        return false;
      }
      const { from, to, format } = state;
      ctx.platform.files.download(ctx.api.address('exports.download', { kind, format, from, to }));
      ctx.platform.dialogs.message('info', '正在导出，下载将自动开始');
      return true;
    },
  };
}

export type ExportForm = ReturnType<typeof exportForm>;

/** A delivery's settlement statement (PDF). */
export function downloadStatement(ctx: PageContext, id: string): void {
  ctx.platform.files.download(ctx.api.address('deliveries.statement', { id }));
}
