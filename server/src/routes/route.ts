// Declares an API route: a POST at an endpoint's path that answers the envelope. The
// body's schema (routes/schemas.ts) is checked by Fastify and is the handler's body type
// too. A route needs a valid `_token` (auth/authenticate.ts) unless declared public.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Static, TSchema } from 'typebox';
import { SIGN_IN_AGAIN } from '../auth/authenticate.ts';
import type { UserRow } from '../auth/caller.ts';
import type { ServerDeps } from '../context.ts';
import { Refusal, type Envelope } from '../domain/envelope.ts';

/** The API's part of the server: paths are the endpoint table's, bodies typed by their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A module of routes (one controller family). */
export type RouteModule = (api: Api, deps: ServerDeps) => void;

/**
 * An envelope, or bytes sent as they stand: JSON already serialised (the reader
 * threads' answers), unless the handler set another content type.
 */
export type Answer = Envelope | Buffer;

export interface PublicCall<B> {
  body: B;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface Call<B> extends PublicCall<B> {
  /** The token's user. */
  user: UserRow;
}

export interface RouteOptions<S extends TSchema> {
  /** The body's schema; without one any body passes and the handler reads none. */
  body?: S;
}

type Handler<C> = (call: C) => Answer | Promise<Answer>;

// Fastify has checked the body against the schema. Its type provider gives `Static<S>`
// for a given schema but cannot resolve it for the generic one here, hence the cast;
// a route without a schema reads an empty body.
const bodyOf = <S extends TSchema>(request: FastifyRequest): Static<S> => (request.body ?? {}) as Static<S>;

function send(reply: FastifyReply, answer: Answer | Promise<Answer>): Answer | Promise<Answer> {
  if (answer instanceof Promise) return answer.then((settled) => send(reply, settled));
  if (Buffer.isBuffer(answer) && !reply.hasHeader('content-type')) void reply.type('application/json; charset=utf-8');
  return answer;
}

/** A route for signed-in users: the handler gets the caller as `user`. */
export function route<S extends TSchema>(
  api: Api,
  path: string,
  options: RouteOptions<S>,
  handler: Handler<Call<Static<S>>>,
): void {
  api.post(path, { schema: options.body && { body: options.body } }, (request, reply) => {
    const user = request.caller;
    // The hook has answered 401 already; a route outside its reach must not run without a caller.
    if (!user) throw new Refusal(SIGN_IN_AGAIN, 401);
    return send(reply, handler({ body: bodyOf<S>(request), user, request, reply }));
  });
}

/** A route reachable without a token: login, SMS code, registration, password change, the version check. */
export function publicRoute<S extends TSchema>(
  api: Api,
  path: string,
  options: RouteOptions<S>,
  handler: Handler<PublicCall<Static<S>>>,
): void {
  api.post(path, { schema: options.body && { body: options.body }, config: { public: true } }, (request, reply) => {
    return send(reply, handler({ body: bodyOf<S>(request), request, reply }));
  });
}
