// Starts the reference server: the API under /orelink and the built app at /.

import { buildApp } from './app.ts';
import { applyTimeZone, loadConfig } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { createPushHub } from './market/push/push-hub.ts';
import { startReaders } from './market/reads/reader-pool.ts';

const config = loadConfig();
applyTimeZone(config);
const db = openDatabase(config.dataDir);
const readers = config.readerThreads > 0 ? startReaders(db, config.readerThreads) : null;
const push = createPushHub(db, config.tokenDays);
const app = await buildApp({ db, config, push, now: () => new Date() });

await app.listen({ port: config.port, host: config.host });
// PORT=0 takes a free port; the line names the one taken (the browser tests read it).
const bound = app.server.address();
const port = typeof bound === 'object' && bound !== null ? bound.port : config.port;
console.info(`Ferravane is running at http://localhost:${port}/ (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // A connection that does not end in time must not keep the process alive.
    setTimeout(() => process.exit(1), 5000).unref();
    void app.close().then(async () => {
      await readers?.close();
      db.close();
      process.exit(0);
    });
  });
}
