// The reference server on the benchmark's database, in a process of its own so that the
// load generator does not share its event loop. Prints "listening <port>".

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connection.ts';
import { createPushHub } from '../src/push.ts';

const config = loadConfig({ ...process.env, STATIC_DIR: '' });
const db = openDatabase(config.dataDir);
const app = await buildApp({ db, config, push: createPushHub(db), now: () => new Date() });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.info(`listening ${typeof address === 'object' && address ? address.port : ''}`);

process.once('SIGTERM', () => {
  void app.close().then(() => {
    db.close();
    process.exit(0);
  });
});
