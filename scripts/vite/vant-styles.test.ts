/*
 * Calls the transform hooks of both vantStyles plugins directly, without a Vite build. The style
 * lookup reads the installed vant package, while the ids under ROOT are only matched as paths and
 * need not exist.
 */
import path from 'node:path';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { VANT_DIR, vantStylesOf } from './vant-modules.ts';
import { vantStyles } from './vant-styles.ts';

const ROOT = path.resolve(import.meta.dirname, '../../client');
const style = (name: string) => path.join(VANT_DIR, name, 'style', 'index.mjs');
/**
 * Destructuring relies on the order vantStyles returns: the import-adding plugin, then the CSS
 * one. The cast and the empty `this` hold while both hooks are plain functions that use no plugin
 * context.
 */
const [imports, css] = vantStyles(ROOT).map((plugin: Plugin) => (code: string, id: string) => {
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
  return transform.call({}, code, id)?.code ?? null;
});

describe("Vant's styles", () => {
  it('are those of the components behind the names taken from vant, once each', () => {
    const code = 'import { Button, showToast, closeToast } from "vant";\nexport { Cell as Row } from "vant";';
    // showToast and closeToast share the toast module, hence one style for two names. Cell is
    // looked up by its name in vant, not as Row, and follows the imports.
    expect(vantStylesOf(code)).toEqual([style('button'), style('toast'), style('cell')]);
    expect(() => vantStylesOf('import * as vant from "vant";')).toThrow('Name what you take');
  });

  it("come first in the app's modules and a view's script, not in its CSS or in Vant's own code", () => {
    const code = 'import { Tag } from "vant";\nexport default {};';
    expect(imports(code, path.join(ROOT, 'src/a.ts'))).toBe(`import ${JSON.stringify(style('tag'))};${code}`);
    expect(imports(code, path.join(ROOT, 'src/a.vue?vue&type=script&setup=true&lang.ts'))).toContain('tag/style');
    expect(imports('.a { color: red }', path.join(ROOT, 'src/a.vue?vue&type=style&index=0&lang.css'))).toBeNull();
    expect(imports(code, path.join(VANT_DIR, 'tag/Tag.mjs'))).toBeNull();
  });

  it('leave out the dark theme and shadow roots', () => {
    // Both dark rules go, the one with a descendant selector too, and :host leaves the variables'
    // rule.
    const sheet = ':root,:host{--van-a:1}.van-theme-dark{--van-a:2}.van-theme-dark .van-empty{opacity:.5}.van-a{}';
    expect(css(sheet, path.join(VANT_DIR, 'empty/index.css'))).toBe(':root{--van-a:1}.van-a{}');
  });
});
