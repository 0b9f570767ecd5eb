// One server process: the API and the built app on the port, with its reader threads on
// SQLite (on PostgreSQL the pool serves the heavy reads); alone (WORKERS=1), or as one of
// the workers of a primary (cluster/). SIGTERM (or SIGINT) stops it gently: no new
// connections, push streams told when to come back, the requests in flight finished (up to
// SHUTDOWN_SECONDS), SQLite's log of writes checkpointed.

import { buildApp } from './app.ts';
import { workerShare, type WorkerLink } from './cluster/worker-link.ts';
import { openFileLimit, type Config } from './config.ts';
import { dataPlace, type Db } from './db/connection.ts';
import { SqliteStore } from './db/sqlite-store.ts';
import { createPushHub } from './market/push/push-hub.ts';
import { pollQueuedPushes, QUEUE_POLL_MS } from './market/push/push-queue.ts';
import { readersRunning, startReaders } from './market/reads/reader-pool.ts';
import { markRunning } from './server-lock.ts';

/**
 * How often the push log is read for what other processes on the database pushed: the
 * workers of one server also tell each other at once, and PostgreSQL tells every server,
 * so this is what a lost word costs.
 */
export const LOG_POLL_MS = 250;

export async function serve(config: Config, db: Db, link?: WorkerLink): Promise<void> {
  const unmark = markRunning(config.dataDir);
  // The reader threads read the SQLite file beside the server's connection.
  const readers = db instanceof SqliteStore && config.readerThreads > 0 ? startReaders(db, config.readerThreads) : null;
  const push = createPushHub(db, config.tokenDays, undefined, link?.peers);
  let stopping = false;
  const health = {
    problem: () => (stopping ? 'stopping' : readers && !readersRunning(db) ? 'reader threads stopped' : null),
  };
  const deps = { db, config: link ? workerShare(config) : config, push, now: () => new Date() };
  const app = await buildApp(deps, { health, metrics: link?.metrics });

  const catchUp = () => {
    push.catchUp().catch((error: unknown) => app.log.error({ err: error }, 'reading the push log failed'));
  };
  link?.onPushed(catchUp);
  const polls = [setInterval(catchUp, LOG_POLL_MS)];
  // With workers, the primary alone moves the queue.
  if (!link) polls.push(setInterval(() => void pollQueuedPushes(db, push), QUEUE_POLL_MS));
  for (const poll of polls) poll.unref();
  const stopListening = await push.listen();

  // Before listening: a stop that comes while it starts is a stop all the same.
  async function stop(signal: string): Promise<void> {
    stopping = true;
    app.log.info({ signal }, 'stopping');
    for (const poll of polls) clearInterval(poll);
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
    // A worker leaves the checkpoint to the primary, once no worker reads any more.
    if (!link && db instanceof SqliteStore) db.checkpoint();
    await db.close();
    unmark();
    app.log.info('stopped');
  }

  let stopped: Promise<void> | null = null;
  const stopOnce = (signal: string) => {
    stopped ??= stop(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Ferravane stopped with an error', error);
        process.exit(1);
      },
    );
  };
  if (link) {
    // A stop often reaches a worker twice (from its primary, and to the whole process group
    // from systemd or Ctrl-C): the second changes nothing.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopOnce(signal));
  } else {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopOnce(signal));
  }

  await app.listen({ port: config.port, host: config.host });
  app.log.info(
    {
      openFileLimit: openFileLimit(),
      pushStreamsTotal: config.pushStreamsTotal,
      readerThreads: readers ? config.readerThreads : 0,
    },
    'limits',
  );
  if (!link) {
    // PORT=0 takes a free port; the line names the one taken (the browser tests read it).
    const bound = app.server.address();
    const port = typeof bound === 'object' && bound !== null ? bound.port : config.port;
    console.info(`Ferravane is running at http://localhost:${port}/ (${dataPlace(config)})`);
  }
}
