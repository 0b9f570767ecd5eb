/*
 * Records wait in one map shared by the whole module, keyed by the path without leading slash and
 * query; taking a record removes it, so tests must not leave any behind.
 */
import { describe, expect, it } from 'vitest';
import { handOver, takeHandOver } from './handover';

describe('hand-over to a tab page', () => {
  it('gives the page a copy of the latest record once, whatever the path form', () => {
    const record = { id: 7, shsl: '10' };
    handOver('/pages/take/publish', { id: 6 });
    handOver('pages/take/publish', record);
    // Changed after the hand-over, so only a real copy still holds "10".
    record.shsl = '99';

    expect(takeHandOver('pages/take/publish?x=1')).toEqual({ id: 7, shsl: '10' });
    expect(takeHandOver('/pages/take/publish')).toBeUndefined();
  });

  it('keeps records for different pages apart', () => {
    handOver('pages/a', { a: 1 });
    expect(takeHandOver('pages/b')).toBeUndefined();
    expect(takeHandOver('pages/a')).toEqual({ a: 1 });
  });
});
