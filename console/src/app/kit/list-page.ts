// A page that is one list: its rows reloaded on every show, a row opening its record, and
// an export of its kind of record where it has one.

import type { ExportKind, RouteInput } from '../../../../shared/console-api';
import { definePage, type PageContext } from '../context';
import { exportForm } from './exports';
import { pagedList, type PagedRoute } from './paged-list';

type RowOf<N extends PagedRoute> = ReturnType<typeof pagedList<N, object>>['state']['rows'][number];

export function listPage<N extends PagedRoute, F extends object>(
  route: N,
  options: {
    filters: F;
    fixed?: (ctx: PageContext) => Partial<RouteInput<N>>;
    /** The record page a row opens. */
    address: (row: RowOf<N>) => string;
    /** What the list's 导出 exports, if it has one. */
    exports?: ExportKind;
  },
) {
  return definePage((ctx) => {
    const list = pagedList(ctx, route, { filters: options.filters, fixed: options.fixed?.(ctx) });
    return {
      list,
      exporter: options.exports ? exportForm(ctx, options.exports) : null,
      onShow: () => void list.load(),
      open: (row: RowOf<N>) => ctx.open(options.address(row)),
    };
  });
}
