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
    async read(name) {
      try {
        return { mime: '', bytes: await fs.promises.readFile(path.join(folder, name)) };
      } catch {
        return undefined;
      }
    },
  };
}

/** The database's `files` table. */
export function tableFiles(db: Db): FileStore {
  return {
    async keep(name, received, mime, now) {
      const bytes = await fs.promises.readFile(received);
      await sql(db, 'INSERT INTO files (name, mime, bytes, created_at) VALUES (?, ?, ?, ?)').run(
        name,
        mime,
        bytes,
        now.toISOString(),
      );
    },
    read: (name) => sql<KeptFile>(db, 'SELECT mime, bytes FROM files WHERE name = ?').get(name),
  };
}

/** The file store of the database: its table on PostgreSQL, the files folder beside SQLite's file. */
export function filesOf(deps: { db: Db; config: { filesDir: string } }): FileStore {
  return deps.db.dialect === 'postgres' ? tableFiles(deps.db) : folderFiles(deps.config.filesDir);
}
