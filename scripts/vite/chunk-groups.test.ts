/*
 * Pins how importsOf and reexportsOf read a module's source as text, on short strings with no
 * bundler running. The first gives the names taken from each specifier, or 'all'; the second leads
 * each passed-on name back to its source. chunkGroups follows both to find what a page needs.
 */
import { describe, expect, it } from 'vitest';
import { importsOf, reexportsOf } from './chunk-groups.ts';

describe('what a module takes of others', () => {
  it.each([
    ['named imports, renamed ones by their name there', 'import { a, b as c } from "./x";', { './x': ['a', 'b'] }],
    ['a default import', 'import X from "./x";', { './x': 'all' }],
    ['a default import with names', 'import X, { a } from "./x";', { './x': 'all' }],
    ['a namespace import', 'import * as x from "./x";', { './x': 'all' }],
    ['a bare import', 'import "vant/es/cell/style";', { 'vant/es/cell/style': 'all' }],
    ['everything passed on', 'export * from "./x";', { './x': 'all' }],
    ['two imports of one module, merged', 'import { a } from "./x";\nimport { b } from "./x";', { './x': ['a', 'b'] }],
    ['a whole import over names', 'import { a } from "./x";\nimport "./x";', { './x': 'all' }],
    ['no dynamic import', 'const page = () => import("./page");', {}],
  ])('%s', (_, code, expected) => {
    // Sets become sorted arrays, so the order of names is free: `{ a, b as c }` gives ['a', 'b'].
    const taken = Object.fromEntries(
      [...importsOf(code)].map(([spec, names]) => [spec, names === 'all' ? 'all' : [...names].sort()]),
    );
    expect(taken).toEqual(expected);
  });

  it('knows the names a module passes on, with their module and their name there', () => {
    const code = [
      'import { sameCode } from "../codes";',
      'export { accMul } from "../decimal";',
      'export { sameCode, isPhone as phone } from "../codes";',
      'export { default as Button } from "./button";',
      'export function own() { return sameCode; }',
    ].join('\n');
    // The Map spreads in insertion order, so entries must follow the source. The plain import and
    // `own` add none, having no `export { … } from`.
    expect([...reexportsOf(code)]).toEqual([
      ['accMul', ['../decimal', 'accMul']],
      ['sameCode', ['../codes', 'sameCode']],
      ['phone', ['../codes', 'isPhone']],
      ['Button', ['./button', 'default']],
    ]);
  });
});
