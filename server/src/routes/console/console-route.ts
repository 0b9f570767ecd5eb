// Declares the console's API from the contract: every entry of `CONSOLE_ROUTES` is one
// route with its method, path and schema, checked by the staff hook (session, CSRF token,
// role) and answered by its handler with the envelope. A handler is owed for every entry:
// `ConsoleHandlers` lists them all, so a route added to the contract fails the type check
// until it answers.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import type { TSchema } from 'typebox';
import {
  CONSOLE_ROUTES,
  DOWNLOAD_TYPES,
  type ConsoleRouteName,
  type RouteAnswer,
  type RouteInput,
} from '../../../../shared/console-api.ts';
import { CONSOLE_SIGN_IN_AGAIN } from '../../auth/staff-authenticate.ts';
import type { StaffRow } from '../../auth/staff-sessions.ts';
import { ok, Refusal } from '../../domain/envelope.ts';
import { attachment } from '../route.ts';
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

/** A file a download route answers with, in place of the envelope. */
export interface Download {
  type: keyof typeof DOWNLOAD_TYPES;
  /** The saved file's names: `ascii` for `filename`, `name` for `filename*`. */
  names: { name: string; ascii: string };
  body: Buffer | Readable;
}

/** The routes the contract marks `download`: their handlers answer a file. */
export type DownloadRoute = 'exports.download' | 'deliveries.statement';

export type ConsoleHandlers = { [N in Exclude<ConsoleRouteName, DownloadRoute>]: ConsoleHandler<N> } & {
  [N in DownloadRoute]: (call: ConsoleCall<N>) => Download | Promise<Download>;
};

/** The schema of a route's input other than its path parameters. */
export type ConsoleSchemas = Partial<Record<ConsoleRouteName, TSchema>>;

/** Bodies larger than the server's usual limit, in bytes (an uploaded picture). */
export type ConsoleBodyLimits = Partial<Record<ConsoleRouteName, number>>;

/** Sends a file to be saved under its names (RFC 6266, the Chinese one in UTF-8 by RFC 5987). */
export function sendDownload(reply: FastifyReply, download: Download): FastifyReply {
  return reply
    .type(DOWNLOAD_TYPES[download.type])
    .header('cache-control', 'no-store')
    .header('content-disposition', attachment(download.names))
    .send(download.body);
}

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

export function declareConsoleRoutes(
  api: FastifyInstance,
  handlers: ConsoleHandlers,
  schemas: ConsoleSchemas,
  bodyLimits: ConsoleBodyLimits = {},
): void {
  for (const name of Object.keys(CONSOLE_ROUTES) as ConsoleRouteName[]) {
    const entry = CONSOLE_ROUTES[name];
    const handler = handlers[name] as (call: ConsoleCall<ConsoleRouteName>) => unknown;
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
      ...(bodyLimits[name] !== undefined && { bodyLimit: bodyLimits[name] }),
      handler: async (request, reply) => {
        const rest = ((read ? request.query : request.body) ?? {}) as object;
        const input = { ...rest, ...(request.params as object) } as RouteInput<ConsoleRouteName>;
        const staff = () => {
          const session = request.staffSession;
          if (!session) throw new Refusal(CONSOLE_SIGN_IN_AGAIN, 401);
          return session.staff;
        };
        const actor = () => staffActor(staff(), request.ip);
        const answer = await handler({ input, request, reply, staff, actor });
        if (entry.download) return sendDownload(reply, answer as Download);
        return ok(answer);
      },
    });
  }
}
