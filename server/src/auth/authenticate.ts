// Who calls: the `_token` header names the caller of an API request. One hook for the
// whole API: a route declared public (login, SMS code, registration, password change,
// the version check, the push stream) is reached without a token; any other answers 401
// before its body is read, whatever the body.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerDeps } from '../context.ts';
import { fail } from '../domain/envelope.ts';
import { findUser, type UserRow } from './caller.ts';
import { userIdForToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's user on every route that is not public; null on public routes. */
    caller: UserRow | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
  }
}

export const SIGN_IN_AGAIN = '请重新登录';

/** The user of the request's `_token` header, or null. */
export function tokenUser(deps: Pick<ServerDeps, 'db' | 'now'>, request: FastifyRequest): UserRow | null {
  const header = request.headers['_token'];
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) return null;
  const id = userIdForToken(deps.db, token, deps.now());
  return id === null ? null : (findUser(deps.db, id) ?? null);
}

/** Sets `request.caller` on every route of `api`, and refuses a missing or stale token where the route is not public. */
export function authenticate(api: FastifyInstance, deps: Pick<ServerDeps, 'db' | 'now'>): void {
  api.decorateRequest('caller', null);
  api.addHook('onRequest', async (request, reply) => {
    // An unknown path answers 404 whatever the token.
    if (request.is404 || request.routeOptions.config.public) return;
    request.caller = tokenUser(deps, request);
    if (!request.caller) return reply.code(401).send(fail(SIGN_IN_AGAIN));
  });
}
