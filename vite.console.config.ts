import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { precompress } from './scripts/vite/precompress.ts';

// The staff console: a build of its own from console/ into dist/console/, run after the
// phone's (which empties dist/), so that the phone's chunk groups, first-opens report and
// service worker never see it. Element Plus comes per component, with its styles, as the
// templates use it; the manifest tells the size report what the first screen loads.
export default defineConfig({
  root: 'console',
  base: './',
  // The phone's .env files, if any: the map tiles read the same VITE_TILES_ variables.
  envDir: '../client',
  plugins: [
    vue(),
    Components({
      dirs: [],
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
      dts: 'components.d.ts',
    }),
    precompress(),
  ],
  build: {
    outDir: '../dist/console',
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    port: 5174,
    proxy: { '/console/api': 'http://localhost:9090', '/orelink/files': 'http://localhost:9090' },
  },
});
