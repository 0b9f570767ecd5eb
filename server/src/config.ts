// Settings of the reference server, read from the environment and checked at start
// against one schema: a setting a line, with what it accepts and its default. A bad
// value stops the server with the setting's name, the value and what it accepts.

import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

/** Where the API lives on the server: the endpoint table's paths follow it. */
export const API_PREFIX = '/orelink';

/** A proxy's hop count, or the addresses and networks of the proxies to trust; false: none. */
export type TrustProxy = false | number | string[];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Config {
  port: number;
  host: string;
  /** Where the database and the uploaded files live (SQLite); with `databaseUrl`, only the server's own marks. */
  dataDir: string;
  /** The PostgreSQL database of many servers (`postgres://…`); empty: SQLite in `dataDir`. */
  databaseUrl: string;
  /** Connections to PostgreSQL a server keeps at most (its workers share them out). */
  databasePool: number;
  /** The uploaded images, served read-only at `/orelink/files/`. */
  filesDir: string;
  /** The built app that is served at `/`; absent in tests. */
  staticDir: string | null;
  /** Days a session token stays valid. */
  tokenDays: number;
  /** How SMS codes leave the server: `outbox` keeps them for the operator only, `http` posts them to a gateway. */
  smsSender: 'outbox' | 'log' | 'http';
  /** The SMS gateway of the `http` sender: where texts are posted, the key they are signed with. */
  smsGatewayUrl: string;
  smsGatewaySecret: string;
  smsGatewayTimeoutMs: number;
  smsGatewayRetries: number;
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
  /** The log's level: each request at info, failures at error. */
  logLevel: LogLevel;
  /** The market's time zone: days, deadlines and display times are reckoned in it. */
  timeZone: string;
  /** Server processes on the one port and database; 1: this process serves alone. */
  workers: number;
  /** Threads with read-only connections for the market's heavy reads, in each worker; 0 reads on the server's thread. */
  readerThreads: number;
  /** Which hops of `X-Forwarded-For` are proxies of ours (behind a reverse proxy only). */
  trustProxy: TrustProxy;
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
  /** Open push streams per push client id (the oldest ends), per client address and in all (refused). */
  pushStreamsPerClient: number;
  pushStreamsPerAddress: number;
  pushStreamsTotal: number;
  /** How long a stopping server waits for the requests in flight. */
  shutdownMs: number;
  /** The bearer token `/metrics` asks for; empty: no metrics. */
  metricsToken: string;
  /** How many days ahead of today an order's deadline may lie. */
  maxDeadlineDays: number;
}

// The kinds of value a setting takes. `accepts` is what the refusal says.
type Kind = TSchema & { accepts: string; blank?: 'unset' | 'kept'; read?: (text: string) => unknown };

const kind = (schema: TSchema, accepts: string, read?: (text: string) => unknown, blank: Kind['blank'] = 'unset') =>
  Object.assign(schema, { accepts, read, blank }) as Kind;

const asNumber = (text: string): unknown => (/^\d+$/.test(text) ? Number(text) : text);

const whole = (minimum: number, maximum: number, fallback?: number) =>
  kind(
    Type.Integer({ minimum, maximum, ...(fallback !== undefined && { default: fallback }) }),
    `a whole number from ${minimum} to ${maximum}`,
    asNumber,
  );

const oneOf = <T extends string>(values: readonly T[], fallback: T) =>
  kind(
    Type.Union(
      values.map((value) => Type.Literal(value)),
      { default: fallback },
    ),
    values.join(', '),
  );

const onOff = (fallback: boolean) =>
  kind(Type.Boolean({ default: fallback }), '1 or 0', (text) => ({ '1': true, '0': false })[text] ?? text);

const text = (fallback: string, blank: Kind['blank'] = 'unset') =>
  kind(Type.String({ default: fallback }), 'a text', undefined, blank);

const secret = (minLength: number) =>
  kind(Type.String({ default: '', minLength }), `a secret of at least ${minLength} characters`);

const splitList = (value: string) =>
  value
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean);

const list = (item: (value: string) => boolean, accepts: string, fallback: string[]) =>
  kind(
    Type.Refine(Type.Array(Type.String(), { default: fallback }), (values) => values.every(item)),
    accepts,
    splitList,
    'kept',
  );

const isOrigin = (value: string) => /^https?:\/\/[\w.-]+(:\d{1,5})?$/.test(value);

