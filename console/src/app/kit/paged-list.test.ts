/*
 * Drives a `pagedList` through a small page, with a fake server that records each request and
 * answers from set replies or on demand. The cases cover the query each call sends, two answers
 * arriving in the wrong order, and a page that no longer exists.
 */
import { describe, expect, it } from 'vitest';
import { definePage } from '../context';
import { ok, openPage } from '../testing';
import { pagedList } from './paged-list';

const searchPage = definePage((ctx) => {
  const list = pagedList(ctx, 'orders.search', {
    filters: { ddbh: '', ddzt: '' },
    fixed: { purchaserId: '9' },
  });
  return { list, onShow: () => void list.load() };
});

/**
 * A server answer in the shape the list reads; its page size of 20 matches the list's default,
 * which the first case sees in the query.
 */
const paged = (rows: unknown[], total: number, page = 1) => ok({ rows, total, page, pageSize: 20 });

describe('a list paged on the server', () => {
  it('asks for a page with its filters, and from page 1 again when they change', async () => {
    const run = openPage(searchPage);
    const { list } = run.page;
    run.fake.fetch.reply('orders.search', paged([{ n: 1 }], 45));
    await run.show();
    expect(run.fake.fetch.last('orders.search')?.query).toEqual({ purchaserId: '9', page: '1', pageSize: '20' });

    await list.setPage(3);
    // Typing into a filter only writes the model, so the three requests below come from `show`,
    // `setPage` and `search`. The empty `ddbh` is never sent.
    list.filter('ddzt')['onUpdate:modelValue']('-1');
    await list.search();
    expect(run.fake.fetch.of('orders.search').map((r) => r.query)).toEqual([
      { purchaserId: '9', page: '1', pageSize: '20' },
      { purchaserId: '9', page: '3', pageSize: '20' },
      { purchaserId: '9', ddzt: '-1', page: '1', pageSize: '20' },
    ]);
    await list.setPageSize(50);
    // Reset empties the filters but keeps the chosen page size of 50.
    await list.reset();
    expect(run.fake.fetch.last('orders.search')?.query).toEqual({ purchaserId: '9', page: '1', pageSize: '50' });
    expect(list.state).toMatchObject({ rows: [{ n: 1 }], total: 45, loaded: true, loading: false });
  });

  it('keeps the newest request’s answer when an older one comes late', async () => {
    const run = openPage(searchPage);
    const { list } = run.page;
    const first = list.load();
    const second = list.setPage(2);
    const [older, newer] = run.fake.fetch.pending;
    newer.answer(paged([{ n: 2 }], 30, 2));
    await second;
    // The late answer belongs to request 1 while the counter stands at 2, so `load` returns before
    // touching the rows.
    older.answer(paged([{ n: 1 }], 30, 1));
    await first;
    expect(list.state).toMatchObject({ rows: [{ n: 2 }], page: 2, loading: false });
  });

  it('goes to the last page there is when the page it shows has emptied', async () => {
    const run = openPage(searchPage);
    const { list } = run.page;
    // With 20 rows in pages of 20 the last page is 1, so an empty page 2 makes `load` ask again
    // for page 1.
    run.fake.fetch.replyOnce('orders.search', paged([], 20, 2));
    run.fake.fetch.reply('orders.search', paged([{ n: 20 }], 20, 1));
    await list.setPage(2);
    expect(list.state).toMatchObject({ page: 1, rows: [{ n: 20 }] });
  });
});
