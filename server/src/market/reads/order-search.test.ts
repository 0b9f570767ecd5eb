/*
 * Seeds orders at known places and checks which ones come back and in what order, partly by
 * calling the nearest search directly and partly through the server's endpoints as a supplier.
 * Expected distances are worked out again with `haversineKm` over the seeded positions. The tests
 * share one server and database and nothing is cleared between them, so they keep apart by
 * material, purchaser or place. Some build on what earlier ones left: the page-size check needs
 * many open orders, and the count per material needs the two concrete orders of the test before
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../../shared/endpoints.ts';
import { haversineKm, type Point } from '../../../../shared/geo.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { seededRandom, seedOrders, type SeedOrder } from '../demo/seeded-orders.ts';
import { inDays, purchaser, supplier, type OrderAnswer, type Purchaser, type Supplier } from '../fixtures.ts';
import { likePattern } from './keyword-search.ts';
import { nearestOpen, positions } from './order-search.ts';

let server: TestServer;
/**
 * `p` owns the orders that name no other purchaser; `s` is the supplier whose token the requests
 * carry.
 */
let p: Purchaser;
let s: Supplier;
beforeAll(async () => {
  server = await startTestServer();
  p = await purchaser(server);
  s = await supplier(server);
});
afterAll(() => server.close());

/**
 * An open order of 10 tonnes due in ten days, unless `fields` says otherwise: it is spread last,
 * so it overrides the defaults. The position has no default, because the tests turn on it.
 */
const order = (fields: Partial<SeedOrder> & Pick<SeedOrder, 'lat' | 'lng'>): SeedOrder => ({
  userId: p.user.id,
  username: p.user.qyjc,
  cllx: 'shz',
  shslKg: 10_000,
  shdjFen: 2550,
  sl: '0',
  jssj: inDays(10),
  xxdz: '南京市',
  ...fields,
});

const today = inDays(0);

const EARTH_KM = 6371.0088;
const degrees = (rad: number) => (rad * 180) / Math.PI;
/** The place `km` due east of a point (along its parallel) and due north of it. */
const eastOf = (at: Point, km: number): Point => ({
  lat: at.lat,
  lng: at.lng + degrees(2 * Math.asin(Math.sin(km / 2 / EARTH_KM) / Math.cos((at.lat * Math.PI) / 180))),
});
/**
 * Along a meridian the distance is the angle times the radius, so 10 km is about 0.0899 degrees at
 * any latitude.
 */
const northOf = (at: Point, km: number): Point => ({ lat: at.lat + degrees(km / EARTH_KM), lng: at.lng });

