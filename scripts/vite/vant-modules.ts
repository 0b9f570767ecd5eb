// Which of Vant's modules a piece of code uses: the names it imports from 'vant' and the
// component module that exports each (Vant's index re-exports every component).

import fs from 'node:fs';
import path from 'node:path';

export const VANT_DIR = path.resolve(import.meta.dirname, '../../node_modules/vant/es');

let exporters: Map<string, string> | null = null;

/** Export name → the component index module (vant/es/<name>/index.mjs) that exports it. */
export function vantExporters(): Map<string, string> {
  if (exporters) return exporters;
  exporters = new Map();
  for (const dir of fs.readdirSync(VANT_DIR)) {
    const index = path.join(VANT_DIR, dir, 'index.mjs');
    if (!fs.existsSync(index)) continue;
    for (const m of fs.readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const name of m[1].split(','))
        exporters.set(
          name
            .trim()
            .split(/\s+as\s+/)
            .pop()!,
          index,
        );
    }
  }
  return exporters;
}

/** The names `code` imports or re-exports from 'vant'. */
export function vantNames(code: string): string[] {
  return [...code.matchAll(/(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)].flatMap((m) =>
    m[1]
      .split(',')
      .map((part) => part.trim().split(/\s+as\s+/)[0])
      .filter(Boolean),
  );
}

/** The component modules behind the names `code` takes from 'vant'. */
export function vantModulesOf(code: string): string[] {
  return vantNames(code).map((name) => {
    const index = vantExporters().get(name);
    if (!index) throw new Error(`Vant exports no ${name}`);
    return index;
  });
}
