/*
 * Tests the push stream from the sender to the bytes a device reads. The main server listens on a
 * free port, because a stream has to be read while it is still open; the helpers open such
 * streams, gather their text and wait for a condition on it. Pushes go in through a hub, are
 * logged in the database and come out as events with an id, so a returning stream can be checked
 * for what it missed. Later groups start servers of their own with low limits, or attach a second
 * hub to the same database.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { issueToken } from '../auth/tokens.ts';
import { openPostgres } from '../db/connection.ts';
import { createPushHub, type PushEvent, type StreamingPushHub } from '../market/push/push-hub.ts';
import { deliverQueuedPushes, pollQueuedPushes, queuedPushHub } from '../market/push/push-queue.ts';
import { ON_POSTGRES, startTestServer, type TestServer } from '../testing.ts';
import { lastEventId, sseEvent } from './push.ts';

let server: TestServer;
let base: string;
beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port, which is then read back from the server's address to
  // build the URL.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/orelink/push`;
});
afterAll(() => server.close());

interface Stream {
  status: number;
  type: string;
  received: () => string;
  /**
   * True once the server finished the response; closing from this side is a different matter and
   * goes through close.
   */
  ended: () => boolean;
  close: () => void;
}

/** Opens a stream (of the server at `at`, coming back after `lastId`) and collects what it receives. */
function connect(cid: string, at = base, lastId?: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    let text = '';
    let ended = false;
    const headers = lastId === undefined ? {} : { 'last-event-id': lastId };
    const req = http.get(`${at}?cid=${encodeURIComponent(cid)}`, { headers }, (res) => {
      // Decoding on the stream keeps a Chinese character whole when its bytes fall into two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => (ended = true));
      // The first chunk settles the promise. The route writes its greeting and attaches to the hub
      // without a pause between, so a push sent after connect resolves can't slip past the stream.
      // A refused request resolves too, with its JSON answer as the first chunk.
      res.once('data', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          // A function rather than a value, because the text goes on growing after the promise has
          // resolved.
          received: () => text,
          ended: () => ended,
          // Destroying the request drops the connection; the server notices through its close
          // event and gives the seat back a little later.
          close: () => req.destroy(),
        }),
      );
    });
    req.on('error', reject);
  });
}