describe('nearest open orders', () => {
  it('finds exactly the nearest orders, in distance order, in a city and far from any', async () => {
    // A fixed seed, so the positions are meant to be the same on each run and a failure can be
    // repeated.
    const next = seededRandom(7);
    // A dense cluster round Nanjing, a sparse scatter over China, and orders that must not show.
    // Some are due today, the last day they are open.
    const seeded = [
      ...Array.from({ length: 400 }, (_, i) =>
        order({ lat: 32 + next() * 0.2, lng: 118.7 + next() * 0.2, jssj: inDays(i % 7 ? 10 : 0) }),
      ),
      ...Array.from({ length: 300 }, () => order({ lat: 20 + next() * 25, lng: 80 + next() * 40 })),
    ];
    const { db } = server.deps;
    const ids = await seedOrders(db, seeded);
    // Three orders in the middle of the cluster that a search for `shz` must leave out: one in
    // state 4, one due yesterday and one of another material. Being so near, they would come high
    // in the list if they slipped through.
    const closed = await seedOrders(db, [
      order({ lat: 32.1, lng: 118.8, ddzt: '4' }),
      order({ lat: 32.1, lng: 118.8, jssj: inDays(-1) }),
      order({ lat: 32.1, lng: 118.8, cllx: 'sn' }),
    ]);
    // The tree follows an order's quantity, material and deadline.
    await db.prepare('UPDATE orders SET del_kg = shsl_kg WHERE id = ?').run(ids[0]);
    // This order has to leave the answers for `shz` and turn up in those for `sn`, which is
    // checked at the end.
    await db.prepare("UPDATE orders SET cllx = 'sn' WHERE id = ?").run(ids[1]);
    await db.prepare('UPDATE orders SET jssj = ? WHERE id = ?').run(inDays(-1), ids[2]);
    closed.push(...ids.slice(0, 3));
    // Skips the three orders changed above. Ids are matched to positions by index, shifted by 3,
    // so this relies on `seedOrders` answering ids in the order of its input.
    const open = ids.slice(3).map((id, i) => ({ id, point: seeded[i + 3] }));
    // Loads bare positions instead of whole cards, since only the ids and their order are
    // compared.
    const nearest = async (point: Point, cllx: string, window: { offset: number; limit: number }) =>
      (await nearestOpen(db, point, { today, cllx }, window, (found) => positions(db, found))).map(
        (near) => near.row.id,
      );

    // One point inside the cluster, one amid the sparse scatter, and one outside both, where the
    // search has to reach far before it finds anything.
    const points: Point[] = [
      { lat: 32.1, lng: 118.8 },
      { lat: 39.9, lng: 116.4 },
      { lat: 48, lng: 130 },
    ];
    for (const point of points) {
      for (const window of [
        { offset: 0, limit: 100 },
        { offset: 30, limit: 10 },
      ]) {
        // Works out the distance to each open order and sorts them all, with the higher id first
        // at equal distance, so the search must match the ranking and not merely the set.
        const expected = open
          .map(({ id, point: at }) => ({ id, km: haversineKm(point, at) }))
          .sort((a, b) => a.km - b.km || b.id - a.id)
          .slice(window.offset, window.offset + window.limit)
          .map((near) => near.id);
        const found = await nearest(point, 'shz', window);
        expect(found).toEqual(expected);
        for (const id of closed) expect(found).not.toContain(id);
      }
    }
    // Both `sn` orders are there: the one seeded as such and the one moved to it by an update.
    expect(await nearest(points[0], 'sn', { offset: 0, limit: 10 })).toEqual(
      expect.arrayContaining([closed[2], ids[1]]),
    );
    // An unknown material gives an empty list, not an error.
    expect(await nearest(points[0], 'no-such-material', { offset: 0, limit: 10 })).toEqual([]);
  });

  it('ranks orders at almost one distance by their exact positions', async () => {
    // A ring of orders round the point: their distances differ by less than the tree's
    // 32-bit boxes round their positions, so only the exact positions tell their order.
    const { db } = server.deps;
    // Sixty orders stand 6 degrees apart on a circle of 0.01 degrees, about 1.1 km. The longitude
    // offset is divided by the cosine of the latitude, since a degree of longitude is shorter
    // there; otherwise the circle would be an ellipse and the distances would differ plainly.
    const point = { lat: 36.07, lng: 120.38 };
    const ring = Array.from({ length: 60 }, (_, i) => {
      const angle = (i * 2 * Math.PI) / 60;
      return {
        lat: point.lat + 0.01 * Math.cos(angle),
        lng: point.lng + (0.01 * Math.sin(angle)) / Math.cos((point.lat * Math.PI) / 180),
      };
    });
    // A material that the other orders in this file do not use, so the ring is not mixed with
    // them.
    const ids = await seedOrders(
      db,
      ring.map((at) => order({ ...at, cllx: 'tf' })),
    );
    const expected = ids
      .map((id, i) => ({ id, km: haversineKm(point, ring[i]) }))
      .sort((a, b) => a.km - b.km || b.id - a.id)
      .map((near) => near.id);
    // Each limit cuts through the ring, so a search that stopped as soon as it had enough rough
    // candidates would return wrong orders and not just a wrong sequence.
    for (const limit of [1, 5, 30]) {
      const found = await nearestOpen(db, point, { today, cllx: 'tf' }, { offset: 0, limit }, (rows) =>
        positions(db, rows),
      );
      expect(found.map((near) => near.row.id)).toEqual(expected.slice(0, limit));
    }
  });

  it('answers the map markers with the distance and the purchaser’s names', async () => {
    const [near] = await seedOrders(server.deps.db, [order({ lat: 31.2, lng: 121.47, cllx: 'sus' })]);
    // The position is 0.03818 degrees north of the order, about 4.245 km, and 0.0007 degrees west
    // of it, about 0.07 km. Together that is 4.246 km, which `jl` gives as the text 4.25.
    const { body } = await server.call<{ ddztList: OrderAnswer[] }>(
      ENDPOINTS.GET_ORDER_SEARCHH,
      { cllx: 'sus', sLng: 121.4693, slat: 31.23818, pageNo: 1, pageSize: 100 },
      s.token,
    );
    expect(body.data?.ddztList).toHaveLength(1);
    expect(body.data?.ddztList[0]).toMatchObject({
      id: String(near),
      cllxName: '碎石',
      qyjc: '金沙建材',
      orgtype: '2',
      jl: '4.25',
    });
    const all = await server.call<{ ddztList: OrderAnswer[] }>(
      ENDPOINTS.GET_ORDER_SEARCHH,
      { cllx: 'qb', sLng: 121.47, slat: 31.2, pageSize: 10_000 },
      s.token,
    );
    // A larger page than allowed is cut to the limit and not refused. This holds only while at
    // least `maxPageSize` orders are open, which the hundreds seeded by the tests above provide.
    expect(all.body.data?.ddztList).toHaveLength(server.deps.config.maxPageSize);
  });
});

