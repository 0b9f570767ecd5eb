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
  /** The staff console's session cookie is Secure (behind https). */
  secureCookies: boolean;
  /** Fastify's request log. */
  logRequests: boolean;
  /** The market's time zone: days, deadlines and display times are reckoned in it. */
  timeZone: string;
  /** Threads with read-only connections for the market's heavy reads; 0 reads on the server's thread. */
  readerThreads: number;
  /** The client address is the proxy's `X-Forwarded-For` (behind a reverse proxy only). */
  trustProxy: boolean;
  /** Failed logins allowed in the window per phone and per client address. */
  loginFailuresPerPhone: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** Password hashes computed at once (off the server's thread) and waiting at most. */
  hashConcurrency: number;
  hashQueue: number;
  /** SMS codes per phone in 24 hours and code requests per client address in an hour. */
  smsPerPhoneDay: number;
  smsPerAddressHour: number;
  /** Bytes a user may store by uploads in 24 hours. */
  uploadBytesPerDay: number;
  /** Open push streams per push client id (the oldest ends) and per client address (refused). */
  pushStreamsPerClient: number;
  pushStreamsPerAddress: number;
  /** How many days ahead of today an order's deadline may lie. */
  maxDeadlineDays: number;
}

function int(value: string | undefined, fallback: number, min = 1): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n >= min ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR || './data');
  const staticDir = env.STATIC_DIR === '' ? null : path.resolve(env.STATIC_DIR || './dist');
  return {
    port: int(env.PORT, 9090, 0),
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
    secureCookies: env.SECURE_COOKIES === '1',
    logRequests: env.LOG_REQUESTS === '1',
    timeZone: env.TZ || 'Asia/Shanghai',
    readerThreads: Math.min(int(env.READER_THREADS, defaultReaders(), 0), 16),
    trustProxy: env.TRUST_PROXY === '1',
    loginFailuresPerPhone: int(env.LOGIN_FAILURES_PER_PHONE, 5),
    loginFailuresPerAddress: int(env.LOGIN_FAILURES_PER_ADDRESS, 30),
    loginWindowMs: int(env.LOGIN_WINDOW_MINUTES, 15) * 60_000,
    // Half of libuv's four threads, so that file reads and writes never wait behind hashes.
    hashConcurrency: Math.min(int(env.HASH_CONCURRENCY, 2), 16),
    hashQueue: int(env.HASH_QUEUE, 200),
    smsPerPhoneDay: int(env.SMS_PER_PHONE_DAY, 5),
    smsPerAddressHour: int(env.SMS_PER_ADDRESS_HOUR, 10),
    uploadBytesPerDay: int(env.UPLOAD_MB_PER_DAY, 200) * 1024 * 1024,
    pushStreamsPerClient: int(env.PUSH_STREAMS_PER_CLIENT, 3),
    pushStreamsPerAddress: int(env.PUSH_STREAMS_PER_ADDRESS, 20),
    maxDeadlineDays: int(env.MAX_DEADLINE_DAYS, 366),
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
