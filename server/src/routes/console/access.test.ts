/*
 * Checks who gets through to the console's routes, and how a staff session starts, is renewed and
 * ends. The access cases are built from the shared route table, so a route added there is tested
 * without a change here. Requests mostly go through consoleCall, which takes a session or null;
 * with null, a case supplies whatever cookie and CSRF header it wants to try. The tests share one
 * server, so the one that moves its clock has to set it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CONSOLE_ROUTES,
  CSRF_HEADER,
  mayCall,
  SESSION_IDLE_HOURS,
  STAFF_ROLES,
  type ConsoleRouteName,
} from '../../../../shared/console-api.ts';
import { ENDPOINTS } from '../../../../shared/endpoints.ts';
import { hashToken } from '../../auth/tokens.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { consoleCall, session, sessionOf, STAFF_PASSWORD, staffMember, type Session } from './fixtures.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const NAMES = Object.keys(CONSOLE_ROUTES) as ConsoleRouteName[];
/**
 * An absent flag counts as needing a session; a route opts out with an explicit false.
 */
const WITH_SESSION = NAMES.filter((name) => CONSOLE_ROUTES[name].session !== false);
const WRITES = WITH_SESSION.filter((name) => CONSOLE_ROUTES[name].method !== 'GET');
// Ids of no record: a route its role may call answers 404 or 400, never 401 or 403.
const INPUT = { id: '999999', kind: 'person' };

/**
 * The address can be varied because failed logins are counted by address as well as by name.
 */
const login = (name: string, password: string, address = '198.51.100.1') =>
  consoleCall<{ csrfToken: string }>(server, 'session.login', { name, password }, null, { address });

