import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { offerBody, openOrder, purchaser, supplier, type OrderAnswer, type Supplier } from '../market/fixtures.ts';
import { DB_FILE } from '../db/connection.ts';
import { LOG_POLL_MS } from '../server-process.ts';
import { startServerProcess, type ServerProcess } from '../testing-process.ts';
import { ON_POSTGRES, startTestServer, type TestServer } from '../testing.ts';

// Node's cluster hands each new connection to the next worker in turn: every request and
// stream here has a connection of its own, so that both workers take changes and hold streams.

interface Answer {
  status: number;
  body: { ok: boolean; message: string };
}

function postApart(base: string, url: string, body: object, token = ''): Promise<Answer> {
  const send = () =>
    new Promise<Answer>((resolve, reject) => {
      const req = http.request(`${base}/orelink${url}`, {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', _token: token },
      });
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Answer['body'] }));
      });
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  // A connection handed to a worker that has just been killed is reset before it is read.
  return send().catch(send);
}

interface Stream {
  status: number;
  text: () => string;
  events: () => { id: number; payload: string }[];
  /** The last id it learnt, from an event or a position line. */
  position: () => string;
  ended: () => boolean;
  close: () => void;
}

function connect(base: string, cid: string, lastId?: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    let text = '';
    let ended = false;
    const headers = lastId === undefined ? {} : { 'last-event-id': lastId };
    const req = http.get(`${base}/orelink/push?cid=${cid}`, { agent: false, headers }, (res) => {
      res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      const end = () => (ended = true);
      res.on('end', end).on('error', end).on('close', end);
      res.once('data', () =>
        resolve({
          status: res.statusCode ?? 0,
          text: () => text,
          events: () =>
            [...text.matchAll(/^id: (\d+)\ndata: (.*)$/gm)].map(([, id, payload]) => ({ id: Number(id), payload })),
          position: () => [...text.matchAll(/^id: (\d+)$/gm)].at(-1)?.[1] ?? '',
          ended: () => ended,
          close: () => req.destroy(),
        }),
      );
    });
    req.on('error', reject);
  });
}

async function until(check: () => boolean, ms = 10_000): Promise<void> {
  for (const started = Date.now(); !check() && Date.now() - started < ms;)
    await new Promise((resolve) => setTimeout(resolve, 20));
  expect(check()).toBe(true);
}

