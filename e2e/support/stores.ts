// Where the servers of a browser test keep their one market: a store of a kind, shared by
// the servers started on it. SQLite: one data folder with the database file and the
// uploads. PostgreSQL: a database of a PostgreSQL server that the test's worker starts
// (as the server tests do), and a data folder of its own for each server, as on machines
// of their own.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshDatabase, startTestPostgres, type TestPostgres } from '../../server/src/testing-postgres.ts';
import { test } from './fixtures.ts';
import { startServer, type RunningServer } from './server.ts';

export type StoreKind = 'sqlite' | 'postgres';

export interface Store {
  kind: StoreKind;
  /** The data folder of the servers on the store that share one (SQLite), and of the operator's command line. */
  dataDir: string;
  /** Whether each server keeps a data folder of its own: the market is all in the database. */
  ownFolders: boolean;
  /** The settings that put a server on the store. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** A store of the kind: on PostgreSQL, a fresh database of the worker's server. */
export async function openStore(kind: StoreKind, postgres?: TestPostgres): Promise<Store> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `ferravane-e2e-${kind}-`));
  const close = async () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (kind === 'sqlite') return { kind, dataDir, ownFolders: false, env: {}, close };
  if (!postgres) throw new Error('a PostgreSQL store needs the worker’s PostgreSQL server');
  const env = { DATABASE_URL: await freshDatabase(postgres.url) };
  return { kind, dataDir, ownFolders: true, env, close };
}

/**
 * A test with two server processes, each on a port of its own, over one store: the `store`
 * option of the project (SQLite by default). The second starts once the first has set the
 * store up.
 */
export const twoServers = test.extend<
  { servers: [RunningServer, RunningServer] },
  { store: StoreKind; postgres: TestPostgres | undefined }
>({
  store: ['sqlite', { option: true, scope: 'worker' }],
  // Started once for the worker's tests on PostgreSQL, and for none on SQLite.
  postgres: [
    async ({ store }, use) => {
      if (store !== 'postgres') return use(undefined);
      const server = await startTestPostgres();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  servers: async ({ store, postgres }, use) => {
    const shared = await openStore(store, postgres);
    const first = await startServer({ store: shared });
    const second = await startServer({ store: shared });
    await use([first, second]);
    await Promise.all([first.stop(), second.stop()]);
    await shared.close();
  },
});
