// A PostgreSQL server of the tests' own, in a temporary folder on a free port: Debian's
// `postgresql` package, run as the `postgres` user when the tests run as root (PostgreSQL
// refuses to run as root). One server for a run, with a template database migrated once;
// each test server gets a fresh database copied from it (CREATE DATABASE … TEMPLATE).

import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { openPostgres } from './db/connection.ts';
import type { PostgresStore } from './db/postgres-store.ts';

const run = promisify(execFile);

export const TEMPLATE = 'ferravane_template';
const USER = 'ferravane';

/** Where Debian keeps the server's programs: on PATH, or under /usr/lib/postgresql/<version>/bin. */
function program(name: string): string {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && fs.existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const file = path.join(root, version, 'bin', name);
    if (fs.existsSync(file)) return file;
  }
  throw new Error(`${name} not found: install Debian's postgresql package`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

/** Runs a server program, as `postgres` when we are root. */
function runProgram(name: string, args: string[]) {
  const file = program(name);
  return asRoot ? run('runuser', ['-u', 'postgres', '--', file, ...args]) : run(file, args);
}

export interface TestPostgres {
  /** The server's address, on its `postgres` database. */
  url: string;
  stop(): Promise<void>;
}

/** The address of another database of the same server. */
export function databaseUrl(url: string, database: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${database}`;
  return parsed.toString();
}

/**
 * Starts the server and migrates the template. Built for speed, not for keeping anything
 * (no fsync), unless `durable`: PostgreSQL's own settings, for a benchmark of the server.
 */
export async function startTestPostgres(how: { durable?: boolean } = {}): Promise<TestPostgres> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferravane-postgres-'));
  if (asRoot) await run('chown', ['postgres:postgres', dir]);
  const data = path.join(dir, 'data');
  await runProgram('initdb', ['-D', data, '-U', USER, '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '-N']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    ...(how.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    '-c max_connections=600',
  ].join(' ');
  await runProgram('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', 'start']);
  const url = `postgres://${USER}@127.0.0.1:${port}/postgres`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${TEMPLATE}`);
  await admin.end();
  const template = await openPostgres(databaseUrl(url, TEMPLATE), 2);
  await template.close();
  return {
    url,
    async stop() {
      await runProgram('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh database of the migrated template; answers its address. */
export async function freshDatabase(url: string): Promise<string> {
  const name = `test_${crypto.randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
  } finally {
    await admin.end();
  }
  return databaseUrl(url, name);
}

/** A store on a fresh database of the tests' server. */
export async function freshStore(url: string, poolSize = 10): Promise<PostgresStore> {
  return openPostgres(await freshDatabase(url), poolSize);
}
