// The market under load: 100,000 open orders over China from a few thousand purchasers,
// the server in its own process on a free loopback port, and autocannon measuring the
// map markers, the keyword search, the purchase list and a purchaser's grouped order list;
// then the console's dashboard, a panel a row, over 60,000 deliveries of the last 90 days;
// then the latency of an unrelated request while bursts of concurrent logins hash their passwords.
//
//   npm run bench:server            (BENCH_SECONDS, BENCH_CONNECTIONS "1,4,20", BENCH_DASHBOARD_CONNECTIONS "1,4",
//                                    BENCH_ORDERS, BENCH_BURSTS to vary)

import autocannon, { type Request, type Result } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ENDPOINTS } from '../../shared/endpoints.ts';
import { openDatabase } from '../src/db/connection.ts';
import { BENCH_PASSWORD, seedMarket, type Seeded } from './seed.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
// One connection shows what a request costs; more add the wait behind the others. The
// markers' target is judged at the highest, the keyword search's at one connection.
const CONNECTIONS = (process.env.BENCH_CONNECTIONS ?? '1,4,20').split(',').map(Number);
const JUDGED = Math.max(...CONNECTIONS);
// The dashboard is the staff's, a few at a time; its target is a p99 under 50 ms.
const DASHBOARD_CONNECTIONS = (process.env.BENCH_DASHBOARD_CONNECTIONS ?? '1,4').split(',').map(Number);
const DASHBOARD_TARGET_MS = 50;
const SEARCH_JUDGED = 1;
const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const P99_TARGET_MS = 10;
const BURST = 60;
const BURSTS = Number(process.env.BENCH_BURSTS ?? 5);
/** The unrelated request leaves at this pace whatever the server does (an open loop). */
const SAMPLE_EVERY_MS = 5;
const BURST_TARGET_MS = 50;

function startServer(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const serve = path.join(path.dirname(fileURLToPath(import.meta.url)), 'serve.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', serve], {
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    readline.createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      const match = /^listening (\d+)$/.exec(line);
      if (match) resolve({ child, port: Number(match[1]) });
    });
  });
}

const pickOne = <T>(items: readonly T[]) => items[Math.floor(Math.random() * items.length)];

/**
 * What suppliers type, by kind: a purchaser's name or company, a city (whole or its first
 * two characters), a material, a site, a word that (nearly) every order holds, and one
 * that none holds. Each kind is drawn as often.
 */
const KEYWORDS: ((seeded: Seeded) => string)[] = [
  (seeded) => `采购${Math.floor(Math.random() * seeded.purchaserCount)}`,
  (seeded) => `采购${Math.floor(Math.random() * seeded.purchaserCount)}建材`,
  (seeded) => pickOne(seeded.cities).name,
  (seeded) => pickOne(seeded.cities).name.slice(0, 2),
  () => pickOne(['砂子', '石子', '碎石', '机制砂', '河砂', '石粉', '水泥', '混凝土', '砖', '土方']),
  () => `第${Math.floor(Math.random() * 900) + 1}号工地`,
  () => pickOne(['工地', '国标', '建材', '砂']),
  () => pickOne(['钢筋', '沥青', '玻璃']),
];

interface Scenario {
  name: string;
  path: string;
  token: (i: number) => string;
  body: (i: number) => object;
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

function scenarios(seeded: Seeded): Scenario[] {
  const pick = <T>(items: readonly T[]) => items[Math.floor(Math.random() * items.length)];
  const point = () => {
    const city = pick(seeded.cities);
    return { lat: city.lat + (Math.random() - 0.5) * 0.4, lng: city.lng + (Math.random() - 0.5) * 0.4 };
  };
  return [
    {
      name: 'map markers (searchH, 100)',
      path: ENDPOINTS.GET_ORDER_SEARCHH,
      token: () => seeded.supplierToken,
      body: () => {
        const at = point();
        return {
          cllx: Math.random() < 0.7 ? '' : pick(seeded.materials),
          sLng: at.lng,
          slat: at.lat,
          pageNo: 1,
          pageSize: 100,
        };
      },
    },
    {
      name: 'keyword search (search, 10)',
      path: ENDPOINTS.GET_ORDER_SEARCH,
      token: () => seeded.supplierToken,
      body: () => {
        const at = point();
        return { searchStr: pick(KEYWORDS)(seeded), sLng: at.lng, slat: at.lat, pageNo: 1, pageSize: 10 };
      },
    },
    {
      name: 'purchase list (slList, 3 x 20)',
      path: ENDPOINTS.GET_DELIVERY_SLLIST,
      token: () => seeded.supplierToken,
      body: () => {
        const at = point();
        return { createBy: seeded.supplierId, pageNo: 1, pageSize: 20, fhlng: at.lng, fhlat: at.lat, cllx: 'qb' };
      },
    },
    {
      name: 'grouped order list (orderList)',
      path: ENDPOINTS.GET_ORDER_ORDERLIST,
      token: (i) => seeded.purchasers[i % seeded.purchasers.length].token,
      body: (i) => ({ userid: seeded.purchasers[i % seeded.purchasers.length].id, pageNo: 1, pageSize: 10 }),
    },
  ];
}

async function measure(port: number, scenario: Scenario, connections: number): Promise<Result> {
  let i = 0;
  const request: Request & { setupRequest: (r: Request) => Request } = {
    method: 'POST',
    path: `/orelink${scenario.path}`,
    setupRequest: (r) => {
      i += 1;
      return {
        ...r,
        headers: { 'content-type': 'application/json', _token: scenario.token(i) },
        body: JSON.stringify(scenario.body(i)),
      };
    },
  };
  return autocannon({ url: `http://127.0.0.1:${port}`, connections, duration: SECONDS, requests: [request] });
}

/** One request of each scenario first, so that a broken answer is not timed. */
async function check(port: number, scenario: Scenario): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${port}/orelink${scenario.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', _token: scenario.token(0) },
    body: JSON.stringify(scenario.body(0)),
  });
  const envelope = (await res.json()) as { ok: boolean; message: string };
  if (!envelope.ok) throw new Error(`${scenario.name}: ${envelope.message}`);
}

