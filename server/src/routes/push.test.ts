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

interface Stream {
  status: number;
  type: string;
  received: () => string;
  ended: () => boolean;
  close: () => void;
}

/** Opens a stream (of the server at `at`) and collects what it receives. */
function connect(cid: string, at = base): Promise<Stream> {
  return new Promise((resolve, reject) => {
    let text = '';
    let ended = false;
    const req = http.get(`${at}?cid=${encodeURIComponent(cid)}`, (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => (ended = true));
      res.once('data', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          received: () => text,
          ended: () => ended,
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

describe('how many streams', () => {
  let capped: TestServer;
  let at: string;
  beforeAll(async () => {
    capped = await startTestServer({ pushStreamsPerClient: 2, pushStreamsPerAddress: 3 });
    await capped.app.listen({ port: 0, host: '127.0.0.1' });
    at = `http://127.0.0.1:${(capped.app.server.address() as AddressInfo).port}/orelink/push`;
  });
  afterAll(() => capped.close());

  it('keeps the newest streams of a client id and refuses an address past its streams', async () => {
    const { user } = capped.user();
    const cid = `cid-${user.id}`;
    const oldest = await connect(cid, at);
    const older = await connect(cid, at);
    const newest = await connect(cid, at);
    await until(() => oldest.ended());
    capped.deps.push.send(user.id, '新消息-1');
    await until(() => newest.received().includes('新消息-1'));
    expect(older.received()).toContain('新消息-1');
    expect(older.ended()).toBe(false);

    const other = await connect('phone-other', at);
    const refused = await connect('phone-third', at);
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.received())).toEqual({ ok: false, message: '推送连接过多，请稍后再试' });
    other.close();
    // The server sees the closed stream go a moment later.
    let third = await connect('phone-third', at);
    for (let i = 0; i < 50 && third.status === 429; i += 1) {
      await new Promise((r) => setTimeout(r, 10));
      third = await connect('phone-third', at);
    }
    expect(third.status).toBe(200);
    for (const stream of [older, newest, third]) stream.close();
  });
});
