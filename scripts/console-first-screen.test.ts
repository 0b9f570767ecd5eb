/*
 * Checks which built files count as the first screen, using a small hand-made manifest with a
 * shared chunk, a repeated style and a lazy page.
 */
import { describe, expect, it } from 'vitest';
import { consoleFirstScreen } from './console-first-screen.ts';

describe("the console's first screen", () => {
  it('takes the entry with what it imports statically and their styles, once each, and no lazy page', () => {
    const manifest = {
      'index.html': { file: 'assets/index.js', imports: ['_vue.js', '_kit.js'], css: ['assets/index.css'] },
      '_vue.js': { file: 'assets/vue.js' },
      '_kit.js': { file: 'assets/kit.js', imports: ['_vue.js'], css: ['assets/kit.css', 'assets/index.css'] },
      'src/pages/order.ts': { file: 'assets/order.js', imports: ['_kit.js'], css: ['assets/order.css'] },
    };
    // Imports are followed depth first, so kit's own import of vue and its index.css are already
    // taken when reached; nothing imports order.ts.
    expect(consoleFirstScreen(manifest)).toEqual([
      'assets/index.js',
      'assets/vue.js',
      'assets/kit.js',
      'assets/index.css',
      'assets/kit.css',
    ]);
    expect(() => consoleFirstScreen({})).toThrow(/no index.html/);
  });
});
