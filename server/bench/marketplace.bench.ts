// The market under load: 100,000 open orders over China from a few thousand purchasers,
// the server (main.ts) in processes of its own on a free loopback port, at each WORKERS of
// the matrix on SQLite and with its WORKERS on PostgreSQL (a server of the benchmark's own
// in a temporary folder, seeded with the same market), and autocannon measuring the map markers, the keyword search, the purchase
// list, a purchaser's grouped order list and the trivial version check at each number of
// connections, the requests sent as phones send them (JSON, a token, gzip and br taken);
// then the console's dashboard, a panel a row, over 60,000 deliveries of the last 90 days,
// with the first WORKERS of each store; then the latency of an unrelated request while
// bursts of concurrent logins hash.
//
//   npm run bench:server
//
// BENCH_WORKERS ("1,2,4,8"; "0" for no SQLite rows), BENCH_POSTGRES_WORKERS ("2"; "0" for
// no PostgreSQL rows), BENCH_POSTGRES_POOL (the server's DATABASE_POOL), BENCH_CONNECTIONS ("1,10,50,200"), BENCH_REQUESTS (all of
// "markers,search,list,orders"; the version check always runs), BENCH_SECONDS (10) a row,
// BENCH_RUNS (1) of each row, the median kept, BENCH_ORDERS (100000), BENCH_READERS (the
// server's READER_THREADS), BENCH_CLIENTS (autocannon's threads at most, 5), BENCH_BURSTS
// (5; 0 for none), BENCH_DASHBOARD_CONNECTIONS ("1,4"; "0" for none).

import autocannon, { type Request, type Result } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ENDPOINTS, VERSION_PATH } from '../../shared/endpoints.ts';
import { openDatabase, openPostgres, type Db } from '../src/db/connection.ts';
import { freshDatabase, startTestPostgres, type TestPostgres } from '../src/testing-postgres.ts';
import { BENCH_PASSWORD, seedMarket, type Seeded } from './seed.ts';

const list = (name: string, fallback: string) =>
  (process.env[name] || fallback)
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

type Store = 'sqlite' | 'postgres';
// "0" is no rows of that store (a blank setting counts as not given).
const workersOf = (name: string, fallback: string) =>
  list(name, fallback)
    .map(Number)
    .filter((workers) => workers > 0);
const WORKERS: Record<Store, number[]> = {
  sqlite: workersOf('BENCH_WORKERS', '1,2,4,8'),
  postgres: workersOf('BENCH_POSTGRES_WORKERS', '2'),
};
const CONNECTIONS = list('BENCH_CONNECTIONS', '1,10,50,200').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const BURSTS = Number(process.env.BENCH_BURSTS ?? 5);
const BURST = 60;
// The dashboard is the staff's, a few at a time; its target is a p99 under 50 ms.
const DASHBOARD_CONNECTIONS = list('BENCH_DASHBOARD_CONNECTIONS', '1,4')
  .map(Number)
  .filter((connections) => connections > 0);
const DASHBOARD_TARGET_MS = 50;
/** The unrelated request leaves at this pace whatever the server does (an open loop). */
const SAMPLE_EVERY_MS = 5;

interface Scenario {
  key: string;
  name: string;
  path: string;
}

const SCENARIOS: Scenario[] = [
  { key: 'markers', name: 'map markers (searchH, 100)', path: ENDPOINTS.GET_ORDER_SEARCHH },
  { key: 'search', name: 'keyword search (search, 10)', path: ENDPOINTS.GET_ORDER_SEARCH },
  { key: 'list', name: 'purchase list (slList, 3 x 20)', path: ENDPOINTS.GET_DELIVERY_SLLIST },
  { key: 'orders', name: 'grouped order list (orderList)', path: ENDPOINTS.GET_ORDER_ORDERLIST },
];
/** The trivial route, in every configuration: what the server answers when a request asks for nothing. */
const VERSION: Scenario = { key: 'version', name: 'version check (trivial)', path: VERSION_PATH };
const ASKED = list('BENCH_REQUESTS', SCENARIOS.map((scenario) => scenario.key).join(','));
const MEASURED = [...SCENARIOS.filter((scenario) => ASKED.includes(scenario.key)), VERSION];

