/*
 * Checks when tasks handed to `afterCommit` run, using a fresh in-memory SQLite database for each
 * test. The tasks write to an array or a mock, so their order, their loss on a rollback and their
 * failures can be read back afterwards.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { afterCommit, atomically } from './sql.ts';

describe('work after a commit', () => {
  const table = () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (x INTEGER)');
    return db;
  };

  it('runs once the outermost transaction commits, and never after a rollback', () => {
    const db = table();
    const done: string[] = [];
    atomically(db, () => {
      db.exec('INSERT INTO t VALUES (1)');
      afterCommit(db, () => done.push(`outer saw ${db.prepare('SELECT count(*) FROM t').pluck().get()}`));
      try {
        atomically(db, () => {
          afterCommit(db, () => done.push('inner'));
          throw new Error('inner fails');
        });
      } catch {
        // The inner work's savepoint is gone, and its task with it.
      }
      // The inner failure has cut the queue back to the one outer task, which still waits because
      // the outer transaction is open.
      expect(done).toEqual([]);
    });
    expect(done).toEqual(['outer saw 1']);
    expect(() =>
      atomically(db, () => {
        afterCommit(db, () => done.push('rolled back'));
        throw new Error('fails');
      }),
    ).toThrow('fails');
    // With no `atomically` under way the task runs at once; a queue left behind by the rollback
    // would swallow it.
    afterCommit(db, () => done.push('outside'));
    expect(done).toEqual(['outer saw 1', 'outside']);
  });

  it('answers the work as done when a task after it fails', () => {
    const db = table();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const next = vi.fn();
    const result = atomically(db, () => {
      afterCommit(db, () => {
        throw new Error('push failed');
      });
      // Queued behind the failing task, so its single call shows that the loop carries on after an
      // error.
      afterCommit(db, next);
      return 'saved';
    });
    expect([result, next.mock.calls.length, error.mock.calls.length]).toEqual(['saved', 1, 1]);
    error.mockRestore();
  });
});