function isZone(value: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

/** An IPv4 or IPv6 address, alone or with its prefix length (10.0.0.0/8, fd00::/8). */
export function isAddressOrNetwork(value: string): boolean {
  const [address, prefix, extra] = value.split('/');
  const family = net.isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

// A hop count (the nearest proxies, 1 for one nginx) or the proxies' addresses; never "all".
const TRUST_PROXY = kind(
  Type.Union(
    [
      Type.Literal(false),
      Type.Integer({ minimum: 1, maximum: 10 }),
      Type.Refine(Type.Array(Type.String(), { minItems: 1 }), (values) => values.every(isAddressOrNetwork)),
    ],
    { default: false },
  ),
  'off, a hop count from 1 to 10, or proxy addresses and networks (127.0.0.1,10.0.0.0/8)',
  (value) => {
    if (value === '0' || value === 'off') return false;
    if (/^\d+$/.test(value)) return Number(value);
    return splitList(value);
  },
);

/** The settings: the environment's name, what it accepts, its default. */
export const SETTINGS = {
  PORT: whole(0, 65535, 9090),
  HOST: text('0.0.0.0'),
  DATA_DIR: text('./data'),
  DATABASE_URL: kind(
    Type.String({ default: '', pattern: '^postgres(ql)?://\\S+$' }),
    'a PostgreSQL address (postgres://user:password@host:5432/database)',
  ),
  DATABASE_POOL: whole(1, 1000, 10),
  STATIC_DIR: text('./dist', 'kept'),
  TOKEN_DAYS: whole(1, 3650, 30),
  SMS_SENDER: oneOf(['outbox', 'log', 'http'], 'outbox'),
  SMS_GATEWAY_URL: kind(Type.String({ default: '', pattern: '^https?://\\S+$' }), 'an http or https address'),
  SMS_GATEWAY_SECRET: secret(16),
  SMS_GATEWAY_TIMEOUT_MS: whole(100, 60_000, 5000),
  SMS_GATEWAY_RETRIES: whole(0, 5, 2),
  MAX_FILE_MB: whole(1, 100, 10),
  MAX_FILES: whole(1, 100, 20),
  MAX_PAGE_SIZE: whole(1, 1000, 100),
  TILE_ORIGINS: list(isOrigin, 'origins separated by commas (https://tile.example.com)', [
    'https://tile.openstreetmap.org',
  ]),
  HSTS: onOff(false),
  SECURE_COOKIES: onOff(false),
  LOG_LEVEL: oneOf(LOG_LEVELS, 'info'),
  TZ: kind(Type.Refine(Type.String({ default: 'Asia/Shanghai' }), isZone), 'a time zone such as Asia/Shanghai'),
  WORKERS: whole(1, 64),
  MAX_WORKERS: whole(1, 64, 8),
  READER_THREADS: whole(0, 16),
  TRUST_PROXY,
  LOGIN_FAILURES_PER_PHONE: whole(1, 1000, 5),
  LOGIN_FAILURES_PER_ADDRESS: whole(1, 100_000, 30),
  LOGIN_WINDOW_MINUTES: whole(1, 1440, 15),
  // Half of libuv's four threads, so that file reads and writes never wait behind hashes.
  HASH_CONCURRENCY: whole(1, 16, 2),
  HASH_QUEUE: whole(1, 100_000, 200),
  SMS_PER_PHONE_DAY: whole(1, 1000, 5),
  SMS_PER_ADDRESS_HOUR: whole(1, 100_000, 10),
  UPLOAD_MB_PER_DAY: whole(1, 1_000_000, 200),
  PUSH_STREAMS_PER_CLIENT: whole(1, 100, 3),
  PUSH_STREAMS_PER_ADDRESS: whole(1, 1_000_000, 20),
  PUSH_STREAMS_TOTAL: whole(1, 1_000_000),
  SHUTDOWN_SECONDS: whole(1, 600, 10),
  METRICS_TOKEN: secret(16),
  MAX_DEADLINE_DAYS: whole(1, 3650, 366),
} satisfies Record<string, Kind>;

type Settings = { [K in keyof typeof SETTINGS]: unknown };

/** A setting that cannot be used: the server and the command line stop with its line. */
export class SettingError extends Error {}

/** The environment's values of the settings, checked; the defaults for those not given. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const values: Record<string, unknown> = {};
  for (const [name, setting] of Object.entries(SETTINGS) as [string, Kind][]) {
    const given = env[name];
    if (given === undefined || (given.trim() === '' && setting.blank !== 'kept')) {
      if ('default' in setting) values[name] = structuredClone(setting.default);
      continue;
    }
    const value = setting.read ? setting.read(given.trim()) : given.trim();
    if (!Value.Check(setting, value)) {
      const hidden = name.endsWith('_SECRET') || name.endsWith('_TOKEN') || name === 'DATABASE_URL';
      const shown = hidden ? '(hidden)' : JSON.stringify(given);
      throw new SettingError(`setting ${name}=${shown} is not valid: it takes ${setting.accepts}`);
    }
    values[name] = value;
  }
  return values as Settings;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const s = readSettings(env);
  const dataDir = path.resolve(s.DATA_DIR as string);
  const staticDir = s.STATIC_DIR === '' ? null : path.resolve(s.STATIC_DIR as string);
  const workers = (s.WORKERS as number | undefined) ?? Math.min(os.availableParallelism(), s.MAX_WORKERS as number);
  const config: Config = {
    port: s.PORT as number,
    host: s.HOST as string,
    dataDir,
    databaseUrl: s.DATABASE_URL as string,
    databasePool: s.DATABASE_POOL as number,
    filesDir: path.join(dataDir, 'files'),
    staticDir,
    tokenDays: s.TOKEN_DAYS as number,
    smsSender: s.SMS_SENDER as Config['smsSender'],
    smsGatewayUrl: s.SMS_GATEWAY_URL as string,
    smsGatewaySecret: s.SMS_GATEWAY_SECRET as string,
    smsGatewayTimeoutMs: s.SMS_GATEWAY_TIMEOUT_MS as number,
    smsGatewayRetries: s.SMS_GATEWAY_RETRIES as number,
    maxFileBytes: (s.MAX_FILE_MB as number) * 1024 * 1024,
    maxFiles: s.MAX_FILES as number,
    maxPageSize: s.MAX_PAGE_SIZE as number,
    tileOrigins: s.TILE_ORIGINS as string[],
    hsts: s.HSTS as boolean,
    secureCookies: s.SECURE_COOKIES as boolean,
    logLevel: s.LOG_LEVEL as LogLevel,
    timeZone: s.TZ as string,
    workers,
    readerThreads: (s.READER_THREADS as number | undefined) ?? defaultReaders(workers),
    trustProxy: s.TRUST_PROXY as TrustProxy,
    loginFailuresPerPhone: s.LOGIN_FAILURES_PER_PHONE as number,
    loginFailuresPerAddress: s.LOGIN_FAILURES_PER_ADDRESS as number,
    loginWindowMs: (s.LOGIN_WINDOW_MINUTES as number) * 60_000,
    hashConcurrency: s.HASH_CONCURRENCY as number,
    hashQueue: s.HASH_QUEUE as number,
    smsPerPhoneDay: s.SMS_PER_PHONE_DAY as number,
    smsPerAddressHour: s.SMS_PER_ADDRESS_HOUR as number,
    uploadBytesPerDay: (s.UPLOAD_MB_PER_DAY as number) * 1024 * 1024,
    pushStreamsPerClient: s.PUSH_STREAMS_PER_CLIENT as number,
    pushStreamsPerAddress: s.PUSH_STREAMS_PER_ADDRESS as number,
    pushStreamsTotal: (s.PUSH_STREAMS_TOTAL as number | undefined) ?? defaultStreams(openFileLimit()),
    shutdownMs: (s.SHUTDOWN_SECONDS as number) * 1000,
    metricsToken: s.METRICS_TOKEN as string,
    maxDeadlineDays: s.MAX_DEADLINE_DAYS as number,
  };
  if (config.smsSender === 'http' && (!config.smsGatewayUrl || !config.smsGatewaySecret))
    throw new SettingError('setting SMS_SENDER=http needs SMS_GATEWAY_URL and SMS_GATEWAY_SECRET');
  return config;
}

/**
 * Each worker's share of the cores, at least one, at most four. A lone process keeps a core
 * for its own thread; a worker's thread mostly passes the readers' bytes on, and holding a
 * core back for each left the markers a third short of the cores (measured in the benchmark).
 */
function defaultReaders(workers: number): number {
  const cores = os.availableParallelism();
  return Math.max(1, Math.min(4, workers === 1 ? cores - 1 : Math.floor(cores / workers)));
}

/** The process's soft limit of open files, as the kernel tells it; null where it does not. */
export function openFileLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return line && line[1] !== 'unlimited' ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/**
 * Half of the open files at most: the other half stays for the database, the uploads,
 * the requests and the reader threads. At most ten thousand, whatever the limit.
 */
export function defaultStreams(fileLimit: number | null): number {
  return Math.max(16, Math.min(10_000, Math.floor((fileLimit ?? 1024) / 2)));
}

/** A configuration for tests: a temporary data folder, no static app, no log, reads on the server's thread. */
export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  const env = { DATA_DIR: dataDir, STATIC_DIR: '', WORKERS: '1', READER_THREADS: '0', LOG_LEVEL: 'silent' };
  return { ...loadConfig(env), ...overrides };
}

/** Dates of this process are reckoned in the market's time zone from here on. */
export function applyTimeZone(config: Config): void {
  process.env.TZ = config.timeZone;
}
