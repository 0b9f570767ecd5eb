// The server's metrics in Prometheus' text format at GET /metrics, for a scraper that
// sends the bearer token of METRICS_TOKEN (compared in constant time, never logged). With
// workers, whichever worker takes the scrape answers the sum of all of them, which their
// primary gathers; the gauges of the one database file take the largest, not the sum.

import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { AggregatorRegistry, Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { hashesWaiting } from './auth/passwords.ts';
import { smsCounts } from './auth/sms.ts';
import type { ServerDeps } from './context.ts';
import { DB_FILE } from './db/connection.ts';
import { isStreaming } from './market/push/push-hub.ts';
import { readsWaiting } from './market/reads/reader-pool.ts';

const fileSize = (file: string) => {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
};

/** True when the header carries the token; the time taken does not tell how much of it matched. */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer (.+)$/.exec(header ?? '')?.[1] ?? '';
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(given), digest(token)) && given.length > 0;
}

export interface Metrics {
  /** Counts a request answered, by the route's pattern, and its time. */
  answered(route: string, method: string, status: number, seconds: number): void;
}

/** `whole`: the metrics of every worker of the server, when this process is one of them. */
export function registerMetrics(app: FastifyInstance, deps: ServerDeps, whole?: () => Promise<string>): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'ferravane_' });
  const requests = new Histogram({
    name: 'ferravane_request_duration_seconds',
    help: 'Requests answered, by route, method and status, and how long they took',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [registry],
  });
  const gauge = (name: string, help: string, read: () => number | Promise<number>, aggregator: 'sum' | 'max' = 'sum') =>
    new Gauge({
      name,
      help,
      aggregator,
      registers: [registry],
      async collect() {
        this.set(await read());
      },
    });
  gauge('ferravane_push_streams_open', 'Push streams open', () =>
    isStreaming(deps.push) ? deps.push.streamsOpen() : 0,
  );
  gauge('ferravane_hash_queue_length', 'Password hashes waiting for a turn', hashesWaiting);
  gauge('ferravane_reader_queue_length', 'Reads waiting for a reader thread', () => readsWaiting(deps.db));
  // One database for every worker: the largest of their readings, not their sum.
  gauge(
    'ferravane_database_bytes',
    'Size of the database file',
    async () =>
      deps.db.dialect === 'postgres'
        ? ((await deps.db.prepare('SELECT pg_database_size(current_database())').pluck().get()) as number)
        : fileSize(path.join(deps.config.dataDir, DB_FILE)),
    'max',
  );
  gauge(
    'ferravane_wal_bytes',
    'Size of the write-ahead log',
    () => fileSize(path.join(deps.config.dataDir, `${DB_FILE}-wal`)),
    'max',
  );
  const sms = new Counter({
    name: 'ferravane_sms_total',
    help: 'SMS texts handed to the sender, by outcome (sent, failed)',
    labelNames: ['outcome'] as const,
    registers: [registry],
    collect() {
      this.reset();
      this.inc({ outcome: 'sent' }, smsCounts.sent);
      this.inc({ outcome: 'failed' }, smsCounts.failed);
    },
  });
  void sms;

  if (whole) {
    // Answers the primary's asks for this worker's share.
    AggregatorRegistry.setRegistries([registry]);
    new AggregatorRegistry();
  }
  if (deps.config.metricsToken) {
    app.get('/metrics', async (request, reply) => {
      if (!bearerMatches(request.headers.authorization, deps.config.metricsToken))
        return reply.code(401).header('www-authenticate', 'Bearer').send('Unauthorized\n');
      return reply.type(registry.contentType).send(await (whole ?? (() => registry.metrics()))());
    });
  }
  return {
    answered(route, method, status, seconds) {
      requests.observe({ route, method, status: String(status) }, seconds);
    },
  };
}
