/*
 * Runs the SMS gateway sender against a real HTTP server on the loopback, then a whole code
 * request through a test server set to use it. The tests share `received` and `answers`: a test
 * empties the first and fills the second before sending, then reads back what arrived. They
 * therefore have to run one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { startTestServer } from '../testing.ts';
import { gatewaySignature, httpGateway } from './sms.ts';

// A gateway on the loopback: each request is kept, and answered by the next of `answers`
// (a status, or 'hang' for no answer within the sender's timeout).
const received: { headers: http.IncomingHttpHeaders; body: string }[] = [];
/**
 * Used up from the front, one per request; once empty, the gateway answers 200.
 */
let answers: (number | 'hang')[] = [];
let gateway: http.Server;
let url = '';
beforeAll(async () => {
  gateway = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      received.push({ headers: req.headers, body });
      const answer = answers.shift() ?? 200;
      // The response stays open, so only the sender's 200 ms timeout ends the try.
      if (answer === 'hang') return;
      res.writeHead(answer).end();
    });
  });
  // Port 0 lets the system pick a free port, so `url` is known only after listening.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
});
afterAll(() => {
  gateway.closeAllConnections();
  gateway.close();
});

const SECRET = 'gateway-secret-0123456789';
/**
 * A function, so that `url` is read when a test runs, not while it is still empty.
 */
const sender = (retries = 2) => httpGateway({ url, secret: SECRET, timeoutMs: 200, retries });

describe('the SMS gateway sender', () => {
  it('posts the phone and text, signed with the secret', async () => {
    received.length = 0;
    await sender().send('13900000001', '验证码123456', new Date());
    const [{ headers, body }] = received;
    expect(JSON.parse(body)).toEqual({ phone: '13900000001', text: '验证码123456' });
    expect(headers['x-signature']).toBe(`sha256=${gatewaySignature(SECRET, String(headers['x-timestamp']), body)}`);
  });

  // Columns: answers, retries, expected requests, expected failure. Two retries allow three tries;
  // the first case waits 250 ms after the 503 and 500 ms after the timeout.
  it.each([
    ['tries again after a 5xx and a timeout, with one idempotency key', [503, 'hang', 200] as const, 2, 3, null],
    ['gives up once its tries are used', [500, 500, 500] as const, 2, 3, 'the gateway answered 500'],
    ['does not try again what the gateway refused', [400] as const, 2, 1, 'the gateway answered 400'],
    ['names a timeout', ['hang'] as const, 0, 1, 'the gateway timed out'],
  ])('%s', async (_case, given, retries, tries, failure) => {
    received.length = 0;
    answers = [...given];
    const sent = sender(retries).send('13900000001', 'x', new Date());
    if (failure) await expect(sent).rejects.toThrow(failure);
    else await expect(sent).resolves.toBeUndefined();
    expect(received).toHaveLength(tries);
    // A set of size one means all tries carried the same key.
    expect(new Set(received.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  });
});

describe('a code request through the gateway', () => {
  it('answers ok only once the gateway took the text, and keeps no code it did not', async () => {
    const server = await startTestServer({
      smsSender: 'http',
      smsGatewayUrl: url,
      smsGatewaySecret: SECRET,
      smsGatewayTimeoutMs: 200,
      smsGatewayRetries: 0,
    });
    const ask = () => server.call(ENDPOINTS.GET_USER_YZM, { phone: '13900000002', usertype: 'register' });
    received.length = 0;
    // 502 could be tried again, but with 0 retries it fails the request at once.
    answers = [502];
    expect(await ask()).toEqual({ status: 503, body: { ok: false, message: '短信发送失败，请稍后再试' } });
    // Nothing was sent, so the phone need not wait its minute.
    answers = [200];
    expect((await ask()).body).toEqual({ ok: true, message: '验证码已发送' });
    // `received[0]` is the text answered with 502, `received[1]` the one taken.
    const code = /验证码(\d{6})/.exec(JSON.parse(received[1].body).text)?.[1];
    expect(code).toMatch(/^\d{6}$/);
    const rows = await server.deps.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').pluck().all('13900000002');
    // A single row shows that the first code was deleted, not merely marked used.
    expect(rows).toEqual([code]);
    await server.close();
  });
});
