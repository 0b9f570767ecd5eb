// Declares an API route: a POST under /orelink/rest/... that answers the envelope.
// Every route needs a valid `_token` unless it is declared public.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findUser, type UserRow } from '../auth/caller.ts';
import { userIdForToken } from '../auth/tokens.ts';
import type { ServerDeps } from '../context.ts';
import { fail, type Envelope } from '../domain/envelope.ts';

export const API_PREFIX = '/orelink';

export interface Call<B> {
  body: B;
  /** The token's user; null only on public routes. */
  user: UserRow;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface RouteOptions {
  /** JSON schema of the body. */
  body?: object;
  /** Reachable without a token (login, SMS code, registration, password change, version). */
  public?: boolean;
}

/** An envelope, or one already serialised as UTF-8 JSON (answers of the reader threads). */
export type Answer = Envelope | Buffer;

export type Handler<B> = (call: Call<B>) => Answer | Promise<Answer>;

/** The user id of the request's `_token` header, or null. */
export function tokenUser(deps: ServerDeps, request: FastifyRequest): UserRow | null {
  const header = request.headers['_token'];
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) return null;
  const id = userIdForToken(deps.db, token, deps.now());
  return id === null ? null : (findUser(deps.db, id) ?? null);
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: UserRow | null;
  }
}

export function route<B = Record<string, unknown>>(
  app: FastifyInstance,
  deps: ServerDeps,
  path: string,
  options: RouteOptions,
  handler: Handler<B>,
): void {
  app.post(API_PREFIX + path, {
    schema: options.body ? { body: options.body } : undefined,
    // Before the body is read, so that a missing token answers 401 whatever the body.
    onRequest: async (request, reply) => {
      request.caller = tokenUser(deps, request);
      if (!request.caller && !options.public) {
        await reply.code(401).send(fail('请重新登录'));
      }
    },
    handler: async (request, reply) =>
      handler({ body: (request.body ?? {}) as B, user: request.caller as UserRow, request, reply }),
  });
}

/** A JSON schema for a body object whose listed fields are optional texts or numbers. */
export function bodyOf(required: string[], fields: Record<string, object>): object {
  return { type: 'object', required, properties: fields };
}
