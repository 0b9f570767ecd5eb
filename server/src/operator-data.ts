// Back-office commands for the database itself: a backup while the server runs, a restore
// while it does not, and a check of the file with the SQLite the server ships. On
// PostgreSQL they are pg_dump's and pg_restore's (operator-postgres.ts).

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { DB_FILE, migrationFiles, openDatabase } from './db/connection.ts';
import { PostgresStore } from './db/postgres-store.ts';
import { SqliteStore } from './db/sqlite-store.ts';
import { postgresBackup, postgresProblems, postgresRestoreAdvice } from './operator-postgres.ts';
import type { OperatorCommand, OperatorContext } from './operator-types.ts';
import { runningServer } from './server-lock.ts';

/**
 * Counts 1024 × 1024 bytes to the MB with one decimal: 1,572,864 bytes show as 1.5 MB.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

type Connection = Database.Database;

/** The command's SQLite connection. */
function sqliteOf(ctx: OperatorContext): SqliteStore {
  // The instanceof test also narrows the type, which gives callers the connection and checkpoint()
  // of the SQLite store.
  if (!(ctx.db instanceof SqliteStore)) throw new Error('this command works on the SQLite database of DATA_DIR');
  return ctx.db;
}

/** What `check` finds wrong with a database; empty when nothing. */
export function problems(db: Connection): string[] {
  const found: string[] = [];
  const integrity = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
  // A sound database answers with the single row 'ok'; otherwise each row describes one problem,
  // and all of them are reported.
  if (integrity[0]?.integrity_check !== 'ok')
    found.push(...integrity.map((row) => `integrity: ${row.integrity_check}`));
  // Asked separately because SQLite's integrity_check does not look for broken foreign keys.
  const keys = db.pragma('foreign_key_check') as { table: string; rowid: number; parent: string }[];
  for (const key of keys) found.push(`foreign key: ${key.table} row ${key.rowid} names a missing ${key.parent}`);
  // The index checks run only where their tables exist, so a file without them is not reported for
  // that.
  const tables = new Set(db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all());
  if (tables.has('order_search')) {
    try {
      // This insert adds no row: the full-text table takes it as a command to compare its index
      // with its content, and throws when they disagree. It still needs a connection that may
      // write.
      db.exec("INSERT INTO order_search (order_search) VALUES ('integrity-check')");
    } catch (error) {
      found.push(`search index: ${(error as Error).message}`);
    }
  }
  if (tables.has('order_geo')) {
    const tree = db.prepare("SELECT rtreecheck('order_geo')").pluck().get() as string;
    if (tree !== 'ok') found.push(`map index: ${tree}`);
  }
  return found;
}

/**
 * Refuses a file that is no database of this server, or one of a later version than this
 * one knows, or one that does not pass the check (which writes: run it on a copy).
 */
function checkBackup(file: string, shown: string): { orders: number; deliveries: number } {
  let db: Connection;
  try {
    db = new Database(file, { fileMustExist: true });
    // SQLite reads the file's header only when the first query runs, so a text file is found out
    // here and not necessarily on opening.
    db.prepare('SELECT count(*) FROM sqlite_schema').get();
  } catch (error) {
    throw new Error(`${shown} is no SQLite database (${(error as Error).message})`, { cause: error });
  }
  try {
    const applied = db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[];
    const known = new Set(migrationFiles());
    // Only names this version does not know are a reason to refuse. A backup with fewer migrations
    // passes, and restore brings it up to date when it opens the database.
    const later = applied.filter((name) => !known.has(name));
    if (later.length > 0)
      throw new Error(`${shown} was made by a later version (migration ${later[0]}): upgrade first`);
    const found = problems(db);
    if (found.length > 0) throw new Error(`${shown} does not pass the check: ${found[0]}`);
    return {
      orders: db.prepare('SELECT count(*) FROM orders').pluck().get() as number,
      deliveries: db.prepare('SELECT count(*) FROM deliveries').pluck().get() as number,
    };
  } catch (error) {
    // A missing core table means a SQLite file of some other program. Other errors, including the
    // ones thrown just above, pass on unchanged.
    if (/no such table: (schema_migrations|orders|deliveries)/.test((error as Error).message))
      throw new Error(`${shown} is no database of this server`, { cause: error });
    throw error;
  } finally {
    db.close();
  }
}

