// The first screen a new visitor meets: the entry page, whose session check opens the
// login page. What these pages import beyond the app's entry goes into one chunk (see
// chunk-groups.ts), and the entry HTML preloads it with the pages' own chunks, so the browser
// fetches a handful of files together with the entry instead of a chain of small ones.
// (Fetching a returning purchaser's order form as soon as the entry runs measured worse in
// Lighthouse: its evaluation then lands in the blocking window after the first paint.)

import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** The modules of the first screen's pages, relative to the client's root. */
export const FIRST_SCREEN_MODULES = [
  'src/pages/tabBar/trends/home.ts',
  'src/pages/tabBar/trends/home.vue',
  'src/pages/login/login.ts',
  'src/pages/login/login.vue',
];

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The chunks that hold the modules `ids` with every chunk they import statically, in load order, and their styles. */
export function loadedFiles(bundle: Rollup.OutputBundle, ids: string[]): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const js: string[] = [];
  const css: string[] = [];
  const visit = (chunk: Chunk | undefined): void => {
    if (!chunk || js.includes(chunk.fileName)) return;
    js.push(chunk.fileName);
    chunk.imports.forEach((file) => visit(byFile.get(file)));
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file);
  };
  for (const id of ids) {
    const chunk = chunks.find((candidate) => candidate.moduleIds.includes(id));
    if (!chunk) throw new Error(`No chunk holds ${id}`);
    visit(chunk);
  }
  return { js, css };
}

/** What the first screen loads: the chunks of its modules and every chunk they import statically. */
export function firstScreenFiles(bundle: Rollup.OutputBundle, root: string): { js: string[]; css: string[] } {
  return loadedFiles(
    bundle,
    FIRST_SCREEN_MODULES.map((module) => path.resolve(root, module)),
  );
}

export function firstScreenPreload(): Plugin {
  let root = '';
  let base = './';
  return {
    name: 'ferravane:first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const { js, css } = firstScreenFiles(bundle, root);
        // The entry's own imports and styles are in the HTML already.
        const present = new Set([
          chunk.fileName,
          ...chunk.imports,
          ...((chunk as Chunk).viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...js
            .filter((file) => !present.has(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
              injectTo: 'head' as const,
            })),
          // Preloaded only: the chunk that needs a style applies it when it runs.
          ...css
            .filter((file) => !present.has(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
              injectTo: 'head' as const,
            })),
        ];
      },
    },
  };
}
