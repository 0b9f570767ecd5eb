/*
 * Sends requests into the assembled server and checks what surrounds the handlers: error
 * envelopes, lenient reading of bodies, log lines, the client address behind a proxy, health and
 * metrics. Three of the suites start one server before their tests and close it afterwards; the
 * proxy suite starts one per case, as the trust setting is given at start. Tests of a suite share
 * its server and state, such as the collected log lines, so their order can matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../shared/endpoints.ts';
import type { Config } from './config.ts';
import { startTestServer, type TestServer } from './testing.ts';

describe('the server shell', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers unknown API paths with a 404 envelope and security headers', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/orelink/rest/nothing', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ ok: false });
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers malformed JSON with a 400 envelope and no stack trace', async () => {
    // The token is valid and only the JSON is cut off, so the 400 comes from parsing the body.
    const res = await server.app.inject({
      method: 'POST',
      url: '/orelink/rest/apiQzUserController/userInfo',
      headers: { 'content-type': 'application/json', _token: (await server.user()).token },
      payload: '{"id": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, message: expect.any(String) });
    // Matches stack frames, which read "at", a function and a .ts path, and which an error passed
    // straight through could carry.
    expect(res.body).not.toMatch(/at .*\.ts/);
  });

  // What the phone sends is read leniently: ids and codes as texts or numbers, fields it adds later pass;
  // a field the body's schema names is refused by name when it holds what its kind never does.
  it.each([
    ['an unknown field', (id: number) => ({ id: String(id), later: { any: 1 } }), 200, true],
    ['a number for a text id', (id: number) => ({ id }), 200, true],
    ['an object for a text', () => ({ id: { a: 1 } }), 200, false],
    ['a text past its length', () => ({ id: '1'.repeat(21) }), 200, false],
    ['a body that is no object', () => [1], 400, false],
  ])('answers %s', async (_case, body, status, ok) => {
    const { user, token } = await server.user();
    const answer = await server.call(ENDPOINTS.GET_USER_INFO, body(user.id), token);
    expect([answer.status, answer.body.ok]).toEqual([status, ok]);
    // A body of the wrong shape fails as a whole with 400, while a bad field is refused with
    // status 200 and a message that names the field.
    const message = status === 400 ? '请求参数有误' : '记录编号格式有误';
    if (!ok) expect(answer.body).toEqual({ ok: false, message });
  });

  it('reads a number sent for a text on a public route', async () => {
    // The answer is that of a failed login, which shows that both numbers got past the body's
    // schema to the check of the credentials.
    const { body } = await server.call(ENDPOINTS.GET_USER_TOKEN, { phone: 13800000000, password: 12345678 });
    expect(body).toEqual({ ok: false, message: '手机号或密码错误' });
  });
});

describe('the log', () => {
  let server: TestServer;
  const lines: Record<string, unknown>[] = [];
  beforeAll(async () => {
    // Each write has to be one complete JSON text, as JSON.parse throws on anything else. The
    // lines pile up over both tests and are not cleared.
    const stream = { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) };
    server = await startTestServer({ logLevel: 'info' }, { logStream: stream });
  });
  afterAll(() => server.close());

  it('has one line a request with its id, method, route, status and time, and never a secret', async () => {
    const { user, token } = await server.user({ password: 'secret-pass-9' });
    await server.call(ENDPOINTS.GET_USER_TOKEN, { phone: user.phone, password: 'secret-pass-9', sysOrgCode: 'x' });
    await server.call(ENDPOINTS.GET_USER_YZM, { phone: '13900000123', usertype: 'register' });
    await server.call(ENDPOINTS.GET_USER_INFO, { id: user.id, idcard: '110101199003074477' }, token);
    // Exactly three, so creating the user must add no request line, and this test has to run
    // before others that send requests. The calls are awaited in turn, so the third line belongs
    // to the user info call.
    const requests = lines.filter((line) => line.msg === 'request');
    expect(requests).toHaveLength(3);
    expect(requests[2]).toMatchObject({
      level: 30,
      reqId: expect.any(String),
      method: 'POST',
      route: `/orelink${ENDPOINTS.GET_USER_INFO}`,
      status: 200,
      ms: expect.any(Number),
    });
    // Searches all lines, not just the request ones, for the password, the session token, the code
    // sent by SMS and the id card number, which the calls above handled.
    const text = JSON.stringify(lines);
    for (const secret of ['secret-pass-9', token, await server.smsCode('13900000123'), '110101199003074477'])
      expect(text).not.toContain(secret);
  });

  it('writes a failure of the server with its error and stack', async () => {
    const { user, token } = await server.user();
    // Takes the table away so that the message list fails inside the database.
    await server.deps.db.exec('ALTER TABLE messages RENAME TO messages_gone');
    try {
      const answer = await server.call(ENDPOINTS.GET_MESSAGE_LIST, { reciveid: user.id, type: '2' }, token);
      expect(answer.status).toBe(500);
    } finally {
      // Restored even when the expectation fails, since the suite shares this server.
      await server.deps.db.exec('ALTER TABLE messages_gone RENAME TO messages');
    }
    const failure = lines.find((line) => line.level === 50) as { err: { stack: string }; reqId: string };
    // SQLite words the error the first way, PostgreSQL the second.
    expect(failure.err.stack).toMatch(/no such table: messages|relation "messages" does not exist/);
    expect(lines.find((line) => line.msg === 'request' && line.reqId === failure.reqId)).toMatchObject({ status: 500 });
  });
});

describe('behind a proxy', () => {
  // The proxy (127.0.0.1) appends the address it saw to what the client sent.
  const attempts = (trustProxy: Config['trustProxy']) => async () => {
    const server = await startTestServer({ trustProxy, loginFailuresPerAddress: 2 });
    const statuses: number[] = [];
    // Each attempt brings another phone and another forged first address, so only the address the
    // proxy appended, or the proxy's own, repeats. With a limit of two failures the third attempt
    // gets 429; if the client's own entry were believed, it would look like a new client.
    for (let i = 0; i < 3; i += 1) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/orelink${ENDPOINTS.GET_USER_TOKEN}`,
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.9` },
        payload: { phone: `1390000100${i}`, password: 'wrong-pass' },
      });
      statuses.push(res.statusCode);
    }
    await server.close();
    return statuses;
  };

  it.each([
    ['one hop', 1],
    ['the proxy by address', ['127.0.0.1']],
    ['the proxy by network', ['127.0.0.0/8']],
    ['no proxy', false],
  ] as const)('counts the client the proxy saw, whatever it sent, trusting %s', async (_case, trust) => {
    expect(await attempts(trust as Config['trustProxy'])()).toEqual([200, 200, 429]);
  });
});

describe('health and metrics', () => {
  let server: TestServer;
  // The health problem function reads this whenever it is called, so a test can switch readiness
  // without a restart.
  let stopping = false;
  const token = 'metrics-token-0123456789';
  beforeAll(async () => {
    server = await startTestServer(
      { metricsToken: token },
      { health: { problem: () => (stopping ? 'stopping' : null) } },
    );
  });
  afterAll(() => server.close());

  it('answers whether the process is up and ready', async () => {
    const get = async (url: string) => {
      const res = await server.app.inject({ method: 'GET', url });
      return [res.statusCode, res.json().status];
    };
    expect([await get('/healthz'), await get('/readyz')]).toEqual([
      [200, 'ok'],
      [200, 'ready'],
    ]);
    stopping = true;
    expect(await get('/readyz')).toEqual([503, 'not ready']);
    stopping = false;
  });

  it('shows the metrics only for the token, in Prometheus’ format', async () => {
    const { user, token: session } = await server.user();
    // One call makes the count of 1 expected below; another call to this route with the same
    // status in this suite would break it.
    await server.call(ENDPOINTS.GET_USER_INFO, { id: user.id }, session);
    const scrape = (authorization?: string) =>
      server.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });
    expect((await scrape()).statusCode).toBe(401);
    // One character short, so a matching prefix is not enough.
    expect((await scrape(`Bearer ${token.slice(0, -1)}`)).statusCode).toBe(401);
    const res = await scrape(`Bearer ${token}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/plain');
    const route = `/orelink${ENDPOINTS.GET_USER_INFO}`;
    expect(res.body).toContain(
      `ferravane_request_duration_seconds_count{route="${route}",method="POST",status="200"} 1`,
    );
    // The first three must read 0 on an idle server; the others are checked by name only.
    for (const name of [
      'ferravane_push_streams_open 0',
      'ferravane_hash_queue_length 0',
      'ferravane_reader_queue_length 0',
      'ferravane_database_bytes',
      'ferravane_wal_bytes',
      'ferravane_sms_total{outcome="sent"}',
    ])
      expect(res.body).toContain(name);
    // Started without a metrics token, the server answers 404 here rather than 401.
    const open = await startTestServer();
    expect((await open.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    await open.close();
  });
});
