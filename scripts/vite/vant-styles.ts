// Vant's styles in one place: a module of the app that takes a component (or a function such as
// showToast) from 'vant' imports that component's style with it, so a style loads with the chunk
// that uses the component and no page loads one it does not use. Vant's stylesheets lose what
// the app never uses: the rules of its dark theme, and its variables' shadow-root selectors.

import path from 'node:path';
import type { Plugin } from 'vite';
import { VANT_DIR, vantStylesOf } from './vant-modules.ts';

const DARK_RULE = /\.van-theme-dark[^{}]*\{[^{}]*\}/g;
/** Vant declares its variables for shadow roots too; the app has none. */
const HOST = /:root,:host\{/g;

/** `root`: the app's own code, where names are taken from 'vant'. */
export function vantStyles(root: string): Plugin[] {
  const inside = path.resolve(root) + path.sep;
  return [
    {
      name: 'ferravane:vant-styles',
      // After Vue's and TypeScript's transforms: the code is the module's JavaScript.
      enforce: 'post',
      transform(code, id) {
        const [file, query = ''] = id.split('?');
        if (!file.startsWith(inside) || file.includes(`${path.sep}node_modules${path.sep}`)) return null;
        // A view's script is a part of its own (`login.vue?vue&type=script&setup=true&lang.ts`); its styles are CSS.
        if (query && !new URLSearchParams(query).has('type', 'script')) return null;
        const styles = vantStylesOf(code);
        if (styles.length === 0) return null;
        // Ahead of the module's own imports, as Vant's styles go before the app's, and on its
        // first line, so that no line of the module moves.
        const imports = styles.map((style) => `import ${JSON.stringify(style)};`).join('');
        return { code: imports + code, map: null };
      },
    },
    {
      name: 'ferravane:vant-css',
      // Vant's CSS as it stands in its files, before Vite turns it into a module.
      enforce: 'pre',
      transform(code, id) {
        if (!id.startsWith(VANT_DIR + path.sep) || !id.endsWith('.css')) return null;
        return { code: code.replace(DARK_RULE, '').replace(HOST, ':root{'), map: null };
      },
    },
  ];
}