describe('who may call what', () => {
  it.each(WITH_SESSION.flatMap((name) => STAFF_ROLES.map((role) => [name, role] as const)))(
    '%s as %s',
    async (name, role) => {
      const { status } = await consoleCall(server, name, INPUT, await session(server, role));
      if (mayCall(role, CONSOLE_ROUTES[name])) expect([401, 403]).not.toContain(status);
      else expect(status).toBe(403);
    },
  );

  it.each(WITH_SESSION)('%s needs a session: none, or an app token, is 401', async (name) => {
    const { token } = await server.user();
    expect((await consoleCall(server, name, INPUT, null)).status).toBe(401);
    // The app token is tried in the app's own header and in the console's cookie at once; in
    // neither place may it pass for a staff session.
    const appToken = { _token: token, cookie: `ferravane_console=${token}` };
    expect((await consoleCall(server, name, INPUT, null, { headers: appToken })).status).toBe(401);
  });

  it.each(WRITES)('%s refuses a write without its CSRF token, or with another session’s', async (name) => {
    const admin = await session(server, 'admin');
    const other = await session(server, 'admin');
    // The first lacks the header. The second carries a real CSRF token of the other session, so
    // the server has to compare it with the session the cookie names.
    const refused: Record<string, string>[] = [
      { cookie: admin.cookie },
      { cookie: admin.cookie, [CSRF_HEADER]: other.csrf },
    ];
    for (const headers of refused) {
      expect((await consoleCall(server, name, INPUT, null, { headers })).status).toBe(403);
    }
  });

  it('an app route takes no console session', async () => {
    const admin = await login((await staffMember(server, 'admin')).name, STAFF_PASSWORD);
    // Takes the value out of `name=token; Path=...`. Splitting at `=` is enough because a token
    // holds only word characters and hyphens, as the cookie pattern in the login test requires.
    const token = String(admin.headers['set-cookie']).split(';')[0].split('=')[1];
    for (const headers of [{ cookie: `ferravane_console=${token}` }, { _token: token }]) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/orelink${ENDPOINTS.GET_USER_INFO}`,
        headers,
        payload: {},
      });
      expect(res.statusCode).toBe(401);
    }
  });

  it('an unknown console path answers 404 in the envelope', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/console/api/nothing' });
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 404,
      body: { ok: false, message: '接口不存在' },
    });
  });
});

describe('the session', () => {
  it('logs in with an httpOnly, SameSite=Strict cookie whose token is kept only as its hash', async () => {
    const staff = await staffMember(server, 'reviewer');
    // Upper case on purpose: the name matches regardless of case, and the answer gives it as
    // stored.
    const { status, body, headers } = await login(staff.name.toUpperCase(), STAFF_PASSWORD);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ staff: { id: String(staff.id), name: staff.name, role: 'reviewer' } });
    const cookie = String(headers['set-cookie']);
    // Anchored at both ends, the pattern also rules out Max-Age and Expires: the cookie carries no
    // lifetime of its own, and the server decides when the session is over.
    expect(cookie).toMatch(/^ferravane_console=[\w-]+; Path=\/console\/api; HttpOnly; SameSite=Strict$/);
    const token = cookie.split(';')[0].split('=')[1];
    const stored = await server.deps.db.prepare('SELECT token_hash FROM staff_sessions').pluck().all();
    expect(stored).toContain(hashToken(token));
    expect(stored).not.toContain(token);
    const read = await consoleCall(server, 'session.read', {}, null, {
      headers: { cookie: `ferravane_console=${token}` },
    });
    // The cookie alone reads back the same data as the login gave, CSRF token included, so a
    // reloaded page can go on writing.
    expect(read.body.data).toEqual(body.data);
  });

  it('is Secure behind https', async () => {
    const secure = await startTestServer({ secureCookies: true });
    try {
      const staff = await staffMember(secure, 'admin');
      const res = await consoleCall(secure, 'session.login', { name: staff.name, password: STAFF_PASSWORD }, null);
      expect(String(res.headers['set-cookie'])).toMatch(/; Secure$/);
    } finally {
      await secure.close();
    }
  });

  it('throttles failed logins as the app does, under keys of its own', async () => {
    const staff = await staffMember(server, 'finance');
    const fails = server.deps.config.loginFailuresPerPhone;
    for (let i = 0; i < fails; i += 1) {
      // A new address for each failure keeps the limit per address out of play, so the one reached
      // is per name. The setting is named for phones but holds for console names too.
      expect((await login(staff.name, 'wrong-password', `198.51.100.${10 + i}`)).body).toEqual({
        ok: false,
        message: '账号或密码错误',
      });
    }
    // Even the right password from a fresh address is refused now; the 900 seconds are the 15
    // minutes of the message.
    const refused = await login(staff.name, STAFF_PASSWORD, '198.51.100.99');
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('登录失败次数过多，请15分钟后再试');
    expect(refused.headers['retry-after']).toBe('900');
    // Counted apart from the app's logins, which they hold back in nothing.
    const buckets = await server.deps.db
      .prepare('SELECT DISTINCT bucket FROM throttle_events ORDER BY bucket')
      .pluck()
      .all();
    expect(buckets).toEqual(['console-login-address', 'console-login-name']);
  });

  // Traced with 8 hours: at 7 the search moves the end of `renewed` to 15, while the poll leaves
  // `polled` ending at 8. At 8.5 the first still answers and the second is refused. At 16 the
  // first is over too; had the poll at 8.5 renewed it, it would have lasted until 16.5.
  it('ends after 8 hours without a request that renews it; the poll of the counts renews nothing', async () => {
    const start = Date.now();
    const at = (hours: number) => () => new Date(start + hours * 3_600_000);
    const renewed = await session(server, 'finance');
    const polled = await session(server, 'finance');
    try {
      server.deps.now = at(SESSION_IDLE_HOURS - 1);
      expect((await consoleCall(server, 'orders.search', {}, renewed)).status).toBe(200);
      expect((await consoleCall(server, 'queues.counts', {}, polled)).status).toBe(200);
      server.deps.now = at(SESSION_IDLE_HOURS + 0.5);
      expect((await consoleCall(server, 'queues.counts', {}, renewed)).status).toBe(200);
      expect((await consoleCall(server, 'queues.counts', {}, polled)).body).toEqual({
        ok: false,
        message: '登录已失效，请重新登录',
      });
      server.deps.now = at(2 * SESSION_IDLE_HOURS);
      expect((await consoleCall(server, 'orders.search', {}, renewed)).status).toBe(401);
    } finally {
      // Without this, later tests on the shared server would run 16 hours ahead.
      server.deps.now = () => new Date();
    }
  });

  it('ends on logout on the server, and with the account disabled', async () => {
    const staff = await staffMember(server, 'reviewer');
    // Two sessions of one account: the logout must end just the one it is sent with.
    const first: Session = await sessionOf(server, staff);
    const second: Session = await sessionOf(server, staff);
    // A write with nothing to send may send no body at all, or an empty one said to be JSON.
    const out = await server.app.inject({
      method: 'DELETE',
      url: '/console/api/session',
      headers: { cookie: first.cookie, [CSRF_HEADER]: first.csrf, 'content-type': 'application/json' },
    });
    expect(out.statusCode).toBe(200);
    // Max-Age=0 makes a browser drop the cookie. The next call sends it all the same and must get
    // 401, so the session has ended on the server as well.
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    expect((await consoleCall(server, 'session.read', {}, first)).status).toBe(401);
    expect((await consoleCall(server, 'session.read', {}, second)).status).toBe(200);

    // `second` was still valid a line earlier, so its 401 comes from the disabling and not from
    // the logout.
    await consoleCall(server, 'staff.disable', { id: String(staff.id) }, await session(server, 'admin'));
    expect((await consoleCall(server, 'session.read', {}, second)).status).toBe(401);
    expect((await login(staff.name, STAFF_PASSWORD)).body.message).toBe('该账号已停用，请联系管理员');
  });
});
