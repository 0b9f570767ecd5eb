// The races for real: two server processes on one database (a SQLite file, or PostgreSQL)
// make, at the same moment, two changes that together would break a rule: two acceptances
// that overfill an order, two payouts of one balance. Requests to one process never
// overlap on SQLite, so only separate processes can race.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { forUpdate } from '../db/sql.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { OVER_ACCEPTED } from './deliveries/delivery-moves.ts';
import { offer, openOrder, purchaser, supplier } from './fixtures.ts';

/**
 * An absolute file URL, because a script handed over with `-e` has no file of its own beside this
 * one: a relative import in it would be resolved from the working directory.
 */
const module = (file: string) => pathToFileURL(path.join(import.meta.dirname, file)).href;

// A server on the database of DATA_DIR (or DATABASE_URL), on a free loopback port, printing "listening <port>".
const script = `
  import { buildApp } from '${module('../app.ts')}';
  import { testConfig } from '${module('../config.ts')}';
  import { openStore } from '${module('../db/connection.ts')}';
  const config = testConfig(process.env.DATA_DIR, { databaseUrl: process.env.DATABASE_URL ?? '' });
  const db = await openStore(config);
  const app = await buildApp({ db, config, push: { async send() {} }, now: () => new Date() });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.info('listening ' + app.server.address().port);
`;

/**
 * Resolves once the child prints its port, so whoever holds the port can send requests at once. A
 * child that exits before that rejects, instead of leaving the test to wait for a line that will
 * not come. Its stderr goes straight to the test's own output, where the reason for a failed start
 * can be read.
 */
function startProcess(server: TestServer): Promise<{ child: ChildProcess; port: number }> {
  const { dataDir, databaseUrl } = server.deps.config;
  // `--input-type=module` lets the inline text use imports and top-level await, and the tsx hook
  // lets node load the TypeScript modules it imports.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Once the port has been answered the promise is settled, so this rejection has no effect when
    // afterAll kills the child.
    child.once('exit', (code) => reject(new Error(`the server process stopped (${code})`)));
    readline.createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      const match = /^listening (\d+)$/.exec(line);
      if (match) resolve({ child, port: Number(match[1]) });
    });
  });
}

let server: TestServer;
let ports: number[];
const children: ChildProcess[] = [];
beforeAll(async () => {
  server = await startTestServer();
  // The test's own server has to be up first, since its config names the database the children
  // open. Promise.all keeps the ports in the order of the array, whichever child is ready first.
  ports = await Promise.all(
    [1, 2].map(async () => {
      const { child, port } = await startProcess(server);
      children.push(child);
      return port;
    }),
  );
});
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await server.close();
});

/**
 * Sends each request to its own process while this test's own transaction holds the rows
 * they need (SQLite: the write lock; PostgreSQL: the row), so that all are under way when
 * it lets go; answers their envelopes.
 */
async function atOnce(
  hold: { table: string; id: number },
  requests: { path: string; body: object; token: string }[],
): Promise<{ ok: boolean; message: string }[]> {
  const { db } = server.deps;
  // A placeholder until the next line: a promise runs its executor at once, so `letGo` is the real
  // resolver before anything can call it.
  let letGo = () => {};
  const released = new Promise<void>((resolve) => (letGo = resolve));
  let holding = () => {};
  const held = new Promise<void>((resolve) => (holding = resolve));
  const transaction = db.atomically(async () => {
    await db.prepare(`SELECT id FROM ${hold.table} WHERE id = ?${forUpdate(db)}`).get(hold.id);
    holding();
    await released;
  });
  // A request sent before the rows are held could finish alone, and nothing would race.
  await held;
  const answered: boolean[] = [];
  // `map` starts the requests without waiting for one another. Request i goes to `ports[i]`, so
  // there can be no more requests than child processes.
  const answers = requests.map(async (request, i) => {
    const res = await fetch(`http://127.0.0.1:${ports[i]}/orelink${request.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', _token: request.token },
      body: JSON.stringify(request.body),
    });
    answered[i] = true;
    return (await res.json()) as { ok: boolean; message: string };
  });
  // Half a second for the requests to reach the lock. One that is answered by then gives
  // `answered` a length and fails the check below, because it did not wait for the held rows.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(answered).toEqual([]);
  letGo();
  // Awaited so that an error of the holding transaction fails the test too.
  await transaction;
  return Promise.all(answers);
}

describe('two server processes on one database', () => {
  it('let exactly one of two acceptances through that together overfill the order', async () => {
    const p = await purchaser(server);
    const s = await supplier(server);
    const order = await openOrder(server, p);
    // Each offer is of 6 tonnes. One acceptance brings `del_kg` to 6000; if both went through it
    // would be 12000.
    const ids = await Promise.all([1, 2].map(async () => (await offer(server, s, order, { shsl: '6' })).body.data?.id));
    const bodies = await atOnce(
      { table: 'orders', id: Number(order.id) },
      ids.map((id) => ({ path: ENDPOINTS.GET_DELIVERY_UPDATE, body: { id, shzt: '1' }, token: p.token })),
    );
    // Sorted, because either process may win.
    expect(bodies.map((body) => body.ok).sort()).toEqual([false, true]);
    expect(bodies.find((body) => !body.ok)?.message).toBe(OVER_ACCEPTED);
    const { db } = server.deps;
    const row = await db.prepare('SELECT ddzt, del_kg FROM orders WHERE id = ?').get(Number(order.id));
    expect(row).toEqual({ ddzt: '1', del_kg: 6000 });
    const states = await db
      .prepare('SELECT shzt FROM deliveries WHERE order_id = ? ORDER BY shzt')
      .pluck()
      .all(Number(order.id));
    // The refused delivery keeps the state it had, so a refusal leaves nothing half done.
    expect(states).toEqual(['0', '1']);
  }, 60_000);

  it('pay a balance out once when it is asked for twice at once', async () => {
    const p = await purchaser(server);
    const { db } = server.deps;
    // 12345 fen is the 123.45 that each request asks for, the whole balance. The first payout
    // leaves 0, so the second has nothing to draw on.
    await db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(12_345, p.user.id);
    const request = { createBy: p.user.id, jylx: 'tk', jyje: '123.45', jykh: p.cardNo };
    const bodies = await atOnce(
      { table: 'users', id: p.user.id },
      [1, 2].map(() => ({ path: ENDPOINTS.GET_JYJL_ADD, body: request, token: p.token })),
    );
    expect(bodies.map((body) => body.ok).sort()).toEqual([false, true]);
    expect(bodies.find((body) => !body.ok)?.message).toBe('暂无可退金额！');
    expect(await db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(p.user.id)).toBe(0);
    const payouts = await db
      .prepare("SELECT jyje_fen FROM trades WHERE user_id = ? AND jylx = 'tk'")
      .pluck()
      .all(p.user.id);
    // The balance alone would not show a second payout written to the trades without being
    // deducted.
    expect(payouts).toEqual([12_345]);
  }, 60_000);
});
