import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { firstScreenPreload } from './scripts/vite/first-screen.ts';
import { iconFont } from './scripts/vite/icon-font.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { serviceWorker } from './scripts/vite/service-worker.ts';

// The client lives in client/; the built app lands in dist/ where the server serves it.
export default defineConfig({
  root: 'client',
  base: './',
  plugins: [vue(), iconFont(), firstScreenPreload(), serviceWorker('client/worker/sw.ts'), precompress()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    // Read by scripts/size-report.ts to weigh the first screen.
    manifest: true,
  },
  server: {
    port: 5173,
    proxy: { '/orelink': 'http://localhost:9090' },
  },
});