/**
 * Polls every 10 ms for up to 100 rounds, about a second, and returns as soon as the check holds.
 * The closing expect turns a timeout into a failed test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('the push stream', () => {
  it("reaches the device of the user's last login, one data line a payload", async () => {
    const { user } = await server.user({ phone: '13700000001', password: 'push-pass' });
    // The second login names another device, which from then on is the one the user's pushes go
    // to.
    await server.call(ENDPOINTS.GET_USER_TOKEN, { phone: user.phone, password: 'push-pass', sysOrgCode: 'phone-b' });
    const older = await connect(`cid-${user.id}`);
    const device = await connect('phone-b');
    expect(device.status).toBe(200);
    expect(device.type).toContain('text/event-stream');

    await server.deps.push.send(user.id, '新的送货消息-12');
    await server.deps.push.send(user.id, 'two\nlines-13');
    await until(() => device.received().includes('-13'));
    expect(device.received()).toMatch(/\nid: \d+\ndata: 新的送货消息-12\n\n/);
    // The line break inside the payload has become a space; left in, it would end the data line
    // after "two".
    expect(device.received()).toMatch(/\nid: \d+\ndata: two lines-13\n\n/);
    // Checked after the newer device has both pushes, so the older one had its chance to receive
    // them by mistake.
    expect(older.received()).not.toContain('data:');
    older.close();
    device.close();
  });

  it('sends a new stream the push committed while its replay was read, once', async () => {
    const { user } = await server.user();
    const hub = server.deps.push as StreamingPushHub;
    const replay = hub.replay;
    // The push commits and reaches the attached stream before the replay reads the log's end.
    hub.replay = async (cid, lastId) => {
      // The real method is put back first, so only this one replay is intercepted.
      hub.replay = replay;
      await hub.send(user.id, '途中消息-7');
      // Forces delivery to the attached stream while its replay is still pending, so the route has
      // to hold the event back.
      await hub.catchUp();
      // Without a last id this replay returns no events but a position already past the push. The
      // route must therefore send the held event although its id is not above that position.
      return replay(cid, lastId);
    };
    const device = await connect(`cid-${user.id}`);
    await until(() => device.received().includes('途中消息-7'));
    await hub.send(user.id, '之后消息-8');
    await until(() => device.received().includes('-8'));
    // Two data lines in total: the push made during the replay came once, and the later one still
    // got through.
    expect(device.received().match(/data: /g)).toHaveLength(2);
    device.close();
  });

  it('delivers what another process queued', async () => {
    const { user } = await server.user();
    const device = await connect(`cid-${user.id}`);
    // This hub only writes to the queue; nothing reaches the device until the queue is delivered
    // through the server's own hub.
    await queuedPushHub(server.deps.db).send(user.id, '后台消息-1');
    expect(await deliverQueuedPushes(server.deps.db, server.deps.push)).toBe(1);
    // The second round finds nothing, so a delivered push is not sent again.
    expect(await deliverQueuedPushes(server.deps.db, server.deps.push)).toBe(0);
    await until(() => device.received().includes('后台消息-1'));
    device.close();
  });

  it('keeps polling the queue when a round fails', async () => {
    const lines: string[] = [];
    const failing = {
      send: async () => {
        throw new Error('database is locked');
      },
    };
    // A push is queued so that the round has something to hand to the failing sender.
    await queuedPushHub(server.deps.db).send((await server.user()).user.id, '后台消息-2');
    // The failure must end up in the log line and not in a rejected promise, or it would stop
    // whoever repeats the polling.
    await expect(pollQueuedPushes(server.deps.db, failing, (line) => lines.push(line))).resolves.toBeUndefined();
    expect(lines).toEqual(['push queue: database is locked']);
  });

  it('refuses a missing or malformed client id', async () => {
    // No id, an empty one, and one with an encoded line break. inject is enough here because a
    // refusal ends the response, which an open stream would not do.
    for (const query of ['', '?cid=', '?cid=a%0Ab']) {
      const res = await server.app.inject({ method: 'GET', url: `/orelink/push${query}` });
      expect(res.statusCode).toBe(400);
    }
  });
});

/** The ids and payloads of the events a stream received, in order. */
function events(stream: Stream): [number, string][] {
  // A position line has an id but no data line after it, so it is not counted as an event.
  return [...stream.received().matchAll(/^id: (\d+)\ndata: (.*)$/gm)].map(([, id, payload]) => [Number(id), payload]);
}

/** The last id a stream learnt (from an event or a position line). */
function position(stream: Stream): string {
  // Takes the last id line of either sort; an empty string means that the replay has not been
  // written yet.
  return [...stream.received().matchAll(/^id: (\d+)$/gm)].at(-1)?.[1] ?? '';
}

