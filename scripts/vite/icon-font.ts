// Vant's icon font, cut down at build time to the glyphs the app shows: the font subset to
// their code points, the classes of the others dropped, and no third-party fallback URL.

import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { ICON_GLYPHS } from './icon-glyphs.ts';

const ICON_CSS = /\/vant\/es\/icon\/index\.css(\?.*)?$/;
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const FONT_FACE = /@font-face\{[^}]*\}/;
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/** Glyph name → code point, as Vant's icon stylesheet defines them. */
export function glyphsOf(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1], Number.parseInt(m[2], 16)]));
}

/** The icon stylesheet with only `names`: their classes, and the font subset to them. */
export async function subsetIconCss(css: string, names: readonly string[]): Promise<string> {
  const glyphs = glyphsOf(css);
  const missing = names.filter((name) => !glyphs.has(name));
  if (missing.length) throw new Error(`Vant's icon font has no glyph ${missing.join(', ')}`);
  const face = FONT_FACE.exec(css)?.[0];
  const font = face && WOFF2.exec(face)?.[1];
  if (!face || !font) throw new Error("Vant's icon stylesheet has no inlined woff2 font");

  const text = names.map((name) => String.fromCodePoint(glyphs.get(name)!)).join('');
  const subset = await subsetFont(Buffer.from(font, 'base64'), text, { targetFormat: 'woff2' });
  const src = `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`;
  const kept = new Set(names);
  return css
    .replace(FONT_FACE, face.replace(/src:[^}]*/, src))
    .replace(GLYPH_RULE, (rule, name: string) => (kept.has(name) ? rule : ''));
}

export function iconFont(names: readonly string[] = Object.keys(ICON_GLYPHS)): Plugin {
  return {
    name: 'ferravane:icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      return subsetIconCss(code, names).then((css) => ({ code: css, map: null }));
    },
  };
}
