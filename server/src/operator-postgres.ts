// The command line's backup, restore and check on PostgreSQL: a backup is pg_dump's (its
// custom format, read back by pg_restore before it gets its name); a restore is
// pg_restore's, run by whoever runs the database once every server is stopped; the check
// compares what triggers keep (the search texts, an order's totals, the dashboard's columns
// of a delivery) with the rows they come from.

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describedUrl } from './db/connection.ts';
import type { PostgresStore } from './db/postgres-store.ts';

const run = promisify(execFile);

/** The address without its password, and the password for PGPASSWORD: never on a command line that `ps` shows. */
function credentials(url: string): { url: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return { url: parsed.toString(), env: { ...process.env, ...(password && { PGPASSWORD: password }) } };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** pg_dump of the database into `file`, read back by pg_restore before it gets its name. */
export async function postgresBackup(databaseUrl: string, file: string, out: (line: string) => void): Promise<void> {
  const partial = `${file}.partial`;
  fs.rmSync(partial, { force: true });
  const { url, env } = credentials(databaseUrl);
  const started = Date.now();
  out(`backup: ${describedUrl(databaseUrl)} to ${file} (pg_dump)`);
  try {
    await run('pg_dump', ['--format=custom', '--no-owner', '--file', partial, '--dbname', url], { env });
    const { stdout } = await run('pg_restore', ['--list', partial], { env, maxBuffer: 64 * 1024 * 1024 });
    if (!/TABLE DATA public orders /.test(stdout)) throw new Error('the copy holds no orders table');
    fs.renameSync(partial, file);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    const failure = error as NodeJS.ErrnoException & { stderr?: string };
    if (failure.code === 'ENOENT')
      throw new Error('pg_dump and pg_restore are needed: install postgresql-client', { cause: error });
    throw new Error(`the backup failed: ${(failure.stderr ?? failure.message).trim()}`, { cause: error });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  out(`backup: ${file} written and checked (${mb(fs.statSync(file).size)} in ${seconds} s)`);
}

/** What a restore on PostgreSQL is: the operator's pg_restore, with every server stopped. */
export function postgresRestoreAdvice(databaseUrl: string, file: string): string {
  const target = credentials(databaseUrl).url;
  return [
    'on PostgreSQL the database is restored with pg_restore, once every server on it is stopped:',
    `  pg_restore --clean --if-exists --no-owner --dbname '${target}' ${path.resolve(file)}`,
    'then start the servers: they apply the migrations this version has beyond the backup',
  ].join('\n');
}

/** What `check` finds wrong on PostgreSQL: what triggers keep that no longer agrees with its rows. */
export async function postgresProblems(db: PostgresStore): Promise<string[]> {
  const found: string[] = [];
  const unsearched = await db
    .prepare(
      `SELECT count(*) FROM open_order_search v LEFT JOIN order_search s ON s.id = v.id
       WHERE s.id IS NULL OR s.words <> v.words OR s.grams <> v.grams`,
    )
    .pluck<number>()
    .get();
  if (unsearched) found.push(`search index: ${unsearched} open orders are missing or stale`);
  const closed = await db
    .prepare('SELECT count(*) FROM order_search s WHERE s.id NOT IN (SELECT id FROM open_order_search)')
    .pluck<number>()
    .get();
  if (closed) found.push(`search index: ${closed} orders are no longer open`);
  const totals = await db
    .prepare(
      `SELECT count(*) FROM orders o LEFT JOIN order_totals t ON t.order_id = o.id
       WHERE (o.del_kg, o.received_kg, o.settled_fen, o.waiting, o.complaints) IS DISTINCT FROM
         (coalesce(t.del_kg, 0), coalesce(t.received_kg, 0), coalesce(t.settled_fen, 0), coalesce(t.waiting, 0), coalesce(t.complaints, 0))`,
    )
    .pluck<number>()
    .get();
  if (totals) found.push(`order totals: ${totals} orders disagree with their deliveries`);
  // What the dashboard sums: each delivery's copy of its order's purchaser and material, and its confirmation time.
  const figures = await db
    .prepare(
      `SELECT count(*) FROM deliveries d JOIN orders o ON o.id = d.order_id
       WHERE d.buyer_id IS DISTINCT FROM o.user_id OR d.cllx IS DISTINCT FROM o.cllx
         OR (d.shzt IN ('3', '4') AND d.confirmed_at IS NULL)`,
    )
    .pluck<number>()
    .get();
  if (figures) found.push(`dashboard figures: ${figures} deliveries disagree with their orders or states`);
  return found;
}
