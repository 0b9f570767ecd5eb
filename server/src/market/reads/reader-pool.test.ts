/*
 * Checks that market reads answered by reader threads match those given on the server's thread.
 * One server, one purchaser and one supplier are set up once and shared by the tests. The first
 * two tests take their answers before starting a pool and compare them with the pool's; the last
 * writes an order while a pool runs and then searches for it. Starting a pool registers it for the
 * database, so each test closes its own in a finally block, or later reads would still go to its
 * threads.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../../shared/endpoints.ts';
import type { SqliteStore } from '../../db/sqlite-store.ts';
import { ON_POSTGRES, startTestServer, type TestServer } from '../../testing.ts';
import { seedOrders } from '../demo/seeded-orders.ts';
import { inDays, offer, openOrder, purchaser, supplier, type Purchaser, type Supplier } from '../fixtures.ts';
import { readData, startReaders } from './reader-pool.ts';

let server: TestServer;
let p: Purchaser;
let s: Supplier;

// A purchaser with an order and a delivery on it, and orders in every state.
beforeAll(async () => {
  server = await startTestServer();
  [p, s] = [await purchaser(server), await supplier(server)];
  await offer(server, s, await openOrder(server, p));
  // Index i alternates the material and spreads the other values: i = 2 gives 'hnt', state '1',
  // price 2200 and latitude 32.2. Distinct prices and positions keep the seeded orders free of
  // ties when ranked.
  await seedOrders(
    server.deps.db,
    ['-1', '0', '1', '3', '4', '5'].map((ddzt, i) => ({
      userId: p.user.id,
      username: p.user.qyjc,
      cllx: i % 2 ? 'shz' : 'hnt',
      shslKg: 10_000 + i,
      shdjFen: 2000 + i * 100,
      sl: '3',
      jssj: inDays(5),
      lat: 32 + i / 10,
      lng: 118.8,
      xxdz: '南京市',
      ddzt,
    })),
  );
});
afterAll(() => server.close());

// SQLite's: on PostgreSQL the pool's connections give the heavy reads.
describe.skipIf(ON_POSTGRES)('reader threads', () => {
  it('give the same answers as the server’s thread, refusals and compression included, and hand the reads back when closed', async () => {
    // The order matters, as the messages below are matched by position. The sixth and ninth calls
    // must be refused; 'constructor' is a key every plain object inherits, so a careless lookup of
    // sort names would accept it.
    const calls: [string, Record<string, unknown>, string][] = [
      [ENDPOINTS.GET_ORDER_SEARCHH, { cllx: '', sLng: 118.8, slat: 32.1, pageNo: 1, pageSize: 100 }, s.token],
      [ENDPOINTS.GET_ORDER_SEARCHH, { cllx: 'hnt', sLng: 118.8, slat: 32.1, pageNo: 1, pageSize: 2 }, s.token],
      [ENDPOINTS.GET_ORDER_SEARCH, { searchStr: '南京', sLng: 118.8, slat: 32.1, pageNo: 1, pageSize: 10 }, s.token],
      [
        ENDPOINTS.GET_DELIVERY_SLLIST,
        { createBy: s.user.id, pageNo: 1, pageSize: 20, fhlng: 118.8, fhlat: 32, cllx: 'qb' },
        s.token,
      ],
      [ENDPOINTS.GET_DELIVERY_SLLIST, { createBy: s.user.id, cxlx: 'djzg', pageNo: 1, pageSize: 20 }, s.token],
      [ENDPOINTS.GET_DELIVERY_SLLIST, { createBy: s.user.id, cxlx: 'constructor' }, s.token],
      [ENDPOINTS.GET_ORDER_ORDERLIST, { userid: p.user.id, pageNo: 1, pageSize: 10 }, p.token],
      [ENDPOINTS.GET_ORDER_ORDERLIST, { userid: p.user.id, tabType: 'all', pageNo: 2, pageSize: 3 }, p.token],
      [ENDPOINTS.GET_ORDER_ORDERLIST, { userid: p.user.id, tabType: 'nosuch' }, p.token],
      [ENDPOINTS.GET_ORDER_MYJSORDERS, { userid: p.user.id, pageNo: 1, pageSize: 10 }, p.token],
    ];
    // As a phone asks (brotli taken), as a client that takes gzip alone, and as one that takes none.
    const answerAll = () =>
      Promise.all(
        ['gzip, deflate, br', 'gzip', ''].flatMap((encodings) =>
          calls.map(async ([path, body, token]) => {
            const res = await server.app.inject({
              method: 'POST',
              url: `/orelink${path}`,
              headers: { _token: token, 'accept-encoding': encodings },
              payload: body,
            });
            const encoding = res.headers['content-encoding'];
            // Without a content-encoding header the key is the text 'undefined', which finds no
            // unpacker, so the body is taken as it stands.
            const unpack = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }[String(encoding)];
            const text = unpack ? unpack(res.rawPayload).toString() : res.body;
            return { status: res.statusCode, type: res.headers['content-type'], encoding, body: text };
          }),
        ),
      );

    const here = await answerAll();
    // Guards the comparison itself: all three forms must occur, or equal answers would prove
    // nothing about compression.
    expect(new Set(here.map((answer) => answer.encoding))).toEqual(new Set(['br', 'gzip', undefined]));
    // The encodings are the outer loop, so the first ten answers are the brotli round, in the
    // order of the calls.
    expect(here.slice(0, calls.length).map((answer) => JSON.parse(answer.body).message)).toEqual([
      ...Array(5).fill('操作成功'),
      '排序方式不存在',
      '操作成功',
      '操作成功',
      '分组不存在',
      '操作成功',
    ]);
    const readers = startReaders(server.deps.db as SqliteStore, 2);
    try {
      expect(await answerAll()).toEqual(here);
    } finally {
      await readers.close();
    }
    // Closing removed the pool from the registry, so these reads run on the server's thread again.
    expect(await answerAll()).toEqual(here);
  });

  it('give a caller that works with the answer its data, as the server’s thread would', async () => {
    const panels = [{ panel: 'totals' }, { panel: 'states', days: 30 }] as const;
    const here = await Promise.all(panels.map((args) => readData(server.deps, 'dashboard', args)));
    const readers = startReaders(server.deps.db as SqliteStore, 1);
    try {
      // The threads' data has been through JSON, the earlier data has not: a Date would arrive as
      // text and fail here, while toEqual overlooks fields that are undefined.
      expect(await Promise.all(panels.map((args) => readData(server.deps, 'dashboard', args)))).toEqual(here);
    } finally {
      await readers.close();
    }
  });

  it('see what the server wrote before the read', async () => {
    const readers = startReaders(server.deps.db as SqliteStore, 1);
    try {
      // Written after the pool started, with a material and a place no seeded order has, so the
      // search can single it out.
      const order = await openOrder(server, p, { lat: 40, lng: 100, cllx: 'tf' });
      const { body } = await server.call<{ ddztList: { id: string }[] }>(
        ENDPOINTS.GET_ORDER_SEARCHH,
        { cllx: 'tf', sLng: 100, slat: 40, pageNo: 1, pageSize: 10 },
        s.token,
      );
      expect(body.data?.ddztList.map((card) => card.id)).toEqual([order.id]);
    } finally {
      await readers.close();
    }
  });
});
