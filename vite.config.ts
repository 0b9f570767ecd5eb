import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { FIRST_SCREEN_MODULES, firstScreenPreload, pageChunks } from './scripts/vite/first-screen.ts';
import { iconFont } from './scripts/vite/icon-font.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { serviceWorker } from './scripts/vite/service-worker.ts';

const chunks = pageChunks([{ name: 'first-screen', modules: FIRST_SCREEN_MODULES }]);

// The client lives in client/; the built app lands in dist/ where the server serves it.
export default defineConfig({
  root: 'client',
  base: './',
  // Every component is written with setup (Vant's too): Vue's options API is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    iconFont(),
    chunks.plugin,
    firstScreenPreload(),
    serviceWorker('client/worker/sw.ts'),
    precompress(),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    // Read by scripts/size-report.ts to weigh the first screen.
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { groups: chunks.groups } } },
  },
  server: {
    port: 5173,
    proxy: { '/orelink': 'http://localhost:9090' },
  },
});
