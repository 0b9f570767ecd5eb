// Both state machines over the whole product of (from, to, actor): every request and
// event that can move an order or a delivery is tried from every state, and the moves
// seen must be exactly the moves written out below from the rules of docs/server.md
// (not read from the production tables, so that a wrong entry there shows here).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { DELIVERY_STATE_NAMES } from '../domain/delivery-states.ts';
import { Refusal } from '../domain/envelope.ts';
import type { Actor } from '../domain/machine.ts';
import { ORDER_STATE_NAMES } from '../domain/order-states.ts';
import { markDeliveryPaid } from '../market/deliveries/settlement.ts';
import {
  forceDeliveryState,
  inDays,
  offer,
  openOrder,
  purchaser,
  supplier,
  type OrderAnswer,
  type Purchaser,
  type Supplier,
} from '../market/fixtures.ts';
import { markOrderPaid, payRefund } from '../market/orders/order-moves.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** From, to, and whose move it is. */
type Row = readonly [string, string, Actor];

const ORDER_MOVES: readonly Row[] = [
  ['-1', '0', 'operator'], // order-paid
  ['-1', '0', 'server'], // the balance paid the whole total
  ['-1', '2', 'purchaser'], // cancel
  ['0', '1', 'server'], // the first delivery accepted
  ['1', '0', 'server'], // the last accepted delivery cancelled
  ['0', '4', 'purchaser'], // take down
  ['1', '4', 'purchaser'],
  ['4', '0', 'purchaser'], // re-list
  ['4', '1', 'purchaser'],
  ['4', '3', 'purchaser'], // end receiving
  ['3', '5', 'operator'], // refund-paid
];

const DELIVERY_MOVES: readonly Row[] = [
  ['0', '1', 'purchaser'], // accept
  ['0', '6', 'purchaser'], // refuse
  ['2', '1', 'purchaser'], // return the settlement
  ['2', '3', 'purchaser'], // confirm the settlement
  ['0', '5', 'supplier'], // cancel
  ['1', '5', 'supplier'],
  ['1', '2', 'supplier'], // settle
  ['3', '4', 'operator'], // delivery-paid
  ['0', '6', 'server'], // receiving ended while the offer waited
];

const allows = (moves: readonly Row[]) => (from: string, to: string, actor: Actor) =>
  moves.some(([f, t, a]) => f === from && t === to && a === actor);

const ACTORS: readonly Actor[] = ['purchaser', 'supplier', 'operator', 'server'];
const ORDER_STATES = Object.keys(ORDER_STATE_NAMES);
const DELIVERY_STATES = Object.keys(DELIVERY_STATE_NAMES);

/** Every (from, to, actor) with from ≠ to, and whether the machine allows it. */
function product(states: readonly string[], allowed: (from: string, to: string, actor: Actor) => boolean) {
  return states.flatMap((from) =>
    states
      .filter((to) => to !== from)
      .flatMap((to) => ACTORS.map((actor) => [from, to, actor, allowed(from, to, actor)] as const)),
  );
}

/** The moves seen, as "from>to>actor". */
type Seen = Set<string>;
const key = (from: string, to: string, actor: Actor) => `${from}>${to}>${actor}`;

/** Runs an attempt: an answer's ok, or false for a refusal of the operator's commands. */
async function attempt(run: () => Promise<{ body: { ok: boolean } }> | unknown): Promise<boolean> {
  try {
    const answer = await run();
    return answer && typeof answer === 'object' && 'body' in answer
      ? (answer as { body: { ok: boolean } }).body.ok
      : true;
  } catch (error) {
    if (error instanceof Refusal) return false;
    throw error;
  }
}

