// Declares the console's API from the contract: every entry of `CONSOLE_ROUTES` is one
// route with its method, path and schema, checked by the staff hook (session, CSRF token,
// role) and answered by its handler with the envelope. A handler is owed for every entry:
// `ConsoleHandlers` lists them all, so a route added to the contract fails the type check
// until it answers.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import {
  CONSOLE_ROUTES,
  type ConsoleRouteName,
  type RouteAnswer,
  type RouteInput,
} from '../../../../shared/console-api.ts';
import { CONSOLE_SIGN_IN_AGAIN } from '../../auth/staff-authenticate.ts';
import type { StaffRow } from '../../auth/staff-sessions.ts';
import { ok, Refusal } from '../../domain/envelope.ts';
import { parseId } from '../../domain/fields.ts';
import type { StaffActor } from '../../market/staff/audit.ts';
import { staffActor } from '../../market/staff/staff-accounts.ts';

export interface ConsoleCall<N extends ConsoleRouteName> {
  /** The path parameters with the query (of a read) or the body (of a write). */
  input: RouteInput<N>;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The session's staff member; refuses on the login, which has none. */
  staff(): StaffRow;
  /** The staff member as the author of an action, from the request's address. */
  actor(): StaffActor;
}

export type ConsoleHandler<N extends ConsoleRouteName> = (
  call: ConsoleCall<N>,
) => RouteAnswer<N> | Promise<RouteAnswer<N>>;

export type ConsoleHandlers = { [N in ConsoleRouteName]: ConsoleHandler<N> };

/** The schema of a route's input other than its path parameters. */
export type ConsoleSchemas = Partial<Record<ConsoleRouteName, TSchema>>;

/** A record's id from the path: a number, or the record does not exist. */
export function recordId(text: string): number {
  const id = parseId(text);
  if (id === null) throw new Refusal('记录不存在', 404);
  return id;
}

const PATH_PARAMETER = /:([A-Za-z]+)/g;

function paramsSchema(path: string) {
  const names = [...path.matchAll(PATH_PARAMETER)].map((match) => match[1]);
  if (names.length === 0) return undefined;
  const properties = Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength: 40 }]));
  return { type: 'object', properties, required: names };
}

export function declareConsoleRoutes(api: FastifyInstance, handlers: ConsoleHandlers, schemas: ConsoleSchemas): void {
  for (const name of Object.keys(CONSOLE_ROUTES) as ConsoleRouteName[]) {
    const entry = CONSOLE_ROUTES[name];
    const handler = handlers[name] as ConsoleHandler<ConsoleRouteName>;
    const inputSchema = schemas[name];
    const read = entry.method === 'GET';
    const params = paramsSchema(entry.path);
    api.route({
      method: entry.method,
      url: entry.path,
      schema: {
        ...(params && { params }),
        ...(inputSchema && (read ? { querystring: inputSchema } : { body: inputSchema })),
      },
      config: { consoleRoute: entry },
      handler: async (request, reply) => {
        const rest = ((read ? request.query : request.body) ?? {}) as object;
        const input = { ...rest, ...(request.params as object) } as RouteInput<ConsoleRouteName>;
        const staff = () => {
          const session = request.staffSession;
          if (!session) throw new Refusal(CONSOLE_SIGN_IN_AGAIN, 401);
          return session.staff;
        };
        const actor = () => staffActor(staff(), request.ip);
        return ok(await handler({ input, request, reply, staff, actor }));
      },
    });
  }
}
