import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import path from 'node:path';
import { chunkGroups } from './scripts/vite/chunk-groups.ts';
import { firstOpens } from './scripts/vite/first-opens.ts';
import { FIRST_SCREEN_MODULES, firstScreenPreload } from './scripts/vite/first-screen.ts';
import { iconFont } from './scripts/vite/icon-font.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { serviceWorker } from './scripts/vite/service-worker.ts';
import { vantStyles } from './scripts/vite/vant-styles.ts';

/** The repository's modules in these files or folders. */
const inside = (...places: string[]) => {
  const roots = places.map((place) => path.resolve(import.meta.dirname, place));
  return (id: string) =>
    roots.some((root) => id === root || id.startsWith(root + path.sep) || id.startsWith(`${root}?`));
};
/** Vant's modules in these folders of vant/es. */
const vant = (...dirs: string[]) => {
  const pattern = new RegExp(`[\\\\/]vant[\\\\/]es[\\\\/](${dirs.join('|')})[\\\\/.]`);
  return (id: string) => pattern.test(id);
};
/** Vant's style imports: they go with the CSS they import. */
const styles = (id: string) => /[\\/]vant[\\/]es[\\/][a-z-]+[\\/]style[\\/]index\.mjs$/.test(id);
const take = (...files: string[]) => inside(...files.map((file) => `client/src/pages/take/${file}`));

const chunks = chunkGroups([
  // Everything the first screen's pages import beyond the entry, as their imports show it: a
  // new page or kit module changes nothing here.
  { name: 'first-screen', modules: FIRST_SCREEN_MODULES, joins: styles },
  // The order form of the new-order and change pages, with the new-order page (a purchaser's first).
  { name: 'order-form', test: take('publish.ts', 'publish.vue', 'order-form.ts', 'order-form.vue', 'order-checks.ts') },
  // What pages share of the app's own beyond the first screen: the records, helpers and page
  // kit, the kit's lazy mount of popups, and what the app takes of shared/ (with the
  // coordinate conversion and the mainland's outline of the helpers' map links).
  {
    name: 'shared',
    test: inside('client/src/records', 'client/src/app', 'shared', 'client/src/components/kit/lazy-mount.vue'),
  },
  { name: 'choices', test: vant('radio', 'radio-group', 'checkbox', 'checkbox-group'), joins: styles },
]);

// The client lives in client/; the built app lands in dist/ where the server serves it.
export default defineConfig({
  root: 'client',
  base: './',
  // Every component is written with setup (Vant's too): Vue's options API is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    vantStyles('client'),
    iconFont(),
    chunks.plugin,
    firstScreenPreload(),
    firstOpens('src/app/pages.ts'),
    serviceWorker('client/worker/sw.ts'),
    precompress(),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    rolldownOptions: { output: { codeSplitting: { groups: chunks.groups } } },
  },
  server: {
    port: 5173,
    proxy: { '/orelink': 'http://localhost:9090' },
  },
});
