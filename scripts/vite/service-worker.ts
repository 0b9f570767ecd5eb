// Builds the service worker (client/worker/sw.ts) into dist/sw.js once the app is written,
// with the list of the built files to precache and an id of this build. Hashed files need
// no revision; the others (the HTML, the manifest, the icons) carry a hash of their bytes.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { afterBuild } from './after-build.ts';

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

const WORKER = 'sw.js';
/** Not part of the app a browser runs. */
const SKIPPED = /(^|\/)\.vite\/|\.(br|gz|map)$/;

function filesUnder(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file, base) : [path.relative(base, file).split(path.sep).join('/')];
  });
}

const digest = (data: crypto.BinaryLike): string => crypto.createHash('sha256').update(data).digest('hex').slice(0, 16);

/** What the worker precaches of a built app in `dir`, sorted, without the worker itself. */
export function precacheEntries(dir: string): PrecacheEntry[] {
  return filesUnder(dir)
    .filter((file) => file !== WORKER && !SKIPPED.test(file))
    .sort()
    .map((url) => ({ url, revision: url.startsWith('assets/') ? null : digest(fs.readFileSync(path.join(dir, url))) }));
}

export function serviceWorker(entry: string): Plugin {
  return afterBuild('ferravane:service-worker', async (outDir) => {
    const entries = precacheEntries(outDir);
    await build({
      configFile: false,
      logLevel: 'warn',
      publicDir: false,
      define: {
        __PRECACHE__: JSON.stringify(entries),
        __BUILD_ID__: JSON.stringify(digest(JSON.stringify(entries))),
      },
      build: {
        outDir,
        emptyOutDir: false,
        copyPublicDir: false,
        target: 'es2020',
        minify: true,
        lib: { entry, formats: ['iife'], name: 'ferravaneWorker', fileName: () => WORKER },
      },
    });
  });
}
