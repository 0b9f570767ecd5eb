// The first screen as a new user meets it: the built app on the reference server with the
// demo market, Lighthouse's mobile audit (default simulated throttling) three times on the
// login page of a new visitor and on the order form of a logged-in purchaser, medians printed.
//
//   npm run bench:web     (BENCH_RUNS, 3 by default; BENCH_REPORTS=dir keeps each run's report;
//                          CHROMIUM_PATH for another browser)
//
// A benchmark, not a test: nothing fails on a figure.

import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../e2e/support/server.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const REPORTS = process.env.BENCH_REPORTS;
const DEMO_PASSWORD = 'bench-Passw0rd';
const PURCHASER = '13800000102';

interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  transfer: number;
}

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  );
}

/** Chromium with a debugging port that Lighthouse drives; its default profile is shared with Playwright's pages. */
async function launch(profile: string): Promise<{ context: BrowserContext; port: number }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [
      '--remote-debugging-port=0',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const file = path.join(profile, 'DevToolsActivePort');
  for (let tries = 0; !fs.existsSync(file) && tries < 100; tries += 1) await new Promise((r) => setTimeout(r, 50));
  return { context, port: Number(fs.readFileSync(file, 'utf8').split('\n')[0]) };
}

/** One Lighthouse run; its report is kept as `<name>.json` under BENCH_REPORTS when that is set. */
async function audit(url: string, port: number, name: string, tries = 2): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: (process.env.BENCH_LOG as 'info') ?? 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) {
    // A fresh profile's first navigation now and then ends on an interstitial; once more is enough.
    if (tries > 1) return audit(url, port, name, tries - 1);
    throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  }
  if (REPORTS) {
    fs.mkdirSync(REPORTS, { recursive: true });
    fs.writeFileSync(path.join(REPORTS, `${name}.json`), String(result.report));
  }
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    transfer: value('total-byte-weight'),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function row(name: string, f: Figures): string {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  return [
    name.padEnd(34),
    String(f.performance).padStart(4),
    String(f.accessibility).padStart(5),
    s(f.fcp).padStart(7),
    s(f.lcp).padStart(7),
    `${Math.round(f.tbt)} ms`.padStart(7),
    f.cls.toFixed(3).padStart(6),
    `${(f.transfer / 1024).toFixed(0)} KB`.padStart(7),
  ].join('  ');
}

const HEADER = `${'page'.padEnd(34)}  perf  a11y      FCP      LCP      TBT     CLS  transfer`;

async function main(): Promise<void> {
  const server = await startServer();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ferravane-bench-web-'));
  const { context, port } = await launch(profile);
  // Stopped early, it leaves no server or browser behind.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void context
        .close()
        .catch(() => undefined)
        .then(() => server.stop())
        .finally(() => process.exit(130));
    });
  }
  try {
    await server.operator(['demo'], { FERRAVANE_DEMO_PASSWORD: DEMO_PASSWORD });
    const pages: Array<{ name: string; before?: () => Promise<void> }> = [
      { name: 'login (new visitor)' },
      {
        name: 'publish (logged-in purchaser)',
        // Lighthouse clears caches, the service worker and cache storage, not localStorage:
        // the session stays, the app comes cold.
        before: async () => {
          const page = await context.newPage();
          await page.goto(`${server.url}/`);
          await page.getByPlaceholder('请输入手机号码').fill(PURCHASER);
          await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
          await page.getByRole('button', { name: '登录' }).click();
          await page.getByTestId('title-bar-title').getByText('发布收货').waitFor();
          await page.close();
        },
      },
    ];
    const medians: Array<[string, Figures]> = [];
    console.info(`Lighthouse ${RUNS} runs a page, mobile, simulated throttling, at ${server.url}/\n${HEADER}`);
    for (const { name, before } of pages) {
      await before?.();
      const runs: Figures[] = [];
      for (let run = 1; run <= RUNS; run += 1) {
        runs.push(await audit(`${server.url}/`, port, `${name.split(' ')[0]}-${run}`));
        console.info(row(`  ${name} #${run}`, runs[runs.length - 1]));
      }
      const keys = Object.keys(runs[0]) as Array<keyof Figures>;
      medians.push([
        name,
        Object.fromEntries(keys.map((key) => [key, median(runs.map((r) => r[key]))])) as unknown as Figures,
      ]);
    }
    console.info(`\nMedians of ${RUNS} runs:\n${HEADER}`);
    for (const [name, figures] of medians) console.info(row(name, figures));
  } finally {
    await context.close();
    await server.stop();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

await main();