describe('the order machine', () => {
  interface Fixture {
    p: Purchaser;
    s: Supplier;
    order: OrderAnswer;
    /** An offer waiting in "0". */
    waiting: string;
    /** A delivery in "1", when the fixture has one. */
    accepted?: string;
  }

  let p: Purchaser;
  let s: Supplier;

  async function fixture(from: string, withAccepted: boolean): Promise<Fixture> {
    await server.deps.db.prepare('UPDATE users SET balance_fen = 0 WHERE id = ?').run(p.user.id);
    const order = await openOrder(server, p);
    const waiting = (await offer(server, s, order, { shsl: '2' })).body.data?.id as string;
    let accepted: string | undefined;
    if (withAccepted) {
      accepted = (await offer(server, s, order, { shsl: '3' })).body.data?.id as string;
      await forceDeliveryState(server, accepted, '1');
    }
    // An ended order owes a refund, so that the operator can pay it.
    await server.deps.db
      .prepare('UPDATE orders SET ddzt = ?, refund_fen = ? WHERE id = ?')
      .run(from, from === '3' ? 1000 : 0, Number(order.id));
    return { p, s, order, waiting, accepted };
  }

  const change = (f: Fixture, from: string) => {
    const { id, cllx, shsl, shdj, jssj, gg, lat, lng, xxdz, sl, sf, ddje, hsze, jwdw } = f.order;
    const body = { id, cllx, shsl, shdj, jssj, gg, lat, lng, xxdz, sl, sf, ddje, hsze, jwdw, ddzt: from };
    return server.call(ENDPOINTS.GET_ORDER_PUBORDER, body, f.p.token);
  };

  // Whatever can move an order, by whose move it is: the purchaser's requests, the
  // operator's commands, and what the server does as a consequence of a delivery's
  // review or of the balance paying a saved order. A supplier's offer moves no order.
  const attempts: { actor: Actor; name: string; run: (f: Fixture, from: string) => unknown }[] = [
    {
      actor: 'purchaser',
      name: 'cancel',
      run: (f) => server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: f.order.id }, f.p.token),
    },
    {
      actor: 'purchaser',
      name: 're-list',
      run: (f) => server.call(ENDPOINTS.GET_ORDER_CXSJ, { id: f.order.id, jssj: inDays(20) }, f.p.token),
    },
    { actor: 'purchaser', name: 'change', run: change },
    { actor: 'supplier', name: 'offer', run: (f) => offer(server, f.s, f.order, { shsl: '1' }) },
    { actor: 'operator', name: 'order-paid', run: (f) => markOrderPaid(server.deps, String(f.order.ddbh)) },
    { actor: 'operator', name: 'refund-paid', run: (f) => payRefund(server.deps, String(f.order.ddbh)) },
    {
      actor: 'server',
      name: 'the balance pays a saved order',
      run: async (f, from) => {
        await server.deps.db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(1_000_000, f.p.user.id);
        return change(f, from);
      },
    },
    {
      actor: 'server',
      name: 'a delivery is accepted',
      run: (f) => server.call(ENDPOINTS.GET_DELIVERY_UPDATE, { id: f.waiting, shzt: '1' }, f.p.token),
    },
    {
      actor: 'server',
      name: 'the supplier cancels a delivery',
      run: (f) => server.call(ENDPOINTS.GET_DELIVERY_UPDATE, { id: f.accepted ?? f.waiting, shzt: '5' }, f.s.token),
    },
  ];

  const seen: Seen = new Set();
  const ddzt = async (f: Fixture) =>
    (await server.deps.db.prepare('SELECT ddzt FROM orders WHERE id = ?').pluck().get(Number(f.order.id))) as string;

  beforeAll(async () => {
    p = await purchaser(server);
    s = await supplier(server);
    for (const from of ORDER_STATES) {
      for (const withAccepted of [false, true]) {
        for (const { actor, name, run } of attempts) {
          const f = await fixture(from, withAccepted);
          const passed = await attempt(() => run(f, from));
          const to = await ddzt(f);
          if (to !== from) seen.add(key(from, to, actor));
          // A refused request moves nothing.
          if (!passed) expect(to, `${name} from "${from}"`).toBe(from);
        }
      }
    }
  });

  it.each(product(ORDER_STATES, allows(ORDER_MOVES)))(
    'from "%s" to "%s" by the %s: allowed %s',
    (from, to, actor, allowed) => {
      expect(seen.has(key(from, to, actor))).toBe(allowed);
    },
  );
});

describe('the delivery machine', () => {
  let p: Purchaser;
  let s: Supplier;
  beforeAll(async () => {
    p = await purchaser(server);
    s = await supplier(server);
  });

  /** A delivery of 4 t at 25.5 forced into `from`, on an order on the market. */
  async function fixture(from: string): Promise<{ order: OrderAnswer; id: string; shbh: string }> {
    const order = await openOrder(server, p);
    const { body } = await offer(server, s, order);
    const id = body.data?.id as string;
    await forceDeliveryState(server, id, from);
    return { order, id, shbh: body.data?.shbh as string };
  }

  // The settlement of the whole 4 t, as the settlement page works it out (fee 3 %).
  const settlementForm = (id: string) => ({
    id,
    shzt: '2',
    jssl: '4',
    jsje: '102.00',
    ptfwf: '3.06',
    sjjsje: '98.94',
    jsye: '0.00',
    jspd: '',
    jyd: '',
  });

  type Delivered = Awaited<ReturnType<typeof fixture>>;
  // Each side names the state it wants; "2" comes only with the settlement form. The
  // operator pays a confirmed settlement; the server refuses the offers still waiting
  // when the purchaser ends receiving.
  const attempts: { actor: Actor; to?: string; run: (d: Delivered, to: string) => unknown }[] = [
    ...(['purchaser', 'supplier'] as const).flatMap((actor) => {
      const token = () => (actor === 'purchaser' ? p.token : s.token);
      return [
        ...DELIVERY_STATES.map((to) => ({
          actor,
          to,
          run: (d: Delivered) => server.call(ENDPOINTS.GET_DELIVERY_UPDATE, { id: d.id, shzt: to }, token()),
        })),
        {
          actor,
          to: '2',
          run: (d: Delivered) => server.call(ENDPOINTS.GET_DELIVERY_UPDATE, settlementForm(d.id), token()),
        },
      ];
    }),
    { actor: 'operator', run: (d) => markDeliveryPaid(server.deps, d.shbh) },
    {
      actor: 'server',
      run: async (d) => {
        await server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: d.order.id }, p.token);
        return server.call(ENDPOINTS.GET_ORDER_CANCLE, { id: d.order.id }, p.token);
      },
    },
  ];

  const seen: Seen = new Set();
  const shzt = async (id: string) =>
    (await server.deps.db.prepare('SELECT shzt FROM deliveries WHERE id = ?').pluck().get(Number(id))) as string;

  beforeAll(async () => {
    for (const from of DELIVERY_STATES) {
      for (const { actor, to: target, run } of attempts) {
        const d = await fixture(from);
        const passed = await attempt(() => run(d, target ?? ''));
        const to = await shzt(d.id);
        if (to !== from) seen.add(key(from, to, actor));
        if (!passed) expect(to, `${actor} to "${target}" from "${from}"`).toBe(from);
      }
    }
  });

  it.each(product(DELIVERY_STATES, allows(DELIVERY_MOVES)))(
    'from "%s" to "%s" by the %s: allowed %s',
    (from, to, actor, allowed) => {
      expect(seen.has(key(from, to, actor))).toBe(allowed);
    },
  );
});
