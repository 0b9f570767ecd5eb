// Weighs, gzipped, what the production build's first screen needs (the entry with its static
// imports and what the entry page and the login page need, as a new visitor gets them) and
// what each page adds to it on its first open. With --strict (the tests' build), a first
// screen or a page over its budget fails.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  CONSOLE_DASHBOARD,
  CONSOLE_DIR,
  CONSOLE_MANIFEST,
  consoleFirstScreen,
  consolePageFiles,
  type Manifest,
} from './console-first-screen.ts';
import { FIRST_OPENS_FILE, type FirstOpens } from './vite/first-opens.ts';

const DIST = path.resolve('dist');
const FIRST_SCREEN_BUDGET_KB = 80;
const CONSOLE_BUDGET_KB = 250;
// ECharts (three charts, SVG) and Leaflet weigh about 245 KB of it: room to grow a little,
// none for a second chart library or the whole of ECharts.
const CONSOLE_DASHBOARD_BUDGET_KB = 280;
const PAY_BUDGET_KB = 8;
const PAGE_BUDGET_KB = 60;
/** The heaviest pages listed. */
const SHOWN_PAGES = 5;

const opens = JSON.parse(fs.readFileSync(path.join(DIST, FIRST_OPENS_FILE), 'utf8')) as FirstOpens;
const gzipped = new Map<string, number>();
const weight = (file: string): number => {
  if (!gzipped.has(file)) gzipped.set(file, zlib.gzipSync(fs.readFileSync(path.join(DIST, file)), { level: 9 }).length);
  return gzipped.get(file)!;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const over: string[] = [];

let js = 0;
let css = 0;
console.info('First screen (entry and login page), gzipped:');
for (const file of [...opens.firstScreen].sort()) {
  if (file.endsWith('.css')) css += weight(file);
  else js += weight(file);
  console.info(`  ${kb(weight(file)).padStart(10)}  ${file}`);
}
const total = js + css;
console.info(`  JS ${kb(js)} + CSS ${kb(css)} = ${kb(total)} (budget ${FIRST_SCREEN_BUDGET_KB} KB)`);
if (total > FIRST_SCREEN_BUDGET_KB * 1024)
  over.push(`the first screen by ${kb(total - FIRST_SCREEN_BUDGET_KB * 1024)}`);

const firstScreen = new Set(opens.firstScreen);
const pages = Object.entries(opens.pages)
  .map(([page, files]) => {
    const added = files.filter((file) => !firstScreen.has(file));
    return { page, files: added.length, bytes: added.reduce((sum, file) => sum + weight(file), 0) };
  })
  .sort((a, b) => b.bytes - a.bytes);
console.info(`What a page's first open adds to the first screen, gzipped (budget ${PAGE_BUDGET_KB} KB), the heaviest:`);
for (const { page, files, bytes } of pages.slice(0, SHOWN_PAGES)) {
  console.info(`  ${kb(bytes).padStart(10)}  ${page} (${files} files)`);
}
for (const { page, bytes } of pages) {
  if (bytes > PAGE_BUDGET_KB * 1024) over.push(`${page} by ${kb(bytes - PAGE_BUDGET_KB * 1024)}`);
}

// The staff console is a build of its own: its first screen (login page and shell) on its own budget.
const consoleDir = path.resolve(CONSOLE_DIR);
const manifest = JSON.parse(fs.readFileSync(path.join(consoleDir, CONSOLE_MANIFEST), 'utf8')) as Manifest;
const consoleFiles = consoleFirstScreen(manifest);
const consoleWeight = (file: string) =>
  zlib.gzipSync(fs.readFileSync(path.join(consoleDir, file)), { level: 9 }).length;
console.info('Console first screen (login page and shell), gzipped:');
let consoleTotal = 0;
for (const file of consoleFiles) {
  consoleTotal += consoleWeight(file);
  console.info(`  ${kb(consoleWeight(file)).padStart(10)}  console/${file}`);
}
console.info(`  ${kb(consoleTotal)} (budget ${CONSOLE_BUDGET_KB} KB)`);
if (consoleTotal > CONSOLE_BUDGET_KB * 1024)
  over.push(`the console's first screen by ${kb(consoleTotal - CONSOLE_BUDGET_KB * 1024)}`);

console.info("What the console's dashboard adds on its first open (charts and map), gzipped:");
let dashboardTotal = 0;
for (const file of consolePageFiles(manifest, CONSOLE_DASHBOARD)) {
  dashboardTotal += consoleWeight(file);
  console.info(`  ${kb(consoleWeight(file)).padStart(10)}  console/${file}`);
}
console.info(`  ${kb(dashboardTotal)} (budget ${CONSOLE_DASHBOARD_BUDGET_KB} KB)`);
if (dashboardTotal > CONSOLE_DASHBOARD_BUDGET_KB * 1024)
  over.push(`the console's dashboard by ${kb(dashboardTotal - CONSOLE_DASHBOARD_BUDGET_KB * 1024)}`);

// The payment page (/pay/) is a build of its own too: all of it, as a phone loads it.
const payFiles = [
  'index.html',
  ...fs.readdirSync(path.join(DIST, 'pay/assets')).map((name) => `assets/${name}`),
].filter((file) => !/\.(br|gz)$/.test(file));
const payTotal = payFiles.reduce((sum, file) => sum + weight(`pay/${file}`), 0);
console.info(`Payment page, gzipped: ${kb(payTotal)} in ${payFiles.length} files (budget ${PAY_BUDGET_KB} KB)`);
if (payTotal > PAY_BUDGET_KB * 1024) over.push(`the payment page by ${kb(payTotal - PAY_BUDGET_KB * 1024)}`);

if (over.length) {
  console.error(`  over the budget: ${over.join(', ')}`);
  if (process.argv.includes('--strict')) process.exitCode = 1;
}
