// The console's session: the login (throttled as the app's login is, under keys of its
// own), the session read at the console's start, and the logout that ends it on the server.

import { CONSOLE_API_PREFIX, type SessionAnswer } from '../../../../shared/console-api.ts';
import { CONSOLE_LOGIN, loginLimits } from '../../auth/login-limits.ts';
import { createHasher, hashPassword } from '../../auth/passwords.ts';
import { clearedCookie, csrfToken, sessionCookie, type StaffRow } from '../../auth/staff-sessions.ts';
import { addressKey } from '../../auth/throttle.ts';
import type { ServerDeps } from '../../context.ts';
import { Refusal } from '../../domain/envelope.ts';
import { findStaffByName, signIn, signOut, staffMember } from '../../market/staff/staff-accounts.ts';
import type { ConsoleHandlers } from './console-route.ts';

export const WRONG_STAFF_LOGIN = '账号或密码错误';
// Checked when a name is unknown, so that both refusals take as long.
const DUMMY_HASH = hashPassword('ferravane-console-dummy-password');

const answer = (staff: StaffRow, token: string): SessionAnswer => {
  const { id, name, role } = staffMember(staff);
  return { staff: { id, name, role }, csrfToken: csrfToken(token) };
};

type SessionHandlers = Pick<ConsoleHandlers, 'session.read' | 'session.login' | 'session.logout'>;

export function sessionHandlers(deps: ServerDeps): SessionHandlers {
  const { db, config } = deps;
  const hasher = createHasher({ concurrency: config.hashConcurrency, queue: config.hashQueue });
  const limits = loginLimits(db, config, CONSOLE_LOGIN);
  const secure = config.secureCookies;

  return {
    'session.read': ({ request, staff }) => answer(staff(), request.staffSession?.token ?? ''),

    'session.login': async ({ input, request, reply }) => {
      const name = input.name.trim().toLowerCase();
      const address = addressKey(request.ip);
      const attempt = await limits.begin(name, address, deps.now());
      const staff = name ? await findStaffByName(db, name) : undefined;
      // A try the server was too busy to check (503) was no guess.
      const matches = await hasher
        .verify(input.password, staff?.password_hash ?? DUMMY_HASH)
        .catch(async (error: unknown) => {
          await attempt.passed();
          throw error;
        });
      if (!staff || !matches) {
        await attempt.failed();
        throw new Refusal(WRONG_STAFF_LOGIN, 401);
      }
      if (staff.disabled_at !== null) {
        await attempt.passed();
        throw new Refusal('该账号已停用，请联系管理员', 401);
      }
      await attempt.succeeded();
      const token = await signIn(deps, staff, request.ip);
      void reply.header('set-cookie', sessionCookie(token, CONSOLE_API_PREFIX, secure));
      return answer(staff, token);
    },

    'session.logout': async ({ request, reply, staff }) => {
      await signOut(deps, staff(), request.staffSession?.token ?? '', request.ip);
      void reply.header('set-cookie', clearedCookie(CONSOLE_API_PREFIX, secure));
      return null;
    },
  };
}