describe('the purchase list', () => {
  it('sorts open orders three ways, or one way with cxlx', async () => {
    const other = await purchaser(server);
    const cheap = order({ userId: other.user.id, lat: 30.5, lng: 114.3, cllx: 'hnt', shdjFen: 100 });
    const dear = order({ userId: other.user.id, lat: 45, lng: 126.6, cllx: 'hnt', shdjFen: 90_000 });
    // The cheap order stands exactly where the supplier is and gets the lower id. Nearest
    // therefore lists it first, while newest and dearest both begin with the far one.
    const [near, far] = await seedOrders(server.deps.db, [cheap, dear]);
    const body = { createBy: s.user.id, pageNo: 1, pageSize: 20, fhlng: 114.3, fhlat: 30.5, cllx: 'hnt' };
    const three = await server.call<Record<string, OrderAnswer[]>>(ENDPOINTS.GET_DELIVERY_SLLIST, body, s.token);
    const ids = (list: OrderAnswer[] | undefined) => list?.map((o) => Number(o.id));
    expect(ids(three.body.data?.jlzj)).toEqual([near, far]);
    expect(ids(three.body.data?.zxfb)).toEqual([far, near]);
    expect(ids(three.body.data?.djzg)).toEqual([far, near]);
    expect(three.body.data?.jlzj[0].jl).toBe('0.00');
    // With `cxlx` the answer is one list under `dqList`. By price the dear order fills page 1 at
    // one order a page, so page 2 holds the cheap one.
    const one = await server.call<{ dqList: OrderAnswer[] }>(
      ENDPOINTS.GET_DELIVERY_SLLIST,
      { ...body, cxlx: 'djzg', pageNo: 2, pageSize: 1 },
      s.token,
    );
    expect(ids(one.body.data?.dqList)).toEqual([near]);
  });

  it('counts open orders per material behind "全部"', async () => {
    const { body } = await server.call<{ id: string; name: string; num: number }[]>(
      ENDPOINTS.GET_DELIVERY_CLLXNUMS,
      { createBy: s.user.id },
      s.token,
    );
    const tabs = body.data ?? [];
    expect(tabs[0]).toMatchObject({ id: 'qb', name: '全部' });
    // The first tab has to equal the sum of the others, so an order counted under no material, or
    // under two, would show.
    expect(tabs[0].num).toBe(tabs.slice(1).reduce((sum, tab) => sum + tab.num, 0));
    // The two orders are those of the test before this one.
    expect(tabs.find((tab) => tab.id === 'hnt')).toEqual({ id: 'hnt', name: '混凝土', num: 2 });
  });
});

