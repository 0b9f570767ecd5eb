// GET /healthz (the process answers) and GET /readyz (it can serve: the database takes a
// write, its disk has room, the reader threads run, no stop is under way), for a load
// balancer or a supervisor. Both outside the API, without a token, telling no secrets.

import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { ServerDeps } from './context.ts';

export interface Health {
  /** Why the server is not ready besides the database (a stop under way, readers gone), or null. */
  problem(): string | null;
}

/** Below this much free space the server reports itself not ready: writes would soon fail. */
const MIN_FREE_BYTES = 8 * 1024 * 1024;

async function databaseProblem(deps: ServerDeps): Promise<string | null> {
  try {
    if (deps.db.dialect === 'sqlite') {
      // Takes the write lock and gives it back: refused on a read-only database or file.
      await deps.db.exec('BEGIN IMMEDIATE; ROLLBACK');
    } else {
      const writable = await deps.db
        .prepare("SELECT NOT pg_is_in_recovery() AND current_setting('transaction_read_only') = 'off'")
        .pluck()
        .get();
      if (!writable) return 'database not writable: it is read-only (a standby?)';
      return null;
    }
  } catch (error) {
    return `database not writable: ${(error as Error).message}`;
  }
  try {
    const { bavail, bsize } = fs.statfsSync(deps.config.dataDir);
    if (bavail * bsize < MIN_FREE_BYTES) return 'data folder nearly full';
  } catch (error) {
    return `data folder unreadable: ${(error as Error).message}`;
  }
  return null;
}

export function registerHealth(app: FastifyInstance, deps: ServerDeps, health?: Health): void {
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const problem = health?.problem() ?? (await databaseProblem(deps));
    if (problem) return reply.code(503).send({ status: 'not ready', problem });
    return { status: 'ready' };
  });
}