/** The settings that put a server process on the test server's store: its data folder, and its database on PostgreSQL. */
const storeOf = (market: TestServer) => ({
  DATA_DIR: market.deps.config.dataDir,
  ...(ON_POSTGRES ? { DATABASE_URL: market.deps.config.databaseUrl } : {}),
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The live worker processes of a server: each marks itself in the data folder, as its primary does. */
function workerPids(dataDir: string, primary: ServerProcess): number[] {
  return fs
    .readdirSync(path.join(dataDir, '.servers'))
    .map(Number)
    .filter((pid) => pid !== primary.child.pid && alive(pid));
}

describe('two workers on one database', () => {
  let market: TestServer;
  let server: ServerProcess;
  let seller: Supplier;
  const buyers: { cid: string; order: OrderAnswer }[] = [];
  beforeAll(async () => {
    market = await startTestServer();
    seller = await supplier(market);
    for (let i = 0; i < 4; i += 1) {
      const buyer = await purchaser(market);
      buyers.push({ cid: `cid-${buyer.user.id}`, order: await openOrder(market, buyer) });
    }
    server = await startServerProcess({ ...storeOf(market), WORKERS: '2', LOG_LEVEL: 'warn' });
  }, 60_000);
  afterAll(async () => {
    server.child.kill('SIGTERM');
    await server.exited;
    await market.close();
  });

  /** Every buyer's order gets an offer of `shsl` tonnes, each through whichever worker takes it. */
  async function offerToAll(shsl: string): Promise<void> {
    for (const { order } of buyers) {
      const answer = await postApart(
        server.base,
        ENDPOINTS.GET_ORDER_REFER,
        offerBody(seller, order, { shsl }),
        seller.token,
      );
      expect(answer.body).toMatchObject({ ok: true });
    }
  }
  const offered = (shsl: string) => new RegExp(`：${shsl}吨-\\d+$`);

  it('pushes a change made through either worker to the stream on the other, each once and in order', async () => {
    const streams = await Promise.all(buyers.map(({ cid }) => connect(server.base, cid)));
    await until(() => streams.every((stream) => stream.position() !== ''));
    for (const shsl of ['1', '2', '3']) await offerToAll(shsl);
    await until(() => streams.every((stream) => stream.events().length >= 3));
    // A push sent twice (by its worker at once, and by the other on its poll) would be here by now.
    await pause(LOG_POLL_MS * 3);
    for (const stream of streams) {
      const events = stream.events();
      expect(events.map((event) => event.payload)).toEqual([
        expect.stringMatching(offered('1')),
        expect.stringMatching(offered('2')),
        expect.stringMatching(offered('3')),
      ]);
      expect(events.map((event) => event.id)).toEqual(events.map((event) => event.id).sort((a, b) => a - b));
      stream.close();
    }
  });

  it('loses nothing and sends nothing twice when a worker is killed and started again', async () => {
    const streams = await Promise.all(buyers.map(({ cid }) => connect(server.base, cid)));
    await until(() => streams.every((stream) => stream.position() !== ''));
    const [killed, other] = workerPids(market.deps.config.dataDir, server);
    expect(other).toBeDefined();
    process.kill(killed, 'SIGKILL');
    await until(() => !alive(killed) && streams.some((stream) => stream.ended()));
    // The streams it held went with it (their ends may take a moment to arrive); the pushes
    // made meanwhile wait in the log.
    await pause(500);
    await offerToAll('4');
    const back = await Promise.all(
      streams.map(async (stream, i) =>
        stream.ended() ? connect(server.base, buyers[i].cid, stream.position()) : stream,
      ),
    );
    await until(() => back.every((stream) => stream.events().some((event) => offered('4').test(event.payload))));
    await offerToAll('1');
    await until(() => back.every((stream) => stream.events().some((event) => offered('1').test(event.payload))));
    await pause(LOG_POLL_MS * 3);
    back.forEach((stream, i) => {
      // What each device got after the kill, over its old stream and the new one.
      const since = [...(stream === streams[i] ? [] : streams[i].events()), ...stream.events()];
      expect(since.map((event) => event.payload)).toEqual([
        expect.stringMatching(offered('4')),
        expect.stringMatching(offered('1')),
      ]);
    });
    // The primary started another worker in its place.
    await until(() => workerPids(market.deps.config.dataDir, server).filter((pid) => pid !== killed).length === 2);
    for (const stream of back) stream.close();
  }, 30_000);

  it('stops every worker at SIGTERM as one server stops: streams told to come back, the log checkpointed', async () => {
    const streams = await Promise.all(buyers.map(({ cid }) => connect(server.base, cid)));
    await until(() => streams.every((stream) => stream.position() !== ''));
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    await until(() => streams.every((stream) => stream.ended()));
    expect(streams.map((stream) => stream.text().includes('retry: 5000'))).toEqual(streams.map(() => true));
    expect(workerPids(market.deps.config.dataDir, server)).toEqual([]);
    const wal = path.join(market.deps.config.dataDir, `${DB_FILE}-wal`);
    expect(fs.existsSync(wal) ? fs.statSync(wal).size : 0).toBe(0);
  });
});

describe('the limits of two workers', () => {
  let market: TestServer;
  let server: ServerProcess;
  beforeAll(async () => {
    market = await startTestServer();
    server = await startServerProcess({
      ...storeOf(market),
      WORKERS: '2',
      LOG_LEVEL: 'warn',
      PUSH_STREAMS_PER_CLIENT: '1',
      PUSH_STREAMS_PER_ADDRESS: '3',
    });
  }, 60_000);
  afterAll(async () => {
    server.child.kill('SIGTERM');
    await server.exited;
    await market.close();
  });

  it('count the failed logins and the SMS codes in the database, whichever worker took them', async () => {
    const { user } = await market.user({ password: 'right-pass' });
    for (let i = 0; i < 5; i += 1) {
      const wrong = await postApart(server.base, ENDPOINTS.GET_USER_TOKEN, { phone: user.phone, password: 'wrong' });
      expect(wrong.body.message).toBe('手机号或密码错误');
    }
    const refused = await postApart(server.base, ENDPOINTS.GET_USER_TOKEN, {
      phone: user.phone,
      password: 'right-pass',
    });
    expect(refused.status).toBe(429);

    const phone = '13712345670';
    const asks = await Promise.all(
      [1, 2, 3, 4].map(() => postApart(server.base, ENDPOINTS.GET_USER_YZM, { phone, usertype: 'register' })),
    );
    expect(asks.filter((answer) => answer.body.ok)).toHaveLength(1);
  });

  it('keep the streams of a device and of an address in one count for the whole server', async () => {
    const first = await connect(server.base, 'phone-a');
    // The device comes back, most likely through the other worker: its old stream ends there.
    const again = await connect(server.base, 'phone-a');
    await until(() => first.ended());
    const others = [await connect(server.base, 'phone-b'), await connect(server.base, 'phone-c')];
    const refused = await connect(server.base, 'phone-d');
    expect(refused.status).toBe(429);
    for (const stream of [again, ...others]) stream.close();
  });
});
