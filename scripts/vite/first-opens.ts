// What the first screen and each page of the registry load on their first open: the chunks
// that hold their modules, every chunk those import statically, and their styles. Written to
// .vite/first-opens.json for scripts/size-report.ts, which weighs them.

import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { firstScreenFiles, loadedFiles } from './first-screen.ts';

export const FIRST_OPENS_FILE = '.vite/first-opens.json';

export interface FirstOpens {
  firstScreen: string[];
  /** Each registered page's files, by its path. */
  pages: Record<string, string[]>;
}

/** The registry's pages and the modules each loads: `'pages/x/y': () => page(import('a'), import('b')),`, one a line. */
export function registeredPages(source: string): Array<[string, string[]]> {
  return [...source.matchAll(/^\s*'([^']+)':\s*\(\)\s*=>\s*page\((.*)\),?\s*$/gm)].map(([, page, loaders]) => [
    page,
    [...loaders.matchAll(/import\('([^']+)'\)/g)].map(([, module]) => module),
  ]);
}

/** `registry`: the page registry's module, relative to the client's root. */
export function firstOpens(registry: string): Plugin {
  let root = '';
  return {
    name: 'ferravane:first-opens',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // After Vite has dropped the chunks that only carried styles.
    generateBundle: {
      order: 'post',
      async handler(_, bundle) {
        const file = path.resolve(root, registry);
        const source = fs.readFileSync(file, 'utf8');
        const pages = registeredPages(source);
        // A page written another way would go unweighed.
        const loaders = source.match(/=>\s*page\(/g)?.length ?? 0;
        if (pages.length === 0 || pages.length !== loaders) {
          this.error(`${registry}: ${pages.length} of ${loaders} pages read; keep one entry a line`);
        }
        const filesOf = ({ js, css }: { js: string[]; css: string[] }) => [...js, ...css];
        const opens: FirstOpens = { firstScreen: filesOf(firstScreenFiles(bundle, root)), pages: {} };
        for (const [page, modules] of pages) {
          const ids: string[] = [];
          for (const module of modules) {
            const resolved = await this.resolve(module, file);
            if (!resolved) this.error(`${registry}: cannot resolve ${module}`);
            ids.push(resolved.id);
          }
          opens.pages[page] = filesOf(loadedFiles(bundle, ids));
        }
        this.emitFile({ type: 'asset', fileName: FIRST_OPENS_FILE, source: JSON.stringify(opens, null, 2) });
      },
    },
  };
}