interface Burst {
  latencies: number[];
  durations: number[];
}

/**
 * Bursts of 60 concurrent logins (each a password hash), while the user record of another
 * user is asked for every 5 ms: how long that request takes while the hashes run.
 */
async function loginBursts(port: number, seeded: Seeded): Promise<Burst> {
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
    const phones = seeded.phones.slice(b * BURST, (b + 1) * BURST);
    const started = performance.now();
    let running = true;
    const logins = Promise.all(
      phones.map((phone) => post(ENDPOINTS.GET_USER_TOKEN, { phone, password: BENCH_PASSWORD })),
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

function tableRow(name: string, connections: number, result: Result): string {
  const cells = [
    name.padEnd(32),
    String(connections).padStart(5),
    String(result.latency.p50).padStart(6),
    String(result.latency.p99).padStart(6),
    result.requests.average.toFixed(0).padStart(7),
    String(result.errors + result.timeouts + result.non2xx).padStart(6),
  ];
  return `| ${cells.join(' | ')} |`;
}

function printTable(rows: string[]): void {
  console.info('| request                          | conns | p50 ms | p99 ms |   req/s | failed |');
  console.info('|----------------------------------|-------|--------|--------|---------|--------|');
  for (const row of rows) console.info(row);
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferravane-bench-'));
let server: ChildProcess | undefined;
try {
  const started = Date.now();
  const db = openDatabase(dir);
  const seeded = await seedMarket(db, ORDERS);
  await db.close();
  console.info(
    `seeded ${ORDERS} open orders of ${seeded.purchaserCount} purchasers and ${seeded.deliveries} deliveries in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  const { child, port } = await startServer(dir);
  server = child;
  const rows: string[] = [];
  let markers = Infinity;
  let search = Infinity;
  for (const connections of CONNECTIONS) {
    for (const scenario of scenarios(seeded)) {
      await check(port, scenario);
      const result = await measure(port, scenario, connections);
      rows.push(tableRow(scenario.name, connections, result));
      if (scenario.path === ENDPOINTS.GET_ORDER_SEARCHH && connections === JUDGED) markers = result.latency.p99;
      if (scenario.path === ENDPOINTS.GET_ORDER_SEARCH && connections === SEARCH_JUDGED) search = result.latency.p99;
    }
  }
  console.info(`\n${SECONDS} s per row, ${ORDERS} open orders\n`);
  printTable(rows);
  const verdict = (p99: number) => (p99 < P99_TARGET_MS ? 'met' : 'missed');
  console.info(
    `\nmap markers under ${JUDGED} connections: p99 ${markers} ms; the target of under ${P99_TARGET_MS} ms is ${verdict(markers)}`,
  );
  if (CONNECTIONS.includes(SEARCH_JUDGED)) {
    console.info(
      `keyword search with ${SEARCH_JUDGED} connection: p99 ${search} ms; the target of under ${P99_TARGET_MS} ms is ${verdict(search)}`,
    );
  }

  const panelRows: string[] = [];
  let dashboard = 0;
  for (const connections of DASHBOARD_CONNECTIONS) {
    for (const panel of panels(seeded)) {
      await checkPanel(port, seeded, panel);
      const result = await measurePanel(port, seeded, panel, connections);
      panelRows.push(tableRow(panel.name, connections, result));
      dashboard = Math.max(dashboard, result.latency.p99);
    }
  }
  if (panelRows.length > 0) {
    console.info(`\nthe console's dashboard, ${seeded.deliveries} deliveries of the last 90 days\n`);
    printTable(panelRows);
    const met = dashboard < DASHBOARD_TARGET_MS ? 'met' : 'missed';
    console.info(
      `\ndashboard panels: the highest p99 ${dashboard} ms; the target of under ${DASHBOARD_TARGET_MS} ms is ${met}`,
    );
  }

  const burst = await loginBursts(port, seeded);
  const ms = (value: number) => value.toFixed(0).padStart(6);
  const p99 = percentile(burst.latencies, 99);
  console.info(
    `\n${BURSTS} bursts of ${BURST} concurrent logins, the user record asked for every ${SAMPLE_EVERY_MS} ms meanwhile\n`,
  );
  console.info('| request                          | samples | p50 ms | p99 ms | max ms | burst ms |');
  console.info('|----------------------------------|---------|--------|--------|--------|----------|');
  console.info(
    `| ${'user info during 60 logins'.padEnd(32)} | ${String(burst.latencies.length).padStart(7)} | ${ms(percentile(burst.latencies, 50))} | ${ms(p99)} | ${ms(Math.max(...burst.latencies))} | ${ms(percentile(burst.durations, 50)).padStart(8)} |`,
  );
  const held = p99 < BURST_TARGET_MS ? 'met' : 'missed';
  console.info(
    `\nduring the login bursts: p99 ${p99.toFixed(0)} ms; the target of under ${BURST_TARGET_MS} ms is ${held}`,
  );
} finally {
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server?.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
