// Whether the staff member of the session may call a route: what a page shows of its actions.

import { CONSOLE_ROUTES, mayCall, type ConsoleRouteName } from '../../../../shared/console-api';
import type { PageContext } from '../context';

export function may(ctx: PageContext, route: ConsoleRouteName): boolean {
  const role = ctx.session.role();
  return role !== null && mayCall(role, CONSOLE_ROUTES[route]);
}
