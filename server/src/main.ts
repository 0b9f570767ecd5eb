// Starts the reference server: the API under /orelink and the built app at /. A setting,
// data folder or migration that cannot be used stops it with one line. SIGTERM (or
// SIGINT) stops it gently: no new connections, push streams told when to come back, the
// requests in flight finished (up to SHUTDOWN_SECONDS), the log of writes checkpointed.

import { buildApp } from './app.ts';
import { describedUrl } from './db/connection.ts';
import { SqliteStore } from './db/sqlite-store.ts';
import { openFileLimit } from './config.ts';
import { createPushHub } from './market/push/push-hub.ts';
import { readersRunning, startReaders } from './market/reads/reader-pool.ts';
import { markRunning } from './server-lock.ts';
import { openOrStop } from './startup.ts';

const { config, db } = await openOrStop('Ferravane cannot start: ');
const unmark = markRunning(config.dataDir);
// The reader threads read the SQLite file beside the server's connection.
const readers = db instanceof SqliteStore && config.readerThreads > 0 ? startReaders(db, config.readerThreads) : null;
const push = createPushHub(db, config.tokenDays);
let stopping = false;
const health = {
  problem: () => (stopping ? 'stopping' : readers && !readersRunning(db) ? 'reader threads stopped' : null),
};
const app = await buildApp({ db, config, push, now: () => new Date() }, { health });
const stopListening = await push.listen();

await app.listen({ port: config.port, host: config.host });
app.log.info(
  {
    openFileLimit: openFileLimit(),
    pushStreamsTotal: config.pushStreamsTotal,
    readerThreads: readers ? config.readerThreads : 0,
  },
  'limits',
);
// PORT=0 takes a free port; the line names the one taken (the browser tests read it).
const bound = app.server.address();
const port = typeof bound === 'object' && bound !== null ? bound.port : config.port;
const data = config.databaseUrl ? `database ${describedUrl(config.databaseUrl)}` : `data in ${config.dataDir}`;
console.info(`Ferravane is running at http://localhost:${port}/ (${data})`);

async function stop(signal: string): Promise<void> {
  stopping = true;
  app.log.info({ signal }, 'stopping');
  // Requests still running after the grace time are cut off; the database is closed all the same.
  const cut = setTimeout(() => {
    app.log.warn('requests still running at the end of the grace time are cut off');
    app.server.closeAllConnections();
  }, config.shutdownMs);
  cut.unref();
  await app.close();
  clearTimeout(cut);
  await readers?.close();
  await stopListening();
  if (db instanceof SqliteStore) db.checkpoint();
  await db.close();
  unmark();
  app.log.info('stopped');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stop(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Ferravane stopped with an error', error);
        process.exit(1);
      },
    );
  });
}