const here = path.dirname(fileURLToPath(import.meta.url));
const SETUP = path.join(here, 'requests.cjs');
const setupRequest = createRequire(import.meta.url)(SETUP) as (request: Request) => Request;

/**
 * autocannon's threads for so many connections: one thread of it keeps up with a few
 * thousand requests a second, fewer than the server answers with workers. Each thread
 * takes an equal share of the connections (autocannon drops a remainder), at least ten.
 */
function clients(connections: number): number {
  const most = Number(process.env.BENCH_CLIENTS ?? 5);
  for (let threads = most; threads > 1; threads -= 1) {
    if (connections % threads === 0 && connections / threads >= 10) return threads;
  }
  return 1;
}

interface Server {
  child: ChildProcess;
  port: number;
}

/** The server as it runs for real, with WORKERS processes, on its store; the start line names its port. */
function startServer(dataDir: string, workers: number, databaseUrl: string): Promise<Server> {
  const main = path.join(here, '../src/main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      ...(databaseUrl && { DATABASE_URL: databaseUrl }),
      ...(process.env.BENCH_POSTGRES_POOL !== undefined && { DATABASE_POOL: process.env.BENCH_POSTGRES_POOL }),
      WORKERS: String(workers),
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: '',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      ...(process.env.BENCH_READERS !== undefined && { READER_THREADS: process.env.BENCH_READERS }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    readline.createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      const match = /running at http:\/\/localhost:(\d+)\//.exec(line);
      if (match) resolve({ child, port: Number(match[1]) });
    });
  });
}

async function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return;
  server.child.removeAllListeners('exit');
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

/** What the request builder draws from: the seeded market without its login phones. */
function marketOf(seeded: Seeded): object {
  const { phones: _phones, ...market } = seeded;
  return market;
}

async function measure(port: number, scenario: Scenario, connections: number, market: object): Promise<Result> {
  process.env.BENCH_REQUEST = JSON.stringify({ scenario: scenario.key, market });
  const threads = clients(connections);
  return autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: SECONDS,
    ...(threads > 1 && { workers: threads }),
    requests: [{ method: 'POST', path: `/orelink${scenario.path}`, setupRequest: threads > 1 ? SETUP : setupRequest }],
  });
}

/** One request of the scenario first, so that a broken answer is not timed. */
async function check(port: number, scenario: Scenario, market: object): Promise<void> {
  process.env.BENCH_REQUEST = JSON.stringify({ scenario: scenario.key, market });
  const request = setupRequest({ method: 'POST', path: `/orelink${scenario.path}` });
  const res = await fetch(`http://127.0.0.1:${port}${request.path}`, {
    method: 'POST',
    headers: request.headers,
    body: request.body,
  });
  const envelope = (await res.json()) as { ok: boolean; message: string };
  if (!envelope.ok) throw new Error(`${scenario.name}: ${envelope.message}`);
}

interface Row {
  store: Store;
  workers: number;
  scenario: Scenario;
  connections: number;
  result: Result;
}

/** The run of a row with the median throughput. */
async function row(port: number, scenario: Scenario, connections: number, market: object): Promise<Result> {
  const runs: Result[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await measure(port, scenario, connections, market));
  runs.sort((a, b) => a.requests.average - b.requests.average);
  return runs[Math.floor((runs.length - 1) / 2)];
}

/** A panel of the console's dashboard: a GET with the staff session's cookie. */
interface Panel {
  name: string;
  /** Under /console/api, with its query. */
  path: (i: number) => string;
}

function panels(seeded: Seeded): Panel[] {
  const city = (i: number) => seeded.cities[i % seeded.cities.length];
  return [
    { name: 'dashboard queues', path: () => '/dashboard/queues' },
    { name: 'dashboard totals', path: () => '/dashboard/totals' },
    { name: 'dashboard daily (90 days)', path: () => '/dashboard/daily?days=90' },
    { name: 'dashboard materials (90)', path: () => '/dashboard/materials?days=90' },
    { name: 'dashboard states (90)', path: () => '/dashboard/states?days=90' },
    { name: 'dashboard top suppliers (90)', path: () => '/dashboard/top?side=suppliers&days=90' },
    { name: 'dashboard top purchasers (90)', path: () => '/dashboard/top?side=purchasers&days=90' },
    { name: 'dashboard map (China, zoom 4)', path: () => '/dashboard/map?south=15&west=70&north=55&east=136&zoom=4' },
    {
      name: 'dashboard map (a city, zoom 11)',
      path: (i) => {
        const { lat, lng } = city(i);
        return `/dashboard/map?south=${lat - 0.15}&west=${lng - 0.3}&north=${lat + 0.15}&east=${lng + 0.3}&zoom=11`;
      },
    },
  ];
}

