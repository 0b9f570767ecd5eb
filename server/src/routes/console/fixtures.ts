// Console fixtures for tests: staff accounts with sessions, and calls of the console's
// routes by their names in the contract, with the session's cookie and CSRF token.

import {
  CONSOLE_ROUTES,
  CSRF_HEADER,
  routePath,
  type ConsoleRouteName,
  type StaffRole,
} from '../../../../shared/console-api.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { csrfToken, issueStaffSession, STAFF_COOKIE, type StaffRow } from '../../auth/staff-sessions.ts';
import type { Envelope } from '../../domain/envelope.ts';
import { addStaff, findStaffByName } from '../../market/staff/staff-accounts.ts';
import type { TestServer } from '../../testing.ts';

export const STAFF_PASSWORD = 'staff-password-1';
const HASH = hashPassword(STAFF_PASSWORD);
const SETUP = { id: null, name: '测试', role: 'admin', address: '' } as const;

export interface Session {
  staff: StaffRow;
  /** The Cookie header's value. */
  cookie: string;
  csrf: string;
}

let seq = 0;

/** A staff member of the role (a new one, unless named), with the password above. */
export async function staffMember(
  server: TestServer,
  role: StaffRole,
  name = `${role}-${(seq += 1)}`,
): Promise<StaffRow> {
  if (!(await findStaffByName(server.deps.db, name)))
    await addStaff(server.deps, SETUP, { name, role, passwordHash: HASH });
  return (await findStaffByName(server.deps.db, name)) as StaffRow;
}

/** A live session of a staff member, made as the login makes it. */
export async function sessionOf(server: TestServer, staff: StaffRow): Promise<Session> {
  const token = await issueStaffSession(server.deps.db, staff.id, server.deps.now());
  return { staff, cookie: `${STAFF_COOKIE}=${token}`, csrf: csrfToken(token) };
}

export const session = async (server: TestServer, role: StaffRole) =>
  sessionOf(server, await staffMember(server, role));

export interface ConsoleAnswer<T = unknown> {
  status: number;
  body: Envelope<T>;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  /** Headers instead of the session's (a missing or wrong CSRF token, an app token). */
  headers?: Record<string, string>;
  address?: string;
}

/** Calls a route of the contract with an input: path parameters filled, the rest as query or body. */
export async function consoleCall<T = unknown>(
  server: TestServer,
  name: ConsoleRouteName,
  input: object,
  as: Session | null,
  options: CallOptions = {},
): Promise<ConsoleAnswer<T>> {
  const route = CONSOLE_ROUTES[name];
  const { path, rest } = routePath(route, input);
  const read = route.method === 'GET';
  const headers = options.headers ?? (as ? { cookie: as.cookie, [CSRF_HEADER]: as.csrf } : {});
  const res = await server.app.inject({
    method: route.method,
    url: path,
    remoteAddress: options.address,
    headers,
    ...(read
      ? { query: Object.fromEntries(Object.entries(rest).map(([key, value]) => [key, String(value)])) }
      : { payload: rest }),
  });
  return { status: res.statusCode, body: res.json() as Envelope<T>, headers: res.headers };
}