const backup: OperatorCommand = {
  usage: 'backup FILE  copies the database to FILE while the server runs, and checks the copy',
  async run(ctx, { positional }) {
    const target = positional[0];
    if (!target) throw new Error('name the backup file: backup FILE');
    const file = path.resolve(target);
    // An existing file is never overwritten, so an older backup cannot be lost to a reused name.
    if (fs.existsSync(file)) throw new Error(`${file} exists already: remove it or name another file`);
    if (ctx.db instanceof PostgresStore) return postgresBackup(ctx.config.databaseUrl, file, ctx.out);
    // The copy grows under this name and gets its final one only after passing the check, so FILE
    // never exists half written. What an interrupted run left is removed first.
    const partial = `${file}.partial`;
    fs.rmSync(partial, { force: true });
    const started = Date.now();
    const source = path.join(ctx.config.dataDir, DB_FILE);
    ctx.out(`backup: ${source} (${mb(fs.statSync(source).size)} and its log) to ${file}`);
    let shown = 0;
    let restarted = false;
    // Starts at Infinity so that the first progress call cannot be mistaken for a restart.
    let lastRemaining = Infinity;
    try {
      await sqliteOf(ctx).connection.backup(partial, {
        progress({ totalPages, remainingPages }) {
          // The guard avoids 0/0 on an empty count. With 744 of 1000 pages remaining, 25.6 is cut
          // to 25.
          const percent = totalPages === 0 ? 100 : Math.floor(((totalPages - remainingPages) / totalPages) * 100);
          // Prints only after at least ten more points: after 25% the next line comes at 35% or
          // later.
          if (percent >= shown + 10) ctx.out(`backup: ${(shown = percent)}% of ${totalPages} pages`);
          // A write of the server restarts a backup taken step by step; the rest then goes in one step.
          restarted ||= remainingPages > lastRemaining;
          lastRemaining = remainingPages;
          // The returned number is how many pages the next step copies. Small steps let other work
          // in between; after a restart totalPages covers the whole rest, so no further write can
          // fall between steps.
          return restarted ? totalPages : 256;
        },
      });
      const copy = new Database(partial);
      // Checked on the copy, since the check writes and the server is using the original.
      const found = problems(copy);
      copy.close();
      if (found.length > 0) throw new Error(`the copy does not pass the check: ${found[0]}`);
      fs.renameSync(partial, file);
    } catch (error) {
      fs.rmSync(partial, { force: true });
      throw error;
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    ctx.out(`backup: ${file} written and checked (${mb(fs.statSync(file).size)} in ${seconds} s)`);
  },
};

const restore: OperatorCommand = {
  usage: 'restore FILE  replaces the database by a backup (the server must be stopped); keeps the old one beside it',
  async run(ctx, { positional }) {
    const source = positional[0];
    if (!source) throw new Error('name the backup file: restore FILE');
    if (ctx.db instanceof PostgresStore) throw new Error(postgresRestoreAdvice(ctx.config.databaseUrl, source));
    const dataDir = ctx.config.dataDir;
    const server = runningServer(dataDir);
    if (server !== null) throw new Error(`a server (pid ${server}) runs on ${dataDir}: stop it first`);
    if (!fs.existsSync(source)) throw new Error(`no file ${source}`);
    const current = path.join(dataDir, DB_FILE);
    // Staged in the data folder itself, so the later rename stays within one file system and moves
    // no data.
    const staged = `${current}.restoring`;
    let counts: { orders: number; deliveries: number };
    try {
      // The check writes, so it runs on this copy and leaves the user's backup file as it was.
      fs.copyFileSync(path.resolve(source), staged);
      counts = checkBackup(staged, source);
    } catch (error) {
      // Opening the staged copy may have created its log and shared-memory files, so they go too.
      // The current database has not been touched at this point.
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${staged}${suffix}`, { force: true });
      throw error;
    }
    // The database as it stands, whole (its log checkpointed in), goes aside under a name of its own.
    const db = sqliteOf(ctx);
    // Without the checkpoint, recent writes could sit only in the -wal file, and the renamed
    // database would lack them. The connection is closed before its file is moved.
    db.checkpoint();
    await db.close();
    // Colons and dots in the time become hyphens to suit file names: 10:20:30.123Z turns into
    // 10-20-30-123Z.
    const kept = `${current}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    if (fs.existsSync(current)) fs.renameSync(current, kept);
    // A log of the old database must not lie beside the restored file, where SQLite would look for
    // one belonging to it.
    for (const suffix of ['-wal', '-shm']) fs.rmSync(`${current}${suffix}`, { force: true });
    fs.renameSync(staged, current);
    // The restored file takes the migrations this version has beyond it.
    await openDatabase(dataDir).close();
    ctx.out(`restored ${source}: ${counts.orders} orders, ${counts.deliveries} deliveries`);
    // There is no such file when the data folder held no database to set aside.
    if (fs.existsSync(kept)) ctx.out(`the database before the restore is kept as ${kept}`);
  },
};

const check: OperatorCommand = {
  usage: 'check  checks the database: integrity, foreign keys, the search and map indexes',
  async run(ctx: OperatorContext) {
    if (ctx.db instanceof PostgresStore) {
      const found = await postgresProblems(ctx.db);
      for (const problem of found) ctx.out(problem);
      // Thrown after every problem has been printed, so the command fails but the full list is
      // still shown.
      if (found.length > 0) throw new Error(`${found.length} problem${found.length > 1 ? 's' : ''} found`);
      const version = await ctx.db.prepare('SHOW server_version').pluck().get();
      ctx.out(`check: the database is sound (PostgreSQL ${String(version)})`);
      return;
    }
    // Works on the command's open connection to the live database, not on a copy as backup and
    // restore do.
    const db = sqliteOf(ctx).connection;
    const version = db.prepare('SELECT sqlite_version()').pluck().get() as string;
    const found = problems(db);
    for (const problem of found) ctx.out(problem);
    if (found.length > 0) throw new Error(`${found.length} problem${found.length > 1 ? 's' : ''} found`);
    ctx.out(`check: ${path.join(ctx.config.dataDir, DB_FILE)} is sound (SQLite ${version})`);
  },
};

export const dataCommands: Record<string, OperatorCommand> = { backup, restore, check };