describe('keyword search', () => {
  it('matches material, purchaser, address, grade requirements and number, and takes % and _ literally', async () => {
    // The two names differ so that a match on the longer one must come from `sys_company_code`:
    // the short name does not contain 远洋建设.
    const buyer = await purchaser(server, { qyjc: '远洋', sys_company_code: '远洋建设集团' });
    const at = { userId: buyer.user.id, username: '远洋', lat: 23.1, lng: 113.3 };
    const [byAddress, bySpec] = await seedOrders(server.deps.db, [
      order({ ...at, xxdz: '广州市天河区珠江新城', cllx: 'zhuan' }),
      order({ ...at, xxdz: '广州市', gg: '含泥量<5%_特级' }),
    ]);
    const search = async (searchStr: string) => {
      const { body } = await server.call<{ ddztList: OrderAnswer[] }>(
        ENDPOINTS.GET_ORDER_SEARCH,
        { searchStr, sLng: 113.3, slat: 23.1, pageNo: 1, pageSize: 50 },
        s.token,
      );
      return (body.data?.ddztList ?? []).map((o) => Number(o.id));
    };
    expect(await search('珠江新城')).toEqual([byAddress]);
    expect(await search('远洋建设')).toEqual(expect.arrayContaining([byAddress, bySpec]));
    // No text of the order itself holds this character; it comes from the name of its material.
    // Other orders may match as well, so the check asks only that this one is among them.
    expect(await search('砖')).toEqual(expect.arrayContaining([byAddress]));
    // Shorter than the index's trigrams: one and two Chinese characters.
    expect((await search('远洋')).sort()).toEqual([byAddress, bySpec].sort());
    // Both sides are sorted because the two orders stand at the same place, and their sequence is
    // not the point here.
    expect((await search('洋')).sort()).toEqual([byAddress, bySpec].sort());
    expect(await search('珠江')).toEqual([byAddress]);
    expect(await search('特')).toEqual([bySpec]);
    expect(await search('5%_')).toEqual([bySpec]);
    // As a wildcard this would match any order at all. Taken literally it finds the one whose
    // grade requirements contain a percent sign.
    expect(await search('%')).toEqual([bySpec]);
    // An empty keyword finds every open order, nearest first.
    expect((await search('')).slice(0, 2).sort()).toEqual([byAddress, bySpec].sort());
    // The backslash that does the escaping has to be escaped too, or one in the keyword would
    // change the meaning of the character after it.
    expect(likePattern('a%b_c\\')).toBe('%a\\%b\\_c\\\\%');
  });

  it('shows a purchaser’s open orders to a supplier from one of them, with the public names only', async () => {
    const buyer = await purchaser(server, { qyjc: '华东' });
    const at = { userId: buyer.user.id, username: '华东', lat: 31, lng: 121 };
    const [first, second] = await seedOrders(server.deps.db, [order(at), order({ ...at, lat: 31.5 })]);
    // An order of the same purchaser that is not open. It stands where the nearest one does and
    // would show in the list if the state were ignored.
    await seedOrders(server.deps.db, [order({ ...at, ddzt: '-1' })]);
    // Asked from the second order but with the position of the first: the list is ranked from the
    // supplier's position, not from the tapped order, and includes the tapped order itself.
    const { body } = await server.call<{ yoList: OrderAnswer[]; shUser: Record<string, string> }>(
      ENDPOINTS.GET_ORDER_MYORDERS,
      { id: second, sLng: 121, slat: 31, pageNo: 1, pageSize: 10 },
      s.token,
    );
    expect(body.data?.yoList.map((o) => Number(o.id))).toEqual([first, second]);
    // The whole object is compared, so a further field of the user slipping into the answer would
    // fail the test.
    expect(body.data?.shUser).toEqual({
      id: String(buyer.user.id),
      qyjc: '华东',
      username: '',
      sysCompanyCode: '南京金沙建材有限公司',
      orgtype: '2',
      phone: buyer.user.phone,
    });
  });
});

