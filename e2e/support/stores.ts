// Where the servers of a browser test keep their one market: a store of a kind, shared by
// the servers started on it. SQLite: one data folder with the database file and the uploads.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from './fixtures.ts';
import { startServer, type RunningServer } from './server.ts';

export type StoreKind = 'sqlite';

export interface Store {
  kind: StoreKind;
  /** The data folder of every server on the store (and of the operator's command line). */
  dataDir: string;
  /** The settings that put a server on the store. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function openStore(kind: StoreKind): Promise<Store> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `ferravane-e2e-${kind}-`));
  return { kind, dataDir, env: {}, close: async () => fs.rmSync(dataDir, { recursive: true, force: true }) };
}

/**
 * A test with two server processes, each on a port of its own, over one store: the `store`
 * option of the project (SQLite by default). The second starts once the first has set the
 * store up.
 */
export const twoServers = test.extend<{ store: StoreKind; servers: [RunningServer, RunningServer] }>({
  store: ['sqlite', { option: true }],
  servers: async ({ store }, use) => {
    const shared = await openStore(store);
    const first = await startServer({ store: shared });
    const second = await startServer({ store: shared });
    await use([first, second]);
    await Promise.all([first.stop(), second.stop()]);
    await shared.close();
  },
});
