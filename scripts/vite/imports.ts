// What a module's code imports and passes on, read by es-module-lexer: it finds the import and
// export statements as the language does (never inside a comment, a string or a template), and
// only their clauses, a few words between braces, are read here.

import { initSync, parse, ImportType } from 'es-module-lexer';

initSync();

/** What an import takes of a module: some names, or all of it (a default, namespace or bare import). */
export type Taken = Set<string> | 'all';

export function merge(a: Taken | undefined, b: Taken): Taken {
  return a === 'all' || b === 'all' ? 'all' : new Set([...(a ?? []), ...b]);
}

interface Statement {
  keyword: 'import' | 'export';
  spec: string;
  /** The words between the keyword and `from`, without comments: `{`, `a`, `as`, `b`, `,`, `}`, `*`. */
  clause: string[];
}

const WORDS = /\/\*[\s\S]*?\*\/|\/\/[^\n]*|"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([\p{ID_Continue}$]+|[{}*,])/gu;

/** The static import and export-from statements of `code`, in order. */
function statements(code: string): Statement[] {
  return parse(code)[0].flatMap((found) => {
    if (found.t !== ImportType.Static || found.n === undefined) return [];
    const head = code.slice(found.ss, found.s - 1);
    const keyword = head.startsWith('export') ? 'export' : 'import';
    const words = [...head.slice(keyword.length).matchAll(WORDS)]
      .map(([, double, single, word]) => double ?? single ?? word)
      .filter((word) => word !== undefined);
    if (words.at(-1) === 'from') words.pop();
    return [{ keyword, spec: found.n, clause: words }];
  });
}

/** `import type …` and `export type …`, which TypeScript erases (`import type from 'x'` imports a default named type). */
const typeOnly = (clause: string[]) => clause[0] === 'type' && clause.length > 1 && clause[1] !== ',';

/** The names between the braces of a clause: [name there, name here], without the `type` ones. */
function braced(clause: string[]): Array<[string, string]> {
  const inner = clause.slice(clause.indexOf('{') + 1, clause.lastIndexOf('}'));
  const names: Array<[string, string]> = [];
  let part: string[] = [];
  for (const word of [...inner, ',']) {
    if (word !== ',') {
      part.push(word);
      continue;
    }
    // `type a` and `type a as b` name a type; `type` and `type as t` a value called type.
    const isType = part[0] === 'type' && (part.length === 2 || part.length === 4);
    if (part.length > 0 && !isType) names.push([part[0], part.at(-1)!]);
    part = [];
  }
  return names;
}

/** What the import statements of a module's code take from each specifier (dynamic imports are no part of it). */
export function importsOf(code: string): Map<string, Taken> {
  const taken = new Map<string, Taken>();
  for (const { keyword, spec, clause } of statements(code)) {
    if (typeOnly(clause)) continue;
    let names: Taken;
    if (keyword === 'export') {
      // Named passings on are reexportsOf's; `export *` and `export * as x` take all.
      if (clause[0] !== '*') continue;
      names = 'all';
    } else if (clause[0] === '{') {
      // `import {} from 'x'` (what `import { type A }` becomes) still runs the module.
      const values = braced(clause).map(([there]) => there);
      names = values.length > 0 ? new Set(values) : 'all';
    } else {
      names = 'all';
    }
    taken.set(spec, merge(taken.get(spec), names));
  }
  return taken;
}

/** What a module's code passes on from others (`export { a as b } from 'x'`): b → ['x', 'a']. */
export function reexportsOf(code: string): Map<string, [string, string]> {
  const passed = new Map<string, [string, string]>();
  for (const { keyword, spec, clause } of statements(code)) {
    if (keyword !== 'export' || clause[0] !== '{') continue;
    for (const [there, here] of braced(clause)) passed.set(here, [spec, there]);
  }
  return passed;
}

/** The names a module's code exports, its own and those it passes on (not those of `export *`). */
export function exportsOf(code: string): string[] {
  return parse(code)[1].map((found) => found.n);
}
