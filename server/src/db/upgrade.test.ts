import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { buildApp } from '../app.ts';
import { issueToken } from '../auth/tokens.ts';
import { testConfig } from '../config.ts';
import { tempFolders } from '../testing-process.ts';
import {
  DB_FILE,
  migrate as migrateSqlite,
  migratePostgres,
  migrationFiles,
  migrationHash,
  MigrationError,
  openDatabase,
} from './connection.ts';
import { PostgresStore } from './postgres-store.ts';
import type { SqliteStore } from './sqlite-store.ts';
import { ON_POSTGRES, openTestStore } from '../testing.ts';

const tempDir = tempFolders('upgrade');

describe.skipIf(ON_POSTGRES)('a database of the first release', () => {
  it('upgrades to today’s schema, and the market’s reads answer on it', async () => {
    const dir = tempDir();
    fs.copyFileSync(path.join(import.meta.dirname, 'upgrade', 'first-release.db'), path.join(dir, DB_FILE));
    const db = openDatabase(dir);
    const applied = (await db.prepare('SELECT name, sha256 FROM schema_migrations ORDER BY name').all()) as {
      name: string;
      sha256: string;
    }[];
    const files = migrationFiles();
    expect(applied.map((row) => row.name)).toEqual(files);
    expect(applied.every((row) => /^[0-9a-f]{64}$/.test(row.sha256))).toBe(true);

    const app = await buildApp({ db, config: testConfig(dir), push: { send: async () => {} }, now: () => new Date() });
    const call = async (url: string, body: object, userId: number) => {
      const res = await app.inject({
        method: 'POST',
        url: `/orelink${url}`,
        headers: { _token: await issueToken(db, userId, `cid-${userId}`, 30) },
        payload: body,
      });
      return { status: res.statusCode, body: res.json() as { ok: boolean; data: never } };
    };
    const supplier = 3;
    const counts = await call(ENDPOINTS.GET_DELIVERY_CLLXNUMS, { createBy: supplier }, supplier);
    expect(counts.status).toBe(200);
    expect(counts.body.data).toContainEqual({ id: 'qb', name: '全部', num: 4 });
    const near = { sLng: 118.8, slat: 32.06, pageNo: 1, pageSize: 10 };
    const markers = await call(ENDPOINTS.GET_ORDER_SEARCHH, { ...near, cllx: 'qb' }, supplier);
    expect((markers.body.data as { ddztList: { ddbh: string }[] }).ddztList.map((o) => o.ddbh)).toEqual([
      'DD202612220001',
      'DD202612220002',
      'DD202612220004',
      'DD202612220003',
    ]);
    const found = await call(ENDPOINTS.GET_ORDER_SEARCH, { ...near, searchStr: '上海市' }, supplier);
    expect((found.body.data as { ddztList: unknown[] }).ddztList).toHaveLength(2);
    const list = await call(
      ENDPOINTS.GET_DELIVERY_SLLIST,
      { createBy: supplier, ...near, fhlng: 118.8, fhlat: 32.06 },
      supplier,
    );
    expect(list.body.ok).toBe(true);
    const own = await call(ENDPOINTS.GET_ORDER_ORDERLIST, { userid: 1, pageNo: 1, pageSize: 10 }, 1);
    expect(own.body.ok).toBe(true);
    await app.close();
    await db.close();
  });
});

describe('the migrations', () => {
  it('refuse to start when an applied file changed, naming it; line endings do not count', async () => {
    const migrations = tempDir();
    fs.writeFileSync(path.join(migrations, '001-a.sql'), 'CREATE TABLE a (x integer);\n');
    const { db } = await openTestStore(tempDir());
    // Each dialect by its own runner, under the same rule.
    const migrate = async () =>
      db instanceof PostgresStore
        ? migratePostgres(db, migrations)
        : migrateSqlite((db as SqliteStore).connection, migrations);
    await migrate();
    fs.writeFileSync(path.join(migrations, '001-a.sql'), 'CREATE TABLE a (x integer);\r\n');
    await expect(migrate()).resolves.toBeUndefined();
    fs.writeFileSync(path.join(migrations, '001-a.sql'), 'CREATE TABLE a (x integer, y integer);\n');
    await expect(migrate()).rejects.toThrow(MigrationError);
    await expect(migrate()).rejects.toThrow(/^migration 001-a\.sql changed after it was applied/);
    await db.close();
    expect(migrationHash('a\r\nb')).toBe(migrationHash('a\nb'));
  });
});
