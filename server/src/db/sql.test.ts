import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { SqliteStore } from './sqlite-store.ts';
import { afterCommit, atomically } from './sql.ts';

const table = () => {
  const db = new SqliteStore(new Database(':memory:'));
  db.connection.exec('CREATE TABLE t (x INTEGER)');
  return db;
};

const count = async (db: SqliteStore) => db.prepare('SELECT count(*) FROM t').pluck().get();

describe('work after a commit', () => {
  it('runs once the outermost transaction commits, and never after a rollback', async () => {
    const db = table();
    const done: string[] = [];
    await atomically(db, async () => {
      await db.exec('INSERT INTO t VALUES (1)');
      afterCommit(db, () => done.push(`outer saw ${db.connection.prepare('SELECT count(*) FROM t').pluck().get()}`));
      try {
        await atomically(db, async () => {
          afterCommit(db, () => done.push('inner'));
          throw new Error('inner fails');
        });
      } catch {
        // The inner work's savepoint is gone, and its task with it.
      }
      expect(done).toEqual([]);
    });
    expect(done).toEqual(['outer saw 1']);
    await expect(
      atomically(db, async () => {
        afterCommit(db, () => done.push('rolled back'));
        throw new Error('fails');
      }),
    ).rejects.toThrow('fails');
    afterCommit(db, () => done.push('outside'));
    expect(done).toEqual(['outer saw 1', 'outside']);
  });

  it('answers the work as done when a task after it fails', async () => {
    const db = table();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const next = vi.fn();
    const result = await atomically(db, async () => {
      afterCommit(db, () => {
        throw new Error('push failed');
      });
      afterCommit(db, next);
      return 'saved';
    });
    expect([result, next.mock.calls.length, error.mock.calls.length]).toEqual(['saved', 1, 1]);
    error.mockRestore();
  });
});

describe('one connection for many requests', () => {
  it('keeps another request out of a transaction that awaits, and lets it in once the transaction ends', async () => {
    const db = table();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const seen: string[] = [];
    const first = atomically(db, async () => {
      await db.prepare('INSERT INTO t VALUES (1)').run();
      await held;
      seen.push(`inside ${String(await count(db))}`);
      throw new Error('rolled back');
    });
    // Another request while the first awaits: it neither writes into it nor reads its row.
    const other = (async () => {
      await db.prepare('INSERT INTO t VALUES (2)').run();
      seen.push(`other ${String(await count(db))}`);
    })();
    const second = atomically(db, async () => {
      seen.push(`second ${String(await count(db))}`);
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
    release();
    await expect(first).rejects.toThrow('rolled back');
    await Promise.all([other, second]);
    expect(seen[0]).toBe('inside 1');
    expect(seen.slice(1).sort()).toEqual(['other 1', 'second 1']);
  });
});
