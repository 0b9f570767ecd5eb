// Declares an API route: a POST at an endpoint's path that answers the envelope. The
// body's fields are checked by their kinds as they arrive (domain/fields.ts), then the
// body's schema (routes/schemas.ts) by Fastify, which is the handler's body type too. A
// route needs a valid `_token` (auth/authenticate.ts) unless declared public.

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
import { checkFields } from '../domain/fields.ts';
import { acceptedEncoding } from '../market/reads/encodings.ts';
import { isThreadRead, type ThreadRead } from '../market/reads/reader-pool.ts';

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
 * An envelope, or bytes sent as they stand (JSON, unless the handler set another content
 * type), or a read for the reader threads, which serialise and compress it themselves.
 */
export type Answer = Envelope | Buffer | ThreadRead;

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
  /** The form shows a refusal's text from `data` (the offer form): every refusal carries it there too. */
  refusalInData?: boolean;
}

type Handler<C> = (call: C) => Answer | Promise<Answer>;

// Fastify has checked the body against the schema. Its type provider gives `Static<S>`
// for a given schema but cannot resolve it for the generic one here, hence the cast;
// a route without a schema reads an empty body.
const bodyOf = <S extends TSchema>(request: FastifyRequest): Static<S> => (request.body ?? {}) as Static<S>;

type Sent = Envelope | Buffer;

function send(reply: FastifyReply, answer: Answer | Promise<Answer>): Sent | Promise<Sent> {
  if (answer instanceof Promise) return answer.then((settled) => send(reply, settled));
  if (isThreadRead(answer)) {
    return answer.send(acceptedEncoding(reply.request.headers['accept-encoding'])).then(({ bytes, encoding }) => {
      // Compressed already: Fastify's compression passes it by.
      if (encoding) void reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
      return send(reply, bytes);
    });
  }
  if (Buffer.isBuffer(answer) && !reply.hasHeader('content-type')) void reply.type('application/json; charset=utf-8');
  return answer;
}

function withData(error: unknown): unknown {
  return error instanceof Refusal ? new Refusal(error.message, error.status, error.message) : error;
}

/** What Fastify is given of a route's options: the schema, and the check of the fields before it. */
function declared<S extends TSchema>(options: RouteOptions<S>) {
  const { body, refusalInData } = options;
  if (!body) return {};
  return {
    schema: { body },
    // Before the schema, which would read null as 0 or "", and true as "true".
    preValidation: async (request: FastifyRequest) => {
      try {
        checkFields(body, request.body);
      } catch (error) {
        throw refusalInData ? withData(error) : error;
      }
    },
  };
}

/** Runs a handler; with `refusalInData` its refusals carry their text as `data`. */
function run<C>(handler: Handler<C>, call: C, refusalInData = false): Answer | Promise<Answer> {
  if (!refusalInData) return handler(call);
  try {
    const answer = handler(call);
    return answer instanceof Promise ? answer.catch((error: unknown) => Promise.reject(withData(error))) : answer;
  } catch (error) {
    throw withData(error);
  }
}

/** A route for signed-in users: the handler gets the caller as `user`. */
export function route<S extends TSchema>(
  api: Api,
  path: string,
  options: RouteOptions<S>,
  handler: Handler<Call<Static<S>>>,
): void {
  api.post(path, declared(options), (request, reply) => {
    const user = request.caller;
    // The hook has answered 401 already; a route outside its reach must not run without a caller.
    if (!user) throw new Refusal(SIGN_IN_AGAIN, 401);
    return send(reply, run(handler, { body: bodyOf<S>(request), user, request, reply }, options.refusalInData));
  });
}

/** A route reachable without a token: login, SMS code, registration, password change, the version check. */
export function publicRoute<S extends TSchema>(
  api: Api,
  path: string,
  options: RouteOptions<S>,
  handler: Handler<PublicCall<Static<S>>>,
): void {
  api.post(path, { ...declared(options), config: { public: true } }, (request, reply) => {
    return send(reply, run(handler, { body: bodyOf<S>(request), request, reply }, options.refusalInData));
  });
}

/** The `content-disposition` of a file to save: an ASCII name, and the Chinese one in UTF-8 (RFC 6266, 5987). */
export function attachment(names: { name: string; ascii: string }): string {
  return `attachment; filename="${names.ascii}"; filename*=UTF-8''${encodeURIComponent(names.name)}`;
}
