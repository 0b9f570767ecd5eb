import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
});
