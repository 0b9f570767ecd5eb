// Who calls: the `_token` header names the caller of an API request. One hook for the
// whole API: a route declared public (login, SMS code, registration, password change,
// the version check, the push stream) is reached without a token; any other answers 401
// before its body is read, whatever the body.

import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { ServerDeps } from '../context.ts';
import { fail } from '../domain/envelope.ts';
import type { UserRow } from './caller.ts';
import { tokenCaller } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's user on every route that is not public; absent on public routes. */
    caller?: UserRow;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
  }
}

export const SIGN_IN_AGAIN = '请重新登录';

/** The request's `_token` header, or the empty text. */
export function requestToken(request: FastifyRequest): string {
  const header = request.headers['_token'];
  return (Array.isArray(header) ? header[0] : header) ?? '';
}

/** The user of the request's `_token` header, or null. */
export async function tokenUser(
  deps: Pick<ServerDeps, 'db' | 'config' | 'now'>,
  request: FastifyRequest,
): Promise<UserRow | null> {
  const token = requestToken(request);
  if (!token) return null;
  return tokenCaller(deps.db, token, deps.config.tokenDays, deps.now());
}

/**
 * Sets `request.caller` on every route of `api` declared from here on, and refuses a
 * missing or stale token before anything else of the request runs, unless the route's
 * config says `public`. The check is attached when a route is declared, so that a
 * request pays for no lookup of its route's options.
 */
export function authenticate(api: FastifyInstance, deps: Pick<ServerDeps, 'db' | 'config' | 'now'>): void {
  const check: onRequestHookHandler = async (request, reply) => {
    const caller = await tokenUser(deps, request);
    if (!caller) return reply.code(401).send(fail(SIGN_IN_AGAIN));
    request.caller = caller;
  };
  api.addHook('onRoute', (route) => {
    if (route.config?.public) return;
    route.onRequest = [check, ...[route.onRequest ?? []].flat()];
  });
}
