// A page that is one list: its rows reloaded on every show, a row opening its record.

import type { RouteInput } from '../../../../shared/console-api';
import { definePage, type PageContext } from '../context';
import { pagedList, type PagedRoute } from './paged-list';

type RowOf<N extends PagedRoute> = ReturnType<typeof pagedList<N, object>>['state']['rows'][number];

export function listPage<N extends PagedRoute, F extends object>(
  route: N,
  options: {
    filters: F;
    fixed?: (ctx: PageContext) => Partial<RouteInput<N>>;
    /** The record page a row opens. */
    address: (row: RowOf<N>) => string;
  },
) {
  return definePage((ctx) => {
    const list = pagedList(ctx, route, { filters: options.filters, fixed: options.fixed?.(ctx) });
    return {
      list,
      onShow: () => void list.load(),
      open: (row: RowOf<N>) => ctx.open(options.address(row)),
    };
  });
}
