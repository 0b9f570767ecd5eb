// The acceptance race for real: two server processes on one database file accept, at the
// same moment, two offers that together overfill the order. Requests to one process
// never overlap, so only separate connections can race.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../../shared/endpoints.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { offer, openOrder, purchaser, supplier } from '../fixtures.ts';
import { OVER_ACCEPTED } from './delivery-moves.ts';

const module = (file: string) => pathToFileURL(path.join(import.meta.dirname, file)).href;

// A server on the database of DATA_DIR, on a free loopback port, printing "listening <port>".
const script = `
  import { buildApp } from '${module('../../app.ts')}';
  import { testConfig } from '${module('../../config.ts')}';
  import { openDatabase } from '${module('../../db/connection.ts')}';
  const dir = process.env.DATA_DIR;
  const db = openDatabase(dir);
  const app = await buildApp({ db, config: testConfig(dir), push: { async send() {} }, now: () => new Date() });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.info('listening ' + app.server.address().port);
`;

function startProcess(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server process stopped (${code})`)));
    readline.createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      const match = /^listening (\d+)$/.exec(line);
      if (match) resolve({ child, port: Number(match[1]) });
    });
  });
}

let server: TestServer;
const children: ChildProcess[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await server.close();
});

describe('two server processes on one database', () => {
  it('let exactly one of two acceptances through that together overfill the order', async () => {
    const p = await purchaser(server);
    const s = await supplier(server);
    const order = await openOrder(server, p);
    const ids = await Promise.all([1, 2].map(async () => (await offer(server, s, order, { shsl: '6' })).body.data?.id));
    const ports = await Promise.all(
      [1, 2].map(async () => {
        const { child, port } = await startProcess(server.deps.config.dataDir);
        children.push(child);
        return port;
      }),
    );

    // This test's own connection holds the write lock, so that both acceptances are
    // under way, each in its own process, when the lock is let go.
    const { db } = server.deps;
    await db.exec('BEGIN IMMEDIATE');
    const answered: boolean[] = [];
    const answers = ids.map(async (id, i) => {
      const res = await fetch(`http://127.0.0.1:${ports[i]}/orelink${ENDPOINTS.GET_DELIVERY_UPDATE}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', _token: p.token },
        body: JSON.stringify({ id, shzt: '1' }),
      });
      answered[i] = true;
      return (await res.json()) as { ok: boolean; message: string };
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(answered).toEqual([]);
    await db.exec('COMMIT');

    const bodies = await Promise.all(answers);
    expect(bodies.map((body) => body.ok).sort()).toEqual([false, true]);
    expect(bodies.find((body) => !body.ok)?.message).toBe(OVER_ACCEPTED);
    const row = await db.prepare('SELECT ddzt, del_kg FROM orders WHERE id = ?').get(Number(order.id));
    expect(row).toEqual({ ddzt: '1', del_kg: 6000 });
    const states = await db
      .prepare('SELECT shzt FROM deliveries WHERE order_id = ? ORDER BY shzt')
      .pluck()
      .all(Number(order.id));
    expect(states).toEqual(['0', '1']);
  }, 60_000);
});
