/*
 * Feeds short pieces of module source to importsOf and reexportsOf and compares what they read
 * with plain literals. A table covers the import forms one by one, and a last test gives
 * reexportsOf a module that mixes its own exports with passed-on ones. The specifiers are only
 * text here: nothing is resolved or loaded, so './x' needs no file.
 */
import { describe, expect, it } from 'vitest';
import { importsOf, reexportsOf } from './imports.ts';

describe('what a module takes of others', () => {
  // A row is a title, the code and what is taken by specifier. List the expected names in sorted
  // order, as the result is sorted before the comparison.
  it.each([
    ['named imports, renamed ones by their name there', 'import { a, b as c } from "./x";', { './x': ['a', 'b'] }],
    ['a default import', 'import X from "./x";', { './x': 'all' }],
    ['a default import with names', 'import X, { a } from "./x";', { './x': 'all' }],
    ['a namespace import', 'import * as x from "./x";', { './x': 'all' }],
    ['a bare import', 'import "vant/es/cell/style";', { 'vant/es/cell/style': 'all' }],
    ['everything passed on', 'export * from "./x";', { './x': 'all' }],
    ['everything passed on as a namespace', 'export * as x from "./x";', { './x': 'all' }],
    ['two imports of one module, merged', 'import { a } from "./x";\nimport { b } from "./x";', { './x': ['a', 'b'] }],
    ['a whole import over names', 'import { a } from "./x";\nimport "./x";', { './x': 'all' }],
    ['no dynamic import', 'const page = () => import("./page");\nconst env = import.meta.env;', {}],
    [
      'no import in a comment',
      '// import { a } from "./x";\n/* import "./y"; */\nimport { b } from "./z"; // import "./w"',
      { './z': ['b'] },
    ],
    [
      'no import in a string or a template',
      'const a = "import { a } from \'./x\'";\nconst b = `import "./y"`;\nimport { c } from "./z";',
      { './z': ['c'] },
    ],
    [
      'a clause over lines, with comments and a trailing comma',
      'import {\n  a, // the first\n  /* b, */\n  c as d,\n} from "./x";',
      { './x': ['a', 'c'] },
    ],
    ['no type-only import', 'import type { T } from "./t";\nimport type X from "./u";', {}],
    ['the values beside types', 'import { type T, a, type U as V } from "./x";', { './x': ['a'] }],
    ['a value called type', 'import { type } from "./x";\nimport type from "./y";', { './x': ['type'], './y': 'all' }],
    ['an import of no name still runs the module', 'import {} from "./x";', { './x': 'all' }],
  ])('%s', (_, code, expected) => {
    // Sets become sorted arrays to match the literals. 'all' has to be kept apart, since spreading
    // that string would give ['a', 'l', 'l'].
    const taken = Object.fromEntries(
      [...importsOf(code)].map(([spec, names]) => [spec, names === 'all' ? 'all' : [...names].sort()]),
    );
    // The whole object is compared, so a specifier picked up from a comment, a string or a dynamic
    // import fails its row as an extra key.
    expect(taken).toEqual(expected);
  });

  it('knows the names a module passes on, with their module and their name there', () => {
    const code = [
      'import { sameCode } from "../codes";',
      'export { accMul } from "../decimal";',
      'export { sameCode, isPhone as phone } from "../codes";',
      'export { default as Button } from "./button";',
      'export function own() { return sameCode; }',
      '// export { old } from "./old";',
      'export {\n  fee, // the platform\'s\n  type Fee,\n} from "./fees";',
      'export type { Rate } from "./rates";',
    ].join('\n');
    // Entries come in statement order, keyed by the name given here: `isPhone as phone` yields
    // phone → ['../codes', 'isPhone']. The plain import, own(), the commented line and both types
    // add nothing.
    expect([...reexportsOf(code)]).toEqual([
      ['accMul', ['../decimal', 'accMul']],
      ['sameCode', ['../codes', 'sameCode']],
      ['phone', ['../codes', 'isPhone']],
      ['Button', ['./button', 'default']],
      ['fee', ['./fees', 'fee']],
    ]);
  });
});
