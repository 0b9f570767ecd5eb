// Who calls the console's API: the session cookie names the staff member. One hook for
// every console route, set from the route's entry in the contract: a session (401), the
// CSRF token on every write (403) and the route's roles (403), before anything else of
// the request runs. The app's `_token` means nothing here.

import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { CSRF_HEADER, mayCall, SESSION_IDLE_HOURS, type ConsoleRoute } from '../../../shared/console-api.ts';
import type { ServerDeps } from '../context.ts';
import { fail } from '../domain/envelope.ts';
import { cookieToken, csrfMatches, renewStaffSession, sessionStaff, type StaffRow } from './staff-sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's staff member and token, on every console route but the login. */
    staffSession?: { staff: StaffRow; token: string };
  }
  interface FastifyContextConfig {
    /** The console route's entry in the contract. */
    consoleRoute?: ConsoleRoute;
  }
}

export const IDLE_MS = SESSION_IDLE_HOURS * 3_600_000;
export const CONSOLE_SIGN_IN_AGAIN = '登录已失效，请重新登录';
export const STALE_PAGE = '页面已过期，请刷新后重试';
export const NOT_YOUR_ROLE = '无权进行该操作';

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Checks every route of `api` declared from here on by its contract entry; a route
 * declared without one is a mistake and refused at once, so that none goes unchecked.
 */
export function authenticateStaff(api: FastifyInstance, deps: Pick<ServerDeps, 'db' | 'now'>): void {
  const check =
    (entry: ConsoleRoute): onRequestHookHandler =>
    async (request, reply) => {
      const token = cookieToken(request.headers.cookie);
      const now = deps.now();
      const staff = await sessionStaff(deps.db, token, IDLE_MS, now);
      if (!staff) return reply.code(401).send(fail(CONSOLE_SIGN_IN_AGAIN));
      if (entry.method !== 'GET' && !csrfMatches(token, headerText(request, CSRF_HEADER))) {
        return reply.code(403).send(fail(STALE_PAGE));
      }
      if (!mayCall(staff.role, entry)) return reply.code(403).send(fail(NOT_YOUR_ROLE));
      if (entry.renews !== false) await renewStaffSession(deps.db, token, now);
      request.staffSession = { staff, token };
    };
  api.addHook('onRoute', (route) => {
    const entry = route.config?.consoleRoute;
    if (!entry) throw new Error(`${route.url}: a console route needs its entry of the contract`);
    if (entry.session === false) return;
    route.onRequest = [check(entry), ...[route.onRequest ?? []].flat()];
  });
}