describe('a stream that comes back', () => {
  it('receives what was sent while it was away, in order, then only what is new', async () => {
    const { user } = await server.user();
    const cid = `cid-${user.id}`;
    const first = await connect(cid);
    // Waits for the position line, which marks the replay as finished, before the first push is
    // sent.
    await until(() => position(first) !== '');
    await server.deps.push.send(user.id, '第一条-1');
    await until(() => events(first).length === 1);
    // This is the id a device would send back as Last-Event-ID: the one of the first push.
    const seen = position(first);
    first.close();

    await server.deps.push.send(user.id, '第二条-2');
    await server.deps.push.send(user.id, '第三条-3-1');
    const back = await connect(cid, base, seen);
    await until(() => events(back).length === 2);
    await server.deps.push.send(user.id, '第四条-4');
    await until(() => events(back).length === 3);
    const got = events(back);
    expect(got.map(([, payload]) => payload)).toEqual(['第二条-2', '第三条-3-1', '第四条-4']);
    // The ids are compared with a sorted copy of themselves, so a replayed event after a newer one
    // would fail.
    expect(got.map(([id]) => id)).toEqual([...got.map(([id]) => id)].sort((a, b) => a - b));
    expect(got[0][0]).toBeGreaterThan(Number(seen));
    back.close();
  });

  it('replays nothing to a fresh stream or another device, and tells each where it stands', async () => {
    const { user } = await server.user();
    await server.deps.push.send(user.id, '早先的-1');
    const fresh = await connect(`cid-${user.id}`);
    // Id 0 asks for everything, but the replay is bound to the client id, and nothing was logged
    // for this device.
    const other = await connect('another-device', base, '0');
    await until(() => position(fresh) !== '' && position(other) !== '');
    expect(events(fresh)).toEqual([]);
    expect(events(other)).toEqual([]);
    // The position covers the earlier push although it was not replayed, so the next reconnect
    // starts after it.
    expect(Number(position(fresh))).toBeGreaterThanOrEqual(1);
    fresh.close();
    other.close();
  });

  // Only 1 to 15 digits count as an id. A sign or an exponent is refused, and so are 20 digits,
  // which a number could not hold exactly.
  it.each([
    ['', null],
    ['17', 17],
    ['-1', null],
    ['1e3', null],
    ['12345678901234567890', null],
  ])('reads the Last-Event-ID %j as %j', (header, id) => {
    expect(lastEventId(header)).toBe(id);
  });

  it('writes an event as its id and one data line', () => {
    // The carriage return and line feed together give one space, not two.
    expect(sseEvent({ id: 7, payload: '两行\r\n文字-12' })).toBe('id: 7\ndata: 两行 文字-12\n\n');
  });

  it('keeps the newest pushes of a device for a day, in the database', async () => {
    const sent = new Date();
    // Both hubs read this variable through their clock function, so moving it ages the log for
    // either without waiting.
    let now = sent;
    const { user } = await server.user();
    const cid = `cid-${user.id}`;
    const hub = createPushHub(server.deps.db, 30, { perDevice: 3, maxAge: 24 * 3_600_000, now: () => now });
    for (const n of [1, 2, 3, 4]) await hub.send(user.id, `消息${n}-${n}`);
    // Another hub over the same database, as after a restart.
    const again = createPushHub(server.deps.db, 30, { perDevice: 3, maxAge: 24 * 3_600_000, now: () => now });
    const kept = await again.replay(cid, 0);
    // With three kept per device, the fourth push has displaced the first.
    expect(kept.events.map((event) => event.payload)).toEqual(['消息2-2', '消息3-3', '消息4-4']);
    expect(kept.position).toBeGreaterThanOrEqual(kept.events[2].id);
    // A replay starts after the given id: from the second kept event, only the third remains.
    expect((await again.replay(cid, kept.events[1].id)).events.map((event) => event.payload)).toEqual(['消息4-4']);

    // One second past the 24 hours is enough for the whole log to be too old to replay.
    now = new Date(sent.getTime() + 24 * 3_600_000 + 1000);
    expect((await again.replay(cid, 0)).events).toEqual([]);
  });
});

describe('which device a push reaches', () => {
  it('passes over a device on which another user signed in since, and the device of a session that has ended', async () => {
    const { db } = server.deps;
    const { user: first } = await server.user();
    const { user: second } = await server.user();
    // The first user's last login is on the shared phone, after the one on the own phone;
    // the second user signs in on the shared phone after that.
    const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);
    // Moves the sign-in made by server.user back in time, so that it lies before the login on the
    // shared phone.
    await db.prepare('UPDATE sessions SET created_at = ? WHERE user_id = ?').run(minutesAgo(2).toISOString(), first.id);
    await issueToken(db, first.id, 'shared-phone', 30, minutesAgo(1));
    await issueToken(db, second.id, 'shared-phone', 30);
    const shared = await connect('shared-phone');
    const own = await connect(`cid-${first.id}`);
    await until(() => position(shared) !== '' && position(own) !== '');

    await server.deps.push.send(first.id, '给第一位-1');
    await server.deps.push.send(second.id, '给第二位-2');
    await until(() => events(own).length === 1 && events(shared).length === 1);
    // The first user's latest login is on the shared phone, but the second user now holds that
    // device, so the push falls back to the first user's own phone.
    expect(events(own)[0][1]).toBe('给第一位-1');
    expect(events(shared)[0][1]).toBe('给第二位-2');

    // Expired, or older than the days a login lasts now.
    for (const column of ['expires_at', 'created_at']) {
      // A fresh user for each column, so each date is shown to end a session by itself.
      const { user: lapsed } = await server.user();
      await db
        .prepare(`UPDATE sessions SET ${column} = ? WHERE user_id = ?`)
        .run('2000-01-01T00:00:00.000Z', lapsed.id);
      await server.deps.push.send(lapsed.id, '过期的-3');
      // No stream is open here, so the log is read instead: the push must not even be recorded for
      // that device.
      expect((await createPushHub(db, 30).replay(`cid-${lapsed.id}`, 0)).events).toEqual([]);
    }
    shared.close();
    own.close();
  });
});

