// The primary of a server of several workers. It has checked the settings and applied the
// migrations before any worker starts; it forks WORKERS processes that share the port
// (node's cluster hands each new connection to the next worker in turn), starts again a
// worker that dies, passes on the word that a worker has pushed, counts the push streams
// of all the workers, moves the command line's queued pushes into the log (it alone, so
// no two processes race for them), sums the metrics, and stops every worker on SIGTERM.

import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import { AggregatorRegistry, Counter, Gauge, Registry } from 'prom-client';
import type { Config, LogLevel } from '../config.ts';
import { dataPlace, type Db } from '../db/connection.ts';
import { SqliteStore } from '../db/sqlite-store.ts';
import { createPushHub } from '../market/push/push-hub.ts';
import { pollQueuedPushes, QUEUE_POLL_MS } from '../market/push/push-queue.ts';
import { seatCount } from '../market/push/stream-seats.ts';
import { markRunning } from '../server-lock.ts';
import { isOurs, type ToPrimary, type ToWorker } from './messages.ts';

const LEVELS: Record<LogLevel, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: 99 };

/** JSON lines as the workers' log writes them, so that one reader takes both. */
function primaryLog(threshold: LogLevel) {
  return (level: 'info' | 'warn' | 'error', msg: string, fields: object = {}) => {
    if (LEVELS[level] < LEVELS[threshold]) return;
    const line = { level: LEVELS[level], time: Date.now(), pid: process.pid, hostname: os.hostname(), ...fields, msg };
    process.stdout.write(`${JSON.stringify(line)}\n`);
  };
}

/** A worker that dies this soon after its start is started again only after a pause, growing to half a minute. */
const YOUNG_MS = 10_000;
const MAX_PAUSE_MS = 30_000;

export function runPrimary(config: Config, db: Db): void {
  const log = primaryLog(config.logLevel);
  const unmark = markRunning(config.dataDir);
  const started = new Map<number, number>();
  const listening = new Set<number>();
  const seatsOf = new Map<number, Set<string>>();
  const seats = seatCount<string>(config);
  let running = false;
  let stopping = false;
  let pause = 0;
  const restarts: NodeJS.Timeout[] = [];

  // Not cluster.workers: a worker whose exit comes before its channel closes is still listed there.
  const live = new Map<number, Worker>();
  const workers = () => [...live.values()];
  const tell = (worker: Worker, message: ToWorker) => {
    if (worker.isConnected()) worker.send(message);
  };
  const hub = createPushHub(db, config.tokenDays, undefined, {
    announce: () => workers().forEach((worker) => tell(worker, { ferravane: 'pushed' })),
  });
  const queue = setInterval(() => void pollQueuedPushes(db, hub), QUEUE_POLL_MS);

  // PORT=0 takes a free port, which node's cluster keeps while any worker listens on it; a
  // worker started when none is left asks for the port the first ones were given.
  let port = config.port;
  let bound = 0;
  const fork = () => {
    if (listening.size === 0 && bound) port = bound;
    const worker = cluster.fork({ PORT: String(port) });
    live.set(worker.id, worker);
    started.set(worker.id, Date.now());
    seatsOf.set(worker.id, new Set());
  };

  // Each worker's metrics summed (prom-client asks them over the channel), and the primary's own.
  const aggregator = new AggregatorRegistry();
  const own = new Registry();
  new Gauge({
    name: 'ferravane_workers',
    help: 'Worker processes serving',
    registers: [own],
    collect() {
      this.set(workers().length);
    },
  });
  const restarted = new Counter({
    name: 'ferravane_worker_restarts_total',
    help: 'Workers started again after they died',
    registers: [own],
  });
  const sumMetrics = async () => `${await aggregator.clusterMetrics()}\n${await own.metrics()}`;

  cluster.on('listening', (worker, address) => {
    listening.add(worker.id);
    bound = address.port;
    if (running || listening.size < config.workers) return;
    running = true;
    log('info', 'limits', { workers: config.workers, pushStreamsTotal: config.pushStreamsTotal });
    console.info(
      `Ferravane is running at http://localhost:${address.port}/ (${dataPlace(config)}, ${config.workers} workers)`,
    );
  });

  cluster.on('message', (worker, message: unknown) => {
    if (!isOurs<ToPrimary>(message)) return;
    switch (message.ferravane) {
      case 'pushed':
        for (const other of workers()) if (other !== worker) tell(other, { ferravane: 'pushed' });
        return;
      case 'seat': {
        const key = `${worker.id}:${message.seat}`;
        const taken = seats.take(key, message.cid, message.address);
        if (typeof taken === 'string') return tell(worker, { ferravane: 'seat', seat: message.seat, answer: taken });
        seatsOf.get(worker.id)?.add(key);
        tell(worker, { ferravane: 'seat', seat: message.seat, answer: 'ok' });
        for (const ended of taken.ended) {
          const [owner, seat] = ended.split(':').map(Number);
          seatsOf.get(owner)?.delete(ended);
          const holder = live.get(owner);
          if (holder) tell(holder, { ferravane: 'end-stream', seat });
        }
        return;
      }
      case 'unseat': {
        const key = `${worker.id}:${message.seat}`;
        seats.release(key);
        seatsOf.get(worker.id)?.delete(key);
        return;
      }
      case 'metrics':
        sumMetrics().then(
          (text) => tell(worker, { ferravane: 'metrics', ask: message.ask, text }),
          (error: Error) => tell(worker, { ferravane: 'metrics', ask: message.ask, text: '', failed: error.message }),
        );
        return;
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    live.delete(worker.id);
    for (const key of seatsOf.get(worker.id) ?? []) seats.release(key);
    seatsOf.delete(worker.id);
    const lived = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    const listened = listening.delete(worker.id);
    if (stopping) {
      if (workers().length === 0) finish();
      return;
    }
    // One that never listened at the start (the port taken, say): the server cannot start.
    if (!running && !listened) {
      console.error(`Ferravane cannot start: a worker stopped before it listened (${signal ?? code})`);
      stop('a worker could not start', 1);
      return;
    }
    pause = lived < YOUNG_MS ? Math.min(MAX_PAUSE_MS, Math.max(1000, pause * 2)) : 0;
    log('error', 'a worker died; another starts', { worker: worker.process.pid, code, signal, pauseMs: pause });
    restarted.inc();
    restarts.push(setTimeout(fork, pause));
  });

  let exitCode = 0;
  let killer: NodeJS.Timeout | undefined;
  function stop(reason: string, code = 0): void {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    log('info', 'stopping', { signal: reason });
    clearInterval(queue);
    restarts.forEach(clearTimeout);
    // A signal, not a word over the channel: a worker still starting has no ear for words yet.
    for (const worker of workers()) worker.process.kill('SIGTERM');
    // A worker still running after its own grace time, and a little more, is killed.
    killer = setTimeout(() => workers().forEach((worker) => worker.process.kill('SIGKILL')), config.shutdownMs + 5000);
    if (workers().length === 0) finish();
  }

  function finish(): void {
    clearTimeout(killer);
    const closed = (async () => {
      try {
        if (db instanceof SqliteStore) db.checkpoint();
        await db.close();
      } finally {
        unmark();
      }
    })();
    closed.then(
      () => {
        log('info', 'stopped');
        process.exit(exitCode);
      },
      (error: unknown) => {
        console.error('Ferravane stopped with an error', error);
        process.exit(1);
      },
    );
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
  for (let i = 0; i < config.workers; i += 1) fork();
}
