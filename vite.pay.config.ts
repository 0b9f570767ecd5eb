import { defineConfig } from 'vite';
import { precompress } from './scripts/vite/precompress.ts';

// The payment page: a page of its own at /pay/ on the app's origin (its stored session is
// the app's), built from client/pay/ into dist/pay/ after the phone's build, without Vue.
export default defineConfig({
  root: 'client/pay',
  base: './',
  // The phone's .env files, if any: the server URL and the image host are the app's.
  envDir: '..',
  plugins: [precompress()],
  build: {
    outDir: '../../dist/pay',
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: false,
  },
});
