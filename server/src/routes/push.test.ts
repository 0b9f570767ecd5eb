import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { deliverQueuedPushes, pollQueuedPushes, queuedPushHub } from '../market/push.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { sseEvent } from './push.ts';

let server: TestServer;
let base: string;
beforeAll(async () => {
  server = await startTestServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/orelink/push`;
});
afterAll(() => server.close());

/** Opens a stream and collects what it receives. */
function connect(cid: string): Promise<{ status: number; type: string; received: () => string; close: () => void }> {
  return new Promise((resolve, reject) => {
    let text = '';
    const req = http.get(`${base}?cid=${encodeURIComponent(cid)}`, (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.once('data', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          received: () => text,
          close: () => req.destroy(),
        }),
      );
    });
    req.on('error', reject);
  });
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('the push stream', () => {
  it("reaches the device of the user's last login, one data line a payload", async () => {
    const { user } = server.user({ phone: '13700000001', password: 'push-pass' });
    await server.call(ENDPOINTS.GET_USER_TOKEN, { phone: user.phone, password: 'push-pass', sysOrgCode: 'phone-b' });
    const older = await connect(`cid-${user.id}`);
    const device = await connect('phone-b');
    expect(device.status).toBe(200);
    expect(device.type).toContain('text/event-stream');

    server.deps.push.send(user.id, '新的送货消息-12');
    server.deps.push.send(user.id, 'two\nlines-13');
    await until(() => device.received().includes('-13'));
    expect(device.received()).toContain(sseEvent('新的送货消息-12'));
    expect(device.received()).toContain('data: two lines-13\n\n');
    expect(older.received()).not.toContain('data:');
    older.close();
    device.close();
  });

  it('delivers what another process queued', async () => {
    const { user } = server.user();
    const device = await connect(`cid-${user.id}`);
    queuedPushHub(server.deps.db).send(user.id, '后台消息-1');
    expect(deliverQueuedPushes(server.deps.db, server.deps.push)).toBe(1);
    expect(deliverQueuedPushes(server.deps.db, server.deps.push)).toBe(0);
    await until(() => device.received().includes('后台消息-1'));
    device.close();
  });

  it('keeps polling the queue when a round fails', () => {
    const lines: string[] = [];
    const failing = {
      send: () => {
        throw new Error('database is locked');
      },
    };
    queuedPushHub(server.deps.db).send(server.user().user.id, '后台消息-2');
    expect(() => pollQueuedPushes(server.deps.db, failing, (line) => lines.push(line))).not.toThrow();
    expect(lines).toEqual(['push queue: database is locked']);
  });

  it('refuses a missing or malformed client id', async () => {
    for (const query of ['', '?cid=', '?cid=a%0Ab']) {
      const res = await server.app.inject({ method: 'GET', url: `/orelink/push${query}` });
      expect(res.statusCode).toBe(400);
    }
  });
});
