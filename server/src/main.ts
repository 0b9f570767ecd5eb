// Starts the reference server: the API under /orelink and the built app at /, in one
// process (WORKERS=1, server-process.ts) or in WORKERS processes on one port under a
// primary (cluster/primary.ts). A setting, data folder or migration that cannot be used
// stops it with one line; the primary has applied the migrations before any worker starts.

import cluster from 'node:cluster';
import { poolShare } from './cluster/worker-link.ts';
import { openOrStop } from './startup.ts';

const { config, db } = await openOrStop('Ferravane cannot start: ', cluster.isWorker ? poolShare : undefined);
if (cluster.isWorker) {
  const [{ serve }, { workerLink }] = await Promise.all([
    import('./server-process.ts'),
    import('./cluster/worker-link.ts'),
  ]);
  await serve(config, db, workerLink());
} else if (config.workers > 1) {
  // The primary serves nothing itself: the app's modules stay out of it.
  const { runPrimary } = await import('./cluster/primary.ts');
  runPrimary(config, db);
} else {
  const { serve } = await import('./server-process.ts');
  await serve(config, db);
}