describe('nearest first', () => {
  const NANJING = { lat: 32.0603, lng: 118.7969 };
  const HARBIN = { lat: 45.75, lng: 126.63 };

  // Near a point the northern order is the closer one in raw degrees; far from it, a flat
  // map of degrees scaled by the point's latitude puts the eastern one beyond it.
  it.each([
    ['near Nanjing', 10, 11, NANJING, 'jzs', '宁东建材'],
    ['near Harbin', 10, 12, HARBIN, 'hs', '哈东建材'],
    ['a thousand km from Harbin', 1000, 1000.5, HARBIN, 'sf', '远东建材'],
  ] as const)(
    '%s: the order %s km east before the one %s km north, in the markers, the search and a purchaser’s orders',
    async (_case, eastKm, northKm, from, cllx, qyjc) => {
      // Each case has a purchaser with a name of its own, so the keyword search and the
      // purchaser's list contain just the two orders seeded here.
      const buyer = await purchaser(server, { qyjc });
      const east = eastOf(from, eastKm);
      const north = northOf(from, northKm);
      // Confirms that the two helpers place the orders at the stated distances by the same measure
      // the server's answers are held to.
      expect([haversineKm(from, east), haversineKm(from, north)].map((km) => km.toFixed(2))).toEqual([
        eastKm.toFixed(2),
        northKm.toFixed(2),
      ]);
      // Near Nanjing, 11 km north is about 0.099 degrees and 10 km east about 0.106, so ranking by
      // raw degrees would put the northern order first. In the 1000 km case it is the flat map
      // that errs: it makes the eastern distance about 1001.1 km, beyond the 1000.5 km north.
      if (eastKm < 100) expect(north.lat - from.lat).toBeLessThan(east.lng - from.lng);
      const at = { userId: buyer.user.id, username: qyjc, cllx };
      const [northId, eastId] = await seedOrders(server.deps.db, [
        order({ ...at, ...north }),
        order({ ...at, ...east }),
      ]);
      const position = { slat: from.lat, sLng: from.lng, pageNo: 1, pageSize: 10 };
      type Listed = { ddztList?: OrderAnswer[]; yoList?: OrderAnswer[] };
      // The three requests only read, so they can run side by side; Promise.all keeps their
      // answers in the order of the labels used below.
      const answers = await Promise.all([
        server.call<Listed>(ENDPOINTS.GET_ORDER_SEARCHH, { ...position, cllx }, s.token),
        server.call<Listed>(ENDPOINTS.GET_ORDER_SEARCH, { ...position, searchStr: qyjc }, s.token),
        server.call<Listed>(ENDPOINTS.GET_ORDER_MYORDERS, { ...position, id: northId }, s.token),
      ]);
      for (const [i, { body }] of answers.entries()) {
        // The purchaser's orders come under `yoList`, the other two answers under `ddztList`. The
        // distance is taken along with the id, so a right order with a wrong `jl` fails as well.
        const listed = (body.data?.ddztList ?? body.data?.yoList ?? []).map((o) => [Number(o.id), o.jl]);
        expect(listed, ['markers', 'search', 'purchaser'][i]).toEqual([
          [eastId, eastKm.toFixed(2)],
          [northId, northKm.toFixed(2)],
        ]);
      }
    },
  );
});
