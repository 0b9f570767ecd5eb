import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

/** Vant's icon font names a third-party host as its fallback; the inlined font is enough. */
function localIconFont(): Plugin {
  return {
    name: 'ferravane:local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return null;
      return code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, '');
    },
  };
}

// The client lives in client/; the built app lands in dist/ where the server serves it.
export default defineConfig({
  root: 'client',
  base: './',
  plugins: [vue(), localIconFont()],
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
