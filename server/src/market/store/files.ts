// Where the uploaded files are kept: behind one interface, so that another place (an
// object store) can come. On SQLite they are files of the data folder, served as they
// lie; on PostgreSQL they are rows of the `files` table, so that every server of the
// database serves every upload.

import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';

export interface KeptFile {
  mime: string;
  bytes: Buffer;
}

export interface FileStore {
  /** Keeps a received file under its stored name, in the transaction under way. */
  keep(name: string, received: string, mime: string, now: Date): Promise<void>;
  /** Keeps bytes under a name of their own (not an upload's). */
  write(name: string, bytes: Buffer, mime: string, now: Date): Promise<void>;
  /** Forgets a kept file; none kept under the name is no error. */
  remove(name: string): Promise<void>;
  /** A kept file, or undefined. */
  read(name: string): Promise<KeptFile | undefined>;
  /** The folder the files lie in, for a server that serves them as files; absent for a database's. */
  readonly folder?: string;
}

/** The files folder (DATA_DIR/files). */
export function folderFiles(folder: string): FileStore {
  return {
    folder,
    async keep(name, received) {
      fs.renameSync(received, path.join(folder, name));
    },
    async write(name, bytes) {
      // Written beside and renamed, so that a reader never sees half of it.
      await fs.promises.mkdir(folder, { recursive: true });
      const tmp = path.join(folder, `.${name}`);
      await fs.promises.writeFile(tmp, bytes, { flag: 'wx' });
      await fs.promises.rename(tmp, path.join(folder, name));
    },
    async remove(name) {
      await fs.promises.rm(path.join(folder, path.basename(name)), { force: true });
    },
    async read(name) {
      try {
        return { mime: '', bytes: await fs.promises.readFile(path.join(folder, path.basename(name))) };
      } catch {
        return undefined;
      }
    },
  };
}

/** The database's `files` table. */
export function tableFiles(db: Db): FileStore {
  const write: FileStore['write'] = async (name, bytes, mime, now) => {
    await sql(db, 'INSERT INTO files (name, mime, bytes, created_at) VALUES (?, ?, ?, ?)').run(
      name,
      mime,
      bytes,
      now.toISOString(),
    );
  };
  return {
    write,
    async keep(name, received, mime, now) {
      await write(name, await fs.promises.readFile(received), mime, now);
    },
    async remove(name) {
      await sql(db, 'DELETE FROM files WHERE name = ?').run(name);
    },
    read: (name) => sql<KeptFile>(db, 'SELECT mime, bytes FROM files WHERE name = ?').get(name),
  };
}

/** The file store of the database: its table on PostgreSQL, the files folder beside SQLite's file. */
export function filesOf(deps: { db: Db; config: { filesDir: string } }): FileStore {
  return deps.db.dialect === 'postgres' ? tableFiles(deps.db) : folderFiles(deps.config.filesDir);
}
