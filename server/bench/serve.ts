// The reference server on the benchmark's database, in a process of its own so that the
// load generator does not share its event loop, with the reader threads the server itself
// would start on SQLite (READER_THREADS and its default; BENCH_READERS overrides, 0 for
// none). DATABASE_URL puts it on PostgreSQL. Prints "listening <port>".

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openStore } from '../src/db/connection.ts';
import { SqliteStore } from '../src/db/sqlite-store.ts';
import { createPushHub } from '../src/market/push/push-hub.ts';
import { startReaders } from '../src/market/reads/reader-pool.ts';

const config = loadConfig({ ...process.env, STATIC_DIR: '' });
const db = await openStore(config);
const count = Number(process.env.BENCH_READERS ?? config.readerThreads);
const readers = db instanceof SqliteStore && count > 0 ? startReaders(db, count) : undefined;
const push = createPushHub(db, config.tokenDays);
const app = await buildApp({ db, config, push, now: () => new Date() });
const stopListening = await push.listen();
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.info(`listening ${typeof address === 'object' && address ? address.port : ''}`);

process.once('SIGTERM', () => {
  void app.close().then(async () => {
    await readers?.close();
    await stopListening();
    await db.close();
    process.exit(0);
  });
});
