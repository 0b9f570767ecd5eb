// Which of Vant's modules a piece of code uses: the names it imports from 'vant', the component
// module that exports each (Vant's index re-exports every component) and that component's style.

import fs from 'node:fs';
import path from 'node:path';
import { exportsOf, importsOf, reexportsOf } from './imports.ts';

export const VANT_DIR = path.resolve(import.meta.dirname, '../../node_modules/vant/es');

let exporters: Map<string, string> | null = null;

/** Export name → the component index module (vant/es/<name>/index.mjs) that exports it. */
export function vantExporters(): Map<string, string> {
  if (exporters) return exporters;
  exporters = new Map();
  for (const dir of fs.readdirSync(VANT_DIR)) {
    const index = path.join(VANT_DIR, dir, 'index.mjs');
    if (!fs.existsSync(index)) continue;
    for (const name of exportsOf(fs.readFileSync(index, 'utf8'))) exporters.set(name, index);
  }
  return exporters;
}

/** The names `code` imports or re-exports from 'vant'. */
export function vantNames(code: string): string[] {
  const imported = importsOf(code).get('vant');
  // The whole index would bring every component.
  if (imported === 'all') throw new Error("Name what you take from 'vant': a whole import takes every component");
  const passed = [...reexportsOf(code).values()].filter(([spec]) => spec === 'vant').map(([, name]) => name);
  return [...(imported ?? []), ...passed];
}

/** The component modules behind the names `code` takes from 'vant'. */
export function vantModulesOf(code: string): string[] {
  return vantNames(code).map((name) => {
    const index = vantExporters().get(name);
    if (!index) throw new Error(`Vant exports no ${name}`);
    return index;
  });
}

/** The style modules (vant/es/<name>/style/index.mjs) of the components behind the names `code` takes from 'vant'. */
export function vantStylesOf(code: string): string[] {
  const styles = vantModulesOf(code).map((index) => path.join(path.dirname(index), 'style', 'index.mjs'));
  return [...new Set(styles)].filter((style) => fs.existsSync(style));
}