describe('how many streams', () => {
  let capped: TestServer;
  let at: string;
  beforeAll(async () => {
    // The two limits differ so that each can be reached alone: a third stream of one client id
    // ends the oldest, and a fourth held by one address is refused.
    capped = await startTestServer({ pushStreamsPerClient: 2, pushStreamsPerAddress: 3 });
    await capped.app.listen({ port: 0, host: '127.0.0.1' });
    at = `http://127.0.0.1:${(capped.app.server.address() as AddressInfo).port}/orelink/push`;
  });
  afterAll(() => capped.close());

  it('keeps the newest streams of a client id and refuses an address past its streams', async () => {
    const { user } = await capped.user();
    const cid = `cid-${user.id}`;
    const oldest = await connect(cid, at);
    const older = await connect(cid, at);
    const newest = await connect(cid, at);
    // The third stream of the same id takes the seat of the first, which the server then ends. Two
    // remain for this address.
    await until(() => oldest.ended());
    await capped.deps.push.send(user.id, '新消息-1');
    await until(() => newest.received().includes('新消息-1'));
    expect(older.received()).toContain('新消息-1');
    expect(older.ended()).toBe(false);

    // This one fills the third and last seat of the address, since the streams here all come from
    // 127.0.0.1. The next is another device and has no older stream to replace, so it is refused.
    const other = await connect('phone-other', at);
    const refused = await connect('phone-third', at);
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.received())).toEqual({ ok: false, message: '推送连接过多，请稍后再试' });
    other.close();
    // The server sees the closed stream go a moment later.
    let third = await connect('phone-third', at);
    // A refused attempt resolves with 429 and holds no seat, so trying again up to 50 times does
    // no harm.
    for (let i = 0; i < 50 && third.status === 429; i += 1) {
      await new Promise((r) => setTimeout(r, 10));
      third = await connect('phone-third', at);
    }
    expect(third.status).toBe(200);
    for (const stream of [older, newest, third]) stream.close();
  });
});

describe('all the streams of the server', () => {
  it('stay under the total, past which a stream is refused with 503', async () => {
    const full = await startTestServer({ pushStreamsTotal: 2 });
    await full.app.listen({ port: 0, host: '127.0.0.1' });
    const at = `http://127.0.0.1:${(full.app.server.address() as AddressInfo).port}/orelink/push`;
    // Two different client ids, so neither stream takes the other's seat and the total of 2 is
    // used up.
    const open = [await connect('phone-a', at), await connect('phone-b', at)];
    const refused = await connect('phone-c', at);
    // The status tells the two limits apart, since the message is the same: 503 for the whole
    // server, 429 for one address.
    expect(refused.status).toBe(503);
    expect(JSON.parse(refused.received())).toEqual({ ok: false, message: '推送连接过多，请稍后再试' });
    for (const stream of open) stream.close();
    await full.close();
  });
});

describe.skipIf(!ON_POSTGRES)('servers on one PostgreSQL database', () => {
  it('push to the streams each of them holds, also after the connection that listens was lost', async () => {
    // A second server's hub on the same database, as on another machine.
    const other = await openPostgres(server.deps.config.databaseUrl, 2);
    const hub = createPushHub(other, 30);
    // From here this hub hears of pushes sent through the other server; the returned function ends
    // the listening.
    const stop = await hub.listen();
    try {
      const { user } = await server.user();
      const got: PushEvent[] = [];
      const detach = hub.attach(`cid-${user.id}`, (event) => got.push(event), 0);
      await server.deps.push.send(user.id, '另一台服务器-1');
      await until(() => got.length === 1);
      expect(got[0].payload).toBe('另一台服务器-1');
      // Its listening connection ends: what is sent meanwhile is read from the log once it listens again.
      await server.deps.db.exec(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN %' AND datname = current_database()",
      );
      await server.deps.push.send(user.id, '断线时-2');
      // Waits up to about three seconds, longer than until does, because the hub has to listen
      // again before it can read the log.
      for (let i = 0; i < 300 && got.length < 2; i += 1) await new Promise((r) => setTimeout(r, 10));
      expect(got.map((event) => event.payload)).toEqual(['另一台服务器-1', '断线时-2']);
      detach();
    } finally {
      // Listening is stopped before its database is closed, and in finally, so a failed
      // expectation leaves no connection behind.
      await stop();
      await other.close();
    }
  });
});
