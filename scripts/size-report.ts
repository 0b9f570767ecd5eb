// Weighs what the first screen (the login page) needs from the production build:
// the entry with its static imports and the login page's modules, gzipped.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

const DIST = path.resolve('dist');
const BUDGET_KB = 120;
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

const firstScreen = ['index.html', 'src/pages/login/login.ts', 'src/pages/login/login.vue'].filter((k) => manifest[k]);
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
console.info('First screen (login page), gzipped:');
console.info(rows.join('\n'));
console.info(`  JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${total.toFixed(1)} KB (budget ${BUDGET_KB} KB)`);
if (total > BUDGET_KB) console.warn(`  over the budget by ${(total - BUDGET_KB).toFixed(1)} KB`);