async function measurePanel(port: number, seeded: Seeded, panel: Panel, connections: number): Promise<Result> {
  let i = 0;
  const request: Request & { setupRequest: (r: Request) => Request } = {
    method: 'GET',
    path: '/console/api/dashboard/queues',
    setupRequest: (r) => {
      i += 1;
      return { ...r, path: `/console/api${panel.path(i)}`, headers: { cookie: seeded.staffCookie } };
    },
  };
  return autocannon({ url: `http://127.0.0.1:${port}`, connections, duration: SECONDS, requests: [request] });
}

async function checkPanel(port: number, seeded: Seeded, panel: Panel): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${port}/console/api${panel.path(0)}`, {
    headers: { cookie: seeded.staffCookie },
  });
  const envelope = (await res.json()) as { ok: boolean; message: string };
  if (!envelope.ok) throw new Error(`${panel.name}: ${envelope.message}`);
}

/** The dashboard's panels at each of its connections, and the target judged on their highest p99. */
async function dashboard(port: number, seeded: Seeded, store: Store, workers: number): Promise<void> {
  const rows: string[] = [];
  let highest = 0;
  for (const connections of DASHBOARD_CONNECTIONS) {
    for (const panel of panels(seeded)) {
      await checkPanel(port, seeded, panel);
      const result = await measurePanel(port, seeded, panel, connections);
      highest = Math.max(highest, result.latency.p99);
      const cells = [
        panel.name.padEnd(32),
        String(connections).padStart(5),
        String(result.latency.p50).padStart(6),
        String(result.latency.p99).padStart(6),
        result.requests.average.toFixed(0).padStart(7),
        String(result.errors + result.timeouts + result.non2xx).padStart(6),
      ];
      rows.push(`| ${cells.join(' | ')} |`);
    }
  }
  console.info(
    `\nthe console's dashboard, ${seeded.deliveries} deliveries of the last 90 days, ${store}, WORKERS=${workers}\n`,
  );
  console.info('| request                          | conns | p50 ms | p99 ms |   req/s | failed |');
  console.info('| -------------------------------- | ----: | -----: | -----: | ------: | -----: |');
  for (const row of rows) console.info(row);
  const met = highest < DASHBOARD_TARGET_MS ? 'met' : 'missed';
  console.info(
    `\ndashboard panels on ${store}: the highest p99 ${highest} ms; the target of under ${DASHBOARD_TARGET_MS} ms is ${met}`,
  );
}

interface Burst {
  latencies: number[];
  durations: number[];
}

/**
 * Bursts of 60 concurrent logins (each a password hash), while the user record of another
 * user is asked for every 5 ms: how long that request takes while the hashes run.
 */
