import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'vue/compiler-sfc';
import { glyphsOf, subsetIconCss } from './icon-font.ts';
import { importsOf } from './imports.ts';
import { ICON_GLYPHS, NOT_ICONS } from './icon-glyphs.ts';
import { VANT_DIR, vantModulesOf } from './vant-modules.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const ICON_CSS = fs.readFileSync(path.join(VANT_DIR, 'icon/index.css'), 'utf8');
const GLYPHS = glyphsOf(ICON_CSS);

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file, keep) : keep(file) ? [file] : [];
  });
}

/** Every quoted word of `code` that names a glyph. */
function glyphWords(code: string): string[] {
  // Only a whole quoted literal counts: `"cross"` yields cross, while `"cross big"` yields
  // nothing.
  return [...code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)].map((m) => m[1]).filter((word) => GLYPHS.has(word));
}

/** The app's own code that renders: no tests, no fakes. */
const APP_FILES = filesUnder(
  path.join(ROOT, 'client/src'),
  (file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts') && !file.includes('/platform/testing/'),
);

/** A module's code: a view's script blocks, or the file. */
function scriptOf(file: string): string {
  const source = fs.readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return source;
  const { script, scriptSetup } = parse(source, { filename: file }).descriptor;
  return [script?.content ?? '', scriptSetup?.content ?? ''].join('\n');
}

/** The Vant modules behind every name the app imports from 'vant', with the modules they import. */
function vantModulesInUse(): string[] {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const spec of importsOf(fs.readFileSync(file, 'utf8')).keys())
      if (spec.endsWith('.mjs')) visit(path.resolve(path.dirname(file), spec));
  };
  for (const file of APP_FILES) vantModulesOf(scriptOf(file)).forEach(visit);
  return [...seen];
}

describe('the icon glyphs the app keeps', () => {
  it("names only glyphs of Vant's font, and keeps apart from the words that are no icon", () => {
    expect(Object.keys(ICON_GLYPHS).filter((name) => !GLYPHS.has(name))).toEqual([]);
    expect(Object.keys(NOT_ICONS).filter((name) => name in ICON_GLYPHS)).toEqual([]);
  });

  it('covers every glyph named in the app and in the Vant components it uses', () => {
    const sources = [...APP_FILES, ...vantModulesInUse()];
    // A sanity check of the scan itself: the cell's arrow and the toast's success mark.
    expect(sources.some((file) => file.endsWith('cell/Cell.mjs'))).toBe(true);
    expect(sources.some((file) => file.endsWith('toast/Toast.mjs'))).toBe(true);
    // Keeps the files with each word, so that a failure prints where the unlisted word stands.
    const unlisted = new Map<string, string[]>();
    for (const file of sources) {
      for (const word of glyphWords(fs.readFileSync(file, 'utf8'))) {
        if (word in ICON_GLYPHS || word in NOT_ICONS) continue;
        unlisted.set(word, [...(unlisted.get(word) ?? []), path.relative(ROOT, file)]);
      }
    }
    // A word here is either an icon to add to ICON_GLYPHS or a plain word for NOT_ICONS.
    expect(Object.fromEntries(unlisted)).toEqual({});
  });
});

describe('subsetIconCss', () => {
  it('keeps the classes of the chosen glyphs and a smaller inlined font, without the third-party fallback', async () => {
    const css = await subsetIconCss(ICON_CSS, ['arrow', 'success']);
    // Sorted because the names come in stylesheet order, not in the order asked for.
    expect([...glyphsOf(css).keys()].sort()).toEqual(['arrow', 'success']);
    expect(css).toContain('.van-icon{');
    expect(css).toContain('.van-icon__image{');
    expect(css).not.toMatch(/alicdn|format\("woff"\)/);
    const font = /base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/.exec(css)?.[1] ?? '';
    const original = /base64,([A-Za-z0-9+/=]+)\)/.exec(ICON_CSS)?.[1] ?? '';
    // A font that was not found is the empty string here and would pass the upper bound below,
    // hence this lower one.
    expect(font.length).toBeGreaterThan(100);
    // Both strings are base64, so their lengths compare as the font sizes do.
    expect(font.length).toBeLessThan(original.length / 10);
  });

  it('refuses a glyph the font does not have', async () => {
    await expect(subsetIconCss(ICON_CSS, ['arrow', 'no-such-icon'])).rejects.toThrow('no-such-icon');
  });
});
