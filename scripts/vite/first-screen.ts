// The first screen a new visitor meets: the entry page, whose session check opens the
// login page. What these pages import beyond the app's entry goes into one chunk, and the
// entry HTML preloads it with the pages' own chunks, so the browser fetches a handful of
// files together with the entry instead of a chain of small ones. (The same for a returning
// purchaser's order form, or fetching it as soon as the entry runs, measured worse in
// Lighthouse: its evaluation then lands in the blocking window after the first paint.)

import path from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { VANT_DIR, vantModulesOf } from './vant-modules.ts';

/** Vant's index, which re-exports every component: followed only to the components named. */
const VANT_INDEX = path.join(VANT_DIR, 'index.mjs');

/** The modules of the first screen's pages, relative to the client's root. */
export const FIRST_SCREEN_MODULES = [
  'src/pages/tabBar/trends/home.ts',
  'src/pages/tabBar/trends/home.vue',
  'src/pages/login/login.ts',
  'src/pages/login/login.vue',
];

interface PageGroup {
  name: string;
  /** Page modules, relative to the client's root; they keep chunks of their own. */
  modules: string[];
}

type ChunkGroup = { name: string; test: (id: string) => boolean; includeDependenciesRecursively: boolean };

/**
 * One chunk for each group of pages with what they import statically beyond the app's entry
 * (and beyond the groups before it), so that opening them fetches a few files at once instead
 * of a chain of small ones.
 */
export function pageChunks(groups: PageGroup[]): { plugin: Plugin; groups: ChunkGroup[] } {
  let root = '';
  const members = new Map<string, Set<string>>(groups.map((group) => [group.name, new Set()]));
  const plugin: Plugin = {
    name: 'ferravane:page-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildEnd() {
      const reach = (ids: string[]): Set<string> => {
        const seen = new Set<string>();
        const visit = (id: string): void => {
          if (seen.has(id)) return;
          seen.add(id);
          const info = this.getModuleInfo(id);
          for (const next of info?.importedIds ?? []) {
            if (next === VANT_INDEX) vantModulesOf(info?.code ?? '').forEach(visit);
            else visit(next);
          }
        };
        ids.forEach(visit);
        return seen;
      };
      const taken = reach([...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry));
      for (const group of groups) {
        const pages = group.modules.map((module) => path.resolve(root, module));
        const own = [...reach(pages)].filter((id) => !taken.has(id) && !pages.includes(id));
        members.set(group.name, new Set(own));
        own.forEach((id) => taken.add(id));
      }
    },
  };
  return {
    plugin,
    groups: groups.map(({ name }) => ({
      name,
      test: (id) => members.get(name)!.has(id),
      includeDependenciesRecursively: false,
    })),
  };
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The chunks of `modules` and every chunk they import statically, in load order. */
export function firstScreenFiles(
  bundle: Rollup.OutputBundle,
  root: string,
  modules = FIRST_SCREEN_MODULES,
): { js: string[]; css: string[] } {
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
  for (const module of modules) {
    const id = path.resolve(root, module);
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === id);
    if (!chunk) throw new Error(`The first screen's module ${module} is no chunk of its own`);
    visit(chunk);
  }
  return { js, css };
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