async function loginBursts(port: number, seeded: Seeded, phones: string[]): Promise<Burst> {
  const post = async (path: string, body: object, token = '') => {
    const res = await fetch(`http://127.0.0.1:${port}/orelink${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token && { _token: token }) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { ok: boolean; message: string };
  };
  const timed = async () => {
    const started = performance.now();
    const answer = await post(ENDPOINTS.GET_USER_INFO, { id: seeded.supplierId }, seeded.supplierToken);
    if (!answer.ok) throw new Error(`user info: ${answer.message}`);
    return performance.now() - started;
  };
  const result: Burst = { latencies: [], durations: [] };
  for (let b = 0; b < BURSTS; b += 1) {
    const started = performance.now();
    let running = true;
    const logins = Promise.all(
      phones
        .slice(b * BURST, (b + 1) * BURST)
        .map((phone) => post(ENDPOINTS.GET_USER_TOKEN, { phone, password: BENCH_PASSWORD })),
    ).finally(() => (running = false));
    const samples: Promise<number>[] = [];
    while (running) {
      samples.push(timed());
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS));
    }
    const refused = (await logins).filter((answer) => !answer.ok);
    if (refused.length > 0) throw new Error(`login: ${refused[0].message}`);
    result.durations.push(performance.now() - started);
    result.latencies.push(...(await Promise.all(samples)));
  }
  return result;
}

/**
 * Nearest-rank percentile, always a measured value and never an interpolated one: for p50 of 5
 * values, ceil(2.5) - 1 = 2 picks the third smallest. It sorts a copy, leaving the caller's array
 * in its order. An empty array gives undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

const load = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

function printRows(rows: Row[]): void {
  const trivial = (r: Row) =>
    rows.find(
      (o) =>
        o.store === r.store && o.workers === r.workers && o.connections === r.connections && o.scenario === VERSION,
    );
  console.info(`\n${SECONDS} s a row, ${RUNS} run(s) of each (the median), ${ORDERS} open orders\n`);
  console.info(
    '| store    | workers | request                        | conns | p50 ms | p99 ms |   req/s | ÷ version | failed |',
  );
  console.info(
    '| -------- | ------: | ------------------------------ | ----: | -----: | -----: | ------: | --------: | -----: |',
  );
  for (const r of rows) {
    const version = trivial(r)?.result.requests.average;
    const ratio = r.scenario === VERSION || !version ? '' : (r.result.requests.average / version).toFixed(2);
    const cells = [
      r.store.padEnd(8),
      String(r.workers).padStart(7),
      r.scenario.name.padEnd(30),
      String(r.connections).padStart(5),
      String(r.result.latency.p50).padStart(6),
      String(r.result.latency.p99).padStart(6),
      r.result.requests.average.toFixed(0).padStart(7),
      ratio.padStart(9),
      String(r.result.errors + r.result.timeouts + r.result.non2xx).padStart(6),
    ];
    console.info(`| ${cells.join(' | ')} |`);
  }
}

/** The targets that the matrix run can judge. */
function verdicts(rows: Row[]): string[] {
  const markers = (workers: number, connections: number, store: Store = 'sqlite') =>
    rows.find(
      (r) =>
        r.store === store && r.scenario.key === 'markers' && r.workers === workers && r.connections === connections,
    )?.result;
  const met = (yes: boolean) => (yes ? 'met' : 'missed');
  const lines: string[] = [];
  const [one, four] = [markers(1, 50), markers(4, 50)];
  if (one && four) {
    const gain = four.requests.average / one.requests.average;
    lines.push(
      `markers at 50 connections, WORKERS=4 over WORKERS=1: ${gain.toFixed(2)}x; the target of 3x is ${met(gain >= 3)}`,
    );
  }
  if (four) {
    const p99 = four.latency.p99;
    lines.push(
      `markers at 50 connections with WORKERS=4: p99 ${p99} ms; the target of under 20 ms is ${met(p99 < 20)}`,
    );
  }
  for (const workers of WORKERS.postgres) {
    const at50 = markers(workers, 50, 'postgres');
    if (!at50) continue;
    const p99 = at50.latency.p99;
    lines.push(
      `markers at 50 connections on PostgreSQL, WORKERS=${workers}: p99 ${p99} ms; the target of under 20 ms is ${met(p99 < 20)}`,
    );
  }
  for (const store of ['sqlite', 'postgres'] as const) {
    for (const workers of WORKERS[store]) {
      const [at50, at200] = [markers(workers, 50, store), markers(workers, 200, store)];
      if (!at50 || !at200) continue;
      const kept = at200.requests.average / at50.requests.average;
      lines.push(
        `markers on ${store} with WORKERS=${workers}, 200 connections over 50: ${kept.toFixed(2)}; throughput not falling is ${met(kept >= 0.95)} (within 5 %)`,
      );
    }
    const search = rows.find((r) => r.store === store && r.scenario.key === 'search' && r.connections === 1);
    if (search) {
      const p99 = search.result.latency.p99;
      lines.push(
        `keyword search with 1 connection on ${store}, WORKERS=${search.workers}: p99 ${p99} ms; the target of under 10 ms is ${met(p99 < 10)}`,
      );
    }
  }
  return lines;
}

/** The store's database, seeded: SQLite's file in the folder, or a fresh database of the benchmark's PostgreSQL. */
async function seeded(store: Store, dir: string, postgres: TestPostgres | undefined) {
  const started = Date.now();
  const databaseUrl = postgres ? await freshDatabase(postgres.url) : '';
  const db: Db = postgres ? await openPostgres(databaseUrl, 4) : openDatabase(dir);
  const market = await seedMarket(db, ORDERS);
  if (postgres) await db.exec('VACUUM ANALYZE');
  await db.close();
  console.info(
    `${store}: seeded ${ORDERS} open orders of ${market.purchaserCount} purchasers and ${market.deliveries} deliveries in ${((Date.now() - started) / 1000).toFixed(1)} s; ${os.availableParallelism()} cores, load ${load()}`,
  );
  return { market, databaseUrl };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferravane-bench-'));
let server: Server | undefined;
let postgres: TestPostgres | undefined;
try {
  const rows: Row[] = [];
  const bursts: { store: Store; workers: number; burst: Burst }[] = [];
  for (const store of ['sqlite', 'postgres'] as const) {
    if (WORKERS[store].length === 0) continue;
    if (store === 'postgres') postgres = await startTestPostgres({ durable: true });
    const data = fs.mkdtempSync(path.join(dir, `${store}-`));
    const { market: seededMarket, databaseUrl } = await seeded(store, data, postgres);
    const market = marketOf(seededMarket);
    for (const [i, workers] of WORKERS[store].entries()) {
      server = await startServer(data, workers, databaseUrl);
      for (const scenario of MEASURED) await check(server.port, scenario, market);
      for (const connections of CONNECTIONS) {
        for (const scenario of MEASURED) {
          const result = await row(server.port, scenario, connections, market);
          rows.push({ store, workers, scenario, connections, result });
        }
      }
      console.info(`${store}, WORKERS=${workers} measured; load ${load()}`);
      if (i === 0 && DASHBOARD_CONNECTIONS.length > 0) await dashboard(server.port, seededMarket, store, workers);
      if (BURSTS > 0) {
        // Phones of their own in each configuration: a login of before would be no fresh hash either way.
        const phones = seededMarket.phones.slice(i * BURSTS * BURST);
        bursts.push({ store, workers, burst: await loginBursts(server.port, seededMarket, phones) });
      }
      await stopServer(server);
      server = undefined;
    }
  }

  printRows(rows);
  console.info('');
  for (const line of verdicts(rows)) console.info(line);

  if (bursts.length > 0) {
    const ms = (value: number) => value.toFixed(0).padStart(6);
    console.info(
      `\n${BURSTS} bursts of ${BURST} concurrent logins, the user record asked for every ${SAMPLE_EVERY_MS} ms meanwhile\n`,
    );
    console.info('| store    | workers | request                    | samples | p50 ms | p99 ms | max ms | burst ms |');
    console.info('| -------- | ------: | -------------------------- | ------: | -----: | -----: | -----: | -------: |');
    for (const { store, workers, burst } of bursts) {
      const cells = [
        store.padEnd(8),
        String(workers).padStart(7),
        'user info during 60 logins',
        String(burst.latencies.length).padStart(7),
        ms(percentile(burst.latencies, 50)),
        ms(percentile(burst.latencies, 99)),
        ms(Math.max(...burst.latencies)),
        ms(percentile(burst.durations, 50)).padStart(8),
      ];
      console.info(`| ${cells.join(' | ')} |`);
    }
    console.info('');
    for (const { store, workers, burst } of bursts) {
      const p99 = percentile(burst.latencies, 99);
      console.info(
        `during the login bursts, ${store}, WORKERS=${workers}: p99 ${p99.toFixed(0)} ms; the target of under 50 ms is ${p99 < 50 ? 'met' : 'missed'}`,
      );
    }
  }
  console.info(`\nload at the end ${load()}`);
} finally {
  if (server) await stopServer(server);
  await postgres?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
