import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['client/src/**/*.test.ts'],
          environment: 'happy-dom',
          // Vant's components import their CSS; inlined, Vite handles it for view tests.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        // The console's models run without a DOM: they reach the browser through its platform only.
        extends: true,
        test: { name: 'console', include: ['console/src/**/*.test.ts'], environment: 'node' },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'shared/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
      {
        // The server's tests again, on a PostgreSQL server that the setup starts for the run.
        test: {
          name: 'server-postgres',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          globalSetup: ['server/src/testing-postgres-setup.ts'],
          env: { FERRAVANE_TEST_STORE: 'postgres' },
        },
      },
    ],
  },
});
