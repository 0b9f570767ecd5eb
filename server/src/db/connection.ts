// Opens the database of the settings: SQLite in WAL mode in the data folder, or PostgreSQL
// by DATABASE_URL. The migrations of the dialect are applied in name order, each once,
// with its hash kept: a migration changed after it was applied stops the start.

import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PostgresStore } from './postgres-store.ts';
import { SqliteStore } from './sqlite-store.ts';
import type { Store } from './store.ts';

/** The market's database: the store of either dialect. */
export type Db = Store;

export const DB_FILE = 'ferravane.db';

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
/** PostgreSQL's migrations: a schema of its own, under the same rules. */
export const POSTGRES_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, 'postgres');

/** The data folder or the database cannot be used: stops the server and the command line with its one line. */
export class StorageError extends Error {}

/** A full disk (or quota): SQLite's SQLITE_FULL, PostgreSQL's disk_full (53100), a file system's ENOSPC or EDQUOT. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC' || code === 'EDQUOT';
}

/** Creates the data folder where missing (not its parents) and checks that it can be written. */
export function prepareDataDir(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new StorageError(`data folder ${dataDir} is missing, and so is the folder above it`);
    if (code !== 'EEXIST') throw new StorageError(`data folder ${dataDir} cannot be created (${code})`);
  }
  if (!fs.statSync(dataDir).isDirectory()) throw new StorageError(`data folder ${dataDir} is not a folder`);
  // A file written and removed: access() says yes to root on a read-only mount.
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const what =
      code === 'EROFS'
        ? 'is on a read-only file system'
        : code === 'EACCES' || code === 'EPERM'
          ? 'is not writable'
          : `cannot be written (${code})`;
    throw new StorageError(`data folder ${dataDir} ${what}: the server keeps its database there`);
  }
}

/** The SQLite database of the data folder, migrated. */
export function openDatabase(dataDir: string): SqliteStore {
  prepareDataDir(dataDir);
  const file = path.join(dataDir, DB_FILE);
  let db: Database.Database;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
  } catch (error) {
    throw new StorageError(`database ${file} cannot be opened: ${(error as Error).message}`);
  }
  // FULL: an answered write survives a power loss, not only a process stop.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    if (isStorageFull(error)) throw new StorageError(`data folder ${dataDir} is full: the migrations need room`);
    throw error;
  }
  return new SqliteStore(db);
}

/** The store of the settings: PostgreSQL by its address, else the SQLite file of the data folder. */
export async function openStore(config: { dataDir: string; databaseUrl: string; databasePool: number }): Promise<Db> {
  if (!config.databaseUrl) return openDatabase(config.dataDir);
  return openPostgres(config.databaseUrl, config.databasePool);
}

/** The PostgreSQL database of the address, checked and migrated. */
export async function openPostgres(
  url: string,
  poolSize: number,
  dir = POSTGRES_MIGRATIONS_DIR,
): Promise<PostgresStore> {
  const db = new PostgresStore({ url, poolSize });
  const where = describedUrl(url);
  try {
    const encoding = await db.prepare('SHOW server_encoding').pluck().get();
    if (encoding !== 'UTF8') throw new StorageError(`database ${where} is in ${String(encoding)}: it must be UTF8`);
    await migratePostgres(db, dir);
  } catch (error) {
    await db.close();
    if (error instanceof StorageError || error instanceof MigrationError) throw error;
    throw new StorageError(`database ${where} cannot be used: ${(error as Error).message}`);
  }
  return db;
}

/** The address without its password, for a line that names the database. */
export function describedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return '(an address that does not parse)';
  }
}

/** Where the server keeps its data, as its start line says: the database without its password, or the folder. */
export function dataPlace(config: { databaseUrl: string; dataDir: string }): string {
  return config.databaseUrl ? `database ${describedUrl(config.databaseUrl)}` : `data in ${config.dataDir}`;
}

/** A migration that cannot be applied, or an applied one that changed. */
export class MigrationError extends Error {}

/** The hash a migration is known by; line endings do not count. */
export function migrationHash(sql: string): string {
  return crypto.createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex');
}

/** The migrations this version knows, in the order they run. */
export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

/**
 * Each `NNN-name.sql` file runs once, in a transaction, in name order, and its hash is
 * kept. A file applied by a runner that kept no hash is taken as it stands now.
 */
export function migrate(db: Database.Database, dir = MIGRATIONS_DIR): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('schema_migrations');
  if (!columns.includes('sha256')) db.exec('ALTER TABLE schema_migrations ADD COLUMN sha256 TEXT');
  const applied = new Map(
    (db.prepare('SELECT name, sha256 FROM schema_migrations').all() as { name: string; sha256: string | null }[]).map(
      (row) => [row.name, row.sha256],
    ),
  );
  for (const file of migrationFiles(dir)) {
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    const hash = migrationHash(sql);
    if (applied.has(file)) {
      const known = applied.get(file);
      if (known === null) db.prepare('UPDATE schema_migrations SET sha256 = ? WHERE name = ?').run(hash, file);
      else if (known !== hash)
        throw new MigrationError(
          `migration ${file} changed after it was applied to this database: put the file back as it was and the change in a new migration`,
        );
      continue;
    }
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at, sha256) VALUES (?, ?, ?)').run(
        file,
        new Date().toISOString(),
        hash,
      );
    })();
  }
}

/**
 * PostgreSQL's migrations under the same rules as SQLite's, each in a transaction; the
 * first server of many to start applies them while the others wait for it.
 */
export async function migratePostgres(db: PostgresStore, dir = POSTGRES_MIGRATIONS_DIR): Promise<void> {
  const connection = await db.pool.connect();
  try {
    await connection.query("SELECT pg_advisory_lock(hashtext('ferravane migrations'))");
    await connection.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at text NOT NULL, sha256 text)',
    );
    const found = await connection.query<{ name: string; sha256: string | null }>(
      'SELECT name, sha256 FROM schema_migrations',
    );
    const applied = new Map(found.rows.map((row) => [row.name, row.sha256]));
    for (const file of migrationFiles(dir)) {
      const sql = fs.readFileSync(path.join(dir, file), 'utf8');
      const hash = migrationHash(sql);
      if (applied.has(file)) {
        if (applied.get(file) !== hash)
          throw new MigrationError(
            `migration ${file} changed after it was applied to this database: put the file back as it was and the change in a new migration`,
          );
        continue;
      }
      try {
        await connection.query('BEGIN');
        await connection.query(sql);
        await connection.query('INSERT INTO schema_migrations (name, applied_at, sha256) VALUES ($1, $2, $3)', [
          file,
          new Date().toISOString(),
          hash,
        ]);
        await connection.query('COMMIT');
      } catch (error) {
        await connection.query('ROLLBACK');
        const message = (error as Error).message;
        throw new MigrationError(`migration ${file} cannot be applied: ${message}${privilegeHint(error)}`);
      }
    }
  } finally {
    await connection.query("SELECT pg_advisory_unlock(hashtext('ferravane migrations'))").catch(() => undefined);
    connection.release();
  }
}

/** What the operator can do about a missing privilege: the extensions are made by the database's owner. */
function privilegeHint(error: unknown): string {
  const code = (error as { code?: string }).code;
  return code === '42501'
    ? " (the server's database user must own the database: it makes the extensions cube, btree_gist, pg_trgm and citext)"
    : '';
}
