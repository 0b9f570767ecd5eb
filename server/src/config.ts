// Settings of the reference server, read from the environment with safe defaults.

import os from 'node:os';
import path from 'node:path';

/** Where the API lives on the server: the endpoint table's paths follow it. */
export const API_PREFIX = '/orelink';

export interface Config {
  port: number;
  host: string;
  /** Where the database and the uploaded files live. */
  dataDir: string;
  /** The uploaded images, served read-only at `/orelink/files/`. */
  filesDir: string;
  /** The built app that is served at `/`; absent in tests. */
  staticDir: string | null;
  /** Days a session token stays valid. */
  tokenDays: number;
  /** How SMS codes leave the server: `outbox` keeps them for the operator only. */
  smsSender: 'outbox' | 'log';
  /** Upload limits. */
  maxFileBytes: number;
  maxFiles: number;
  /** Largest page a list request may ask for. */
  maxPageSize: number;
  /** Origins the app may load map tiles from (Content-Security-Policy). */
  tileOrigins: string[];
  /** Sends Strict-Transport-Security when the server is reached over https. */
  hsts: boolean;
  /** Fastify's request log. */
  logRequests: boolean;
  /** The market's time zone: days, deadlines and display times are reckoned in it. */
  timeZone: string;
  /** Threads with read-only connections for the market's heavy reads; 0 reads on the server's thread. */
  readerThreads: number;
}

function int(value: string | undefined, fallback: number, min = 1): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n >= min ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR || './data');
  const staticDir = env.STATIC_DIR === '' ? null : path.resolve(env.STATIC_DIR || './dist');
  return {
    port: int(env.PORT, 9090),
    host: env.HOST || '0.0.0.0',
    dataDir,
    filesDir: path.join(dataDir, 'files'),
    staticDir,
    tokenDays: int(env.TOKEN_DAYS, 30),
    smsSender: env.SMS_SENDER === 'log' ? 'log' : 'outbox',
    maxFileBytes: int(env.MAX_FILE_MB, 10) * 1024 * 1024,
    maxFiles: int(env.MAX_FILES, 20),
    maxPageSize: int(env.MAX_PAGE_SIZE, 100),
    tileOrigins: (env.TILE_ORIGINS ?? 'https://tile.openstreetmap.org')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    hsts: env.HSTS === '1',
    logRequests: env.LOG_REQUESTS === '1',
    timeZone: env.TZ || 'Asia/Shanghai',
    readerThreads: Math.min(int(env.READER_THREADS, defaultReaders(), 0), 16),
  };
}

/** One reader per core but the one the server's thread keeps, at most four. */
function defaultReaders(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

/** A configuration for tests: a temporary data folder, no static app, reads on the server's thread. */
export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  return { ...loadConfig({ DATA_DIR: dataDir, STATIC_DIR: '', READER_THREADS: '0' }), ...overrides };
}

/** Dates of this process are reckoned in the market's time zone from here on. */
export function applyTimeZone(config: Config): void {
  process.env.TZ = config.timeZone;
}
