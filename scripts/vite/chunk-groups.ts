// How the build cuts the app into chunks beyond what Rolldown does by itself: in groups, each
// holding what neither the app's entry nor a group before it holds, of what its pages import
// (the first screen's, whose chunk the entry HTML preloads) and of the modules it names (the
// order form, the records and helpers that pages share, Vant's choice controls or popups). So
// a page opens with a few files of sensible size instead of a chain of small ones.

import path from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { importsOf, merge, reexportsOf, type Taken } from './imports.ts';
import { VANT_DIR, vantModulesOf } from './vant-modules.ts';

/** Vant's index, which re-exports every component: followed only to the components named. */
const VANT_INDEX = path.join(VANT_DIR, 'index.mjs');

export interface Group {
  name: string;
  /** Page modules, relative to the client's root, whose imports it takes; the pages keep chunks of their own. */
  modules?: string[];
  /** Modules it takes, by absolute id. */
  test?: (id: string) => boolean;
  /** Modules that join it when everything they import is held already, here or before. */
  joins?: (id: string) => boolean;
}

type ChunkGroup = { name: string; test: (id: string) => boolean; includeDependenciesRecursively: boolean };

/** One chunk for each group, in their order. */
export function chunkGroups(groups: Group[]): { plugin: Plugin; groups: ChunkGroup[] } {
  let root = '';
  const members = new Map<string, Set<string>>(groups.map((group) => [group.name, new Set()]));
  const plugin: Plugin = {
    name: 'ferravane:chunk-groups',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildEnd() {
      const resolved = new Map<string, string | null>();
      const resolve = async (spec: string, importer: string): Promise<string | null> => {
        const key = `${importer}\0${spec}`;
        if (!resolved.has(key)) resolved.set(key, (await this.resolve(spec, importer))?.id ?? null);
        return resolved.get(key)!;
      };
      const code = (id: string): string => this.getModuleInfo(id)?.code ?? '';

      /** The modules that `ids` need, as Rolldown keeps them: a name a module only passes on leads to its source. */
      const reach = async (ids: string[]): Promise<Set<string>> => {
        const seen = new Set<string>();
        const need = async (id: string, names: Taken): Promise<void> => {
          const passed = reexportsOf(code(id));
          if (names === 'all') await visit(id);
          for (const name of names === 'all' ? passed.keys() : names) {
            if (!passed.has(name)) {
              await visit(id);
              continue;
            }
            const [spec, there] = passed.get(name)!;
            const source = await resolve(spec, id);
            if (source) await need(source, new Set([there]));
          }
        };
        const visit = async (id: string): Promise<void> => {
          if (seen.has(id)) return;
          seen.add(id);
          const uses = new Map<string, Taken>();
          for (const [spec, names] of importsOf(code(id))) {
            const dep = await resolve(spec, id);
            if (dep) uses.set(dep, merge(uses.get(dep), names));
          }
          const passedOn = new Set<string | null>();
          for (const [spec] of reexportsOf(code(id)).values()) passedOn.add(await resolve(spec, id));
          for (const dep of this.getModuleInfo(id)?.importedIds ?? []) {
            if (dep === VANT_INDEX) vantModulesOf(code(id)).forEach((module) => uses.set(module, 'all'));
            // What the code did not show as an import or a passing on: all of it.
            else if (!uses.has(dep) && !passedOn.has(dep)) uses.set(dep, 'all');
          }
          uses.delete(VANT_INDEX);
          for (const [dep, names] of uses) await need(dep, names);
        };
        for (const id of ids) await visit(id);
        return seen;
      };

      const all = [...this.getModuleIds()];
      const taken = await reach(all.filter((id) => this.getModuleInfo(id)?.isEntry));
      for (const { name, modules = [], test = () => false, joins } of groups) {
        const pages = modules.map((module) => path.resolve(root, module));
        const imported = await reach(pages);
        const own = all.filter((id) => !taken.has(id) && !pages.includes(id) && (imported.has(id) || test(id)));
        const held = new Set([...taken, ...own]);
        if (joins) {
          const importsHeld = (id: string) => this.getModuleInfo(id)!.importedIds.every((dep) => held.has(dep));
          own.push(...all.filter((id) => !held.has(id) && joins(id) && importsHeld(id)));
        }
        members.set(name, new Set(own));
        own.forEach((id) => taken.add(id));
      }
    },
    generateBundle(_, bundle) {
      // A group's chunk that the entry or the pages of an earlier group import would load with
      // them: one of its modules is theirs after all (the reach above missed a use).
      const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const groupOf = (chunk: Rollup.OutputChunk): number =>
        groups.findIndex(({ name }) => chunk.moduleIds.some((id) => members.get(name)!.has(id)));
      const loads = (start: Rollup.OutputChunk[]): Rollup.OutputChunk[] => {
        const seen = new Set<Rollup.OutputChunk>();
        const visit = (chunk: Rollup.OutputChunk | undefined): void => {
          if (!chunk || seen.has(chunk)) return;
          seen.add(chunk);
          chunk.imports.forEach((file) => visit(byFile.get(file)));
        };
        start.forEach(visit);
        return [...seen];
      };
      const starts: Array<[string, Rollup.OutputChunk[], number]> = [
        ['the entry', chunks.filter((chunk) => chunk.isEntry), -1],
        ...groups.map(({ name, modules = [] }, index): [string, Rollup.OutputChunk[], number] => {
          const pages = modules.map((module) => path.resolve(root, module));
          return [`the pages of ${name}`, chunks.filter((chunk) => pages.includes(chunk.facadeModuleId ?? '')), index];
        }),
      ];
      for (const [who, start, index] of starts) {
        const later = loads(start).find((chunk) => groupOf(chunk) > index);
        if (later) this.error(`${who} would load the ${groups[groupOf(later)].name} chunk (${later.fileName})`);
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
