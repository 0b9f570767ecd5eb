import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../shared/endpoints.ts';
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
    const res = await server.app.inject({
      method: 'POST',
      url: '/orelink/rest/apiQzUserController/userInfo',
      headers: { 'content-type': 'application/json', _token: server.user().token },
      payload: '{"id": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, message: expect.any(String) });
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
    const { user, token } = server.user();
    const answer = await server.call(ENDPOINTS.GET_USER_INFO, body(user.id), token);
    expect([answer.status, answer.body.ok]).toEqual([status, ok]);
    const message = status === 400 ? '请求参数有误' : '记录编号格式有误';
    if (!ok) expect(answer.body).toEqual({ ok: false, message });
  });

  it('reads a number sent for a text on a public route', async () => {
    const { body } = await server.call(ENDPOINTS.GET_USER_TOKEN, { phone: 13800000000, password: 12345678 });
    expect(body).toEqual({ ok: false, message: '手机号或密码错误' });
  });
});
