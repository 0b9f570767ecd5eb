// Weighs what the first screen needs from the production build: the entry with its static
// imports and the modules of the entry page and the login page that a new visitor gets,
// gzipped. With --strict (the tests' build), a first screen over the budget fails.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { FIRST_SCREEN_MODULES } from './vite/first-screen.ts';

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

const DIST = path.resolve('dist');
const BUDGET_KB = 80;
const manifest = JSON.parse(fs.readFileSync(path.join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>;

/** The chunk and everything it imports statically. */
function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    closure(manifest[key].imports ?? [], seen);
  }
  return seen;
}

const missing = FIRST_SCREEN_MODULES.filter((key) => !manifest[key]);
if (missing.length) throw new Error(`The build has no ${missing.join(', ')}`);
const firstScreen = ['index.html', ...FIRST_SCREEN_MODULES];
const files = new Set<string>();
for (const key of closure(firstScreen)) {
  files.add(manifest[key].file);
  for (const css of manifest[key].css ?? []) files.add(css);
}

let js = 0;
let css = 0;
const rows: string[] = [];
for (const file of [...files].sort()) {
  const gz = zlib.gzipSync(fs.readFileSync(path.join(DIST, file)), { level: 9 }).length;
  if (file.endsWith('.css')) css += gz;
  else js += gz;
  rows.push(`  ${(gz / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
const total = (js + css) / 1024;
console.info('First screen (entry and login page), gzipped:');
console.info(rows.join('\n'));
console.info(
  `  JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${total.toFixed(1)} KB (budget ${BUDGET_KB} KB)`,
);
if (total > BUDGET_KB) {
  console.error(`  over the budget by ${(total - BUDGET_KB).toFixed(1)} KB`);
  if (process.argv.includes('--strict')) process.exitCode = 1;
}
