// The page kit serves every page: its guards, bindings and list helpers must hold.
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { PageContext } from '../context';
import { PURCHASER_COMPANY, runPage, SUPPLIER } from '../testing';
import { bindFields, countdown, guardTaps, imageGrid, once, pager, recordForm, recordList } from '.';

/** A page that holds whatever the test builds over its context. */
function pageWith<T extends object>(build: (ctx: PageContext) => T, user = SUPPLIER) {
  // The empty `state` comes first in the spread, so a build that returns its own `state` replaces
  // it, while the others need not supply one.
  return runPage((ctx) => ({ state: {}, ...build(ctx) }), { user });
}

describe('tap guard', () => {
  it('ignores a tap while the action runs, on any action of the same guard, and lets the next one in', async () => {
    let release = () => {};
    const runs: string[] = [];
    const guard = guardTaps();
    const save = guard.once(async (what: string) => {
      runs.push(what);
      // The promise executor runs at once, so `release` is the real resolver as soon as
      // `save('a')` has returned its promise. The test can then hold the action open for as long
      // as it needs.
      await new Promise<void>((resolve) => (release = resolve));
    });
    const remove = guard.once(() => runs.push('remove'));

    const first = save('a');
    void save('b');
    void remove();
    // Checked with no await in between: the action must start within the tap itself, and the guard
    // must already be busy when `save('b')` and `remove()` arrive.
    expect([runs, guard.busy]).toEqual([['a'], true]);
    release();
    await first;
    await remove();
    // Refused taps are dropped, not queued. The single 'remove' comes from the call made after
    // `first` settled, and 'b' never appears.
    expect([runs, guard.busy]).toEqual([['a', 'remove'], false]);
  });

  it('lets the next tap in after an action that failed', async () => {
    const action = once(async () => {
      throw new Error('boom');
    });
    await expect(action()).rejects.toThrow('boom');
    // The second rejection is the real check. A guard left busy by the first error would swallow
    // this call, and nothing would be thrown.
    await expect(action()).rejects.toThrow('boom');
  });
});

describe('field bindings', () => {
  it('show a field as text and write what is typed, through its own action where it has one', () => {
    const record = reactive<{ phone?: string; shsl?: number | string }>({ shsl: 0 });
    const typed: string[] = [];
    const field = bindFields(() => record, { shsl: (value) => typed.push(value) });
    // `phone` is absent and shows as '', while `shsl` is 0 and shows as '0'. Emptiness is judged
    // by undefined or null; a plain falsy test would hide a real zero.
    expect([field('phone').modelValue, field('shsl').modelValue]).toEqual(['', '0']);
    field('phone')['onUpdate:modelValue']('13800138000');
    field('shsl')['onUpdate:modelValue']('12');
    // `shsl` keeps 0 although '12' was typed: a field's own action takes the place of the default
    // write, so that action must store the value itself if it is to be kept.
    expect(record).toEqual({ phone: '13800138000', shsl: 0 });
    expect(typed).toEqual(['12']);
  });
});

describe('record list', () => {
  const CARS = [{ id: 'v1', carnumber: '苏A12345' }];

  function carList() {
    const loaded: unknown[][] = [];
    const page = pageWith((ctx) => ({
      list: recordList<{ id: string }>(ctx, {
        flag: 'GET_CAR_GET',
        body: (user) => ({ userid: user.id }),
        form: '/pages/tabBar/users/carsinfo',
        loaded: (records) => loaded.push(records),
      }),
    }));
    return { ...page, list: page.model.list, loaded };
  }

  it('loads with the body of the stored user, keeps an answer without list out, and opens the form', async () => {
    const { fake, list, loaded } = carList();
    fake.http.replyOnce('GET_CAR_GET', { ok: true, data: CARS }).replyOnce('GET_CAR_GET', { ok: false, message: '' });
    await list.load();
    await list.load();
    expect(fake.http.sent('GET_CAR_GET').map((call) => call.request.data)).toEqual([
      { userid: SUPPLIER.id },
      { userid: SUPPLIER.id },
    ]);
    // Two loads but one entry: the second answer carries no `data`, so it never reaches `loaded`
    // and cannot wipe what the first one brought.
    expect(loaded).toEqual([CARS]);

    list.edit(CARS[0]);
    list.add();
    expect(fake.log.of('push').map(({ path, query }) => [path, query])).toEqual([
      ['/pages/tabBar/users/carsinfo', { id: 'v1' }],
      ['/pages/tabBar/users/carsinfo', {}],
    ]);
  });

  it('deletes a record only after the question is confirmed, then loads the list again', async () => {
    const { fake, list } = carList();
    fake.http.reply('GET_CAR_GET', { ok: true, data: [] }).reply('GET_CAR_DEL', { ok: true });
    // Not awaited here, because the promise stays open until the question is answered. Awaiting it
    // before `cancel()` would hang the test.
    const cancelled = list.remove(CARS[0], 'GET_CAR_DEL', '是否删除此车辆？');
    expect(fake.log.last('modal')).toMatchObject({
      title: '提示',
      content: '是否删除此车辆？',
      confirmText: '确定',
      cancelText: '取消',
    });
    fake.ui.cancel();
    await cancelled;
    expect(fake.log.of('request')).toEqual([]);

    const confirmed = list.remove(CARS[0], 'GET_CAR_DEL', '是否删除此车辆？');
    fake.ui.confirm();
    await confirmed;
    await fake.flush();
    // The order matters as well as the content: a list requested before the deletion was answered
    // could still contain the deleted car.
    expect(fake.http.sent().map((call) => [call.url.split('/').at(-1), call.request.data])).toEqual([
      ['delCar', { id: 'v1' }],
      ['getCars', { userid: SUPPLIER.id }],
    ]);
  });
});

describe('record form', () => {
  function carForm() {
    const car = reactive({ id: '', userid: '', username: '', carnumber: '', phone: '' });
    const page = pageWith((ctx) => ({
      form: recordForm(ctx, car, {
        info: 'GET_CAR_GETINFO',
        fields: ['id', 'userid', 'username', 'carnumber', 'phone'],
      }),
    }));
    return { ...page, car, form: page.model.form };
  }

  it('loads a saved record by id, its fields as text, and nothing without an id', async () => {
    const { fake, car, form } = carForm();
    form.load(undefined);
    expect(fake.log.of('request')).toEqual([]);
    form.load('v1');
    // The id is in the record before the answer arrives; the reply is only given below.
    expect(car.id).toBe('v1');
    fake.http
      .last('GET_CAR_GETINFO')
      .reply({ ok: true, data: { id: 'v1', userid: 3, carnumber: '苏A12345', phone: null } });
    await fake.flush();
    // Three cases in one answer: the number 3 becomes '3', the null `phone` becomes '', and
    // `username`, missing from the answer, ends as ''.
    expect(car).toEqual({ id: 'v1', userid: '3', username: '', carnumber: '苏A12345', phone: '' });
  });

  it("can show a refusal's message and stay, ready to save again", async () => {
    const { fake, form } = carForm();
    fake.http.reply('GET_CAR_ADD', { ok: false, message: '车牌号已存在' });
    await form.submit('GET_CAR_ADD', { id: '' }, { refusalMessage: true });
    // 2000 ms equals `AFTER_TOAST_MS`, so a navigation set to follow the toast would have happened
    // by now. The empty 'back' log therefore means the form stays.
    await fake.wait(2000);
    expect(fake.log.of('toast').map((toast) => [toast.title, toast.icon])).toEqual([['车牌号已存在', 'none']]);
    expect(fake.log.of('back')).toEqual([]);
    await form.submit('GET_CAR_ADD', { id: '' });
    expect(fake.http.sent('GET_CAR_ADD')).toHaveLength(2);
  });
});

describe('pager', () => {
  function messages() {
    const asked: number[] = [];
    const answers = new Map<number, (records: string[] | undefined) => void>();
    const pages = pager<string>((pageNo) => {
      asked.push(pageNo);
      // Resolvers are kept by page number, so asking for a page again overwrites the earlier one:
      // after a second reload, `answer(1, …)` settles the newer request.
      return new Promise((resolve) => answers.set(pageNo, resolve));
    });
    const answer = async (pageNo: number, records: string[] | undefined) => {
      answers.get(pageNo)?.(records);
      // Resolving only queues the pager's continuation. These two microtask turns let it store the
      // records before the test looks; a longer await chain in the pager could need more.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { pages, asked, answer };
  }

  it('replaces the list with page 1 and appends the next pages, moving on after an empty page too', async () => {
    const { pages, asked, answer } = messages();
    void pages.reload();
    await answer(1, ['a', 'b']);
    void pages.more();
    void pages.more();
    await answer(2, ['c']);
    void pages.more();
    await answer(3, []);
    void pages.more();
    await answer(4, undefined);
    // Page 2 is asked for once despite two calls, as the second came while the first was pending.
    // The number also stays at 4 after an undefined answer, so a page without records is not asked
    // for again by `more()`.
    expect([pages.items, pages.pageNo, asked]).toEqual([['a', 'b', 'c'], 4, [1, 2, 3, 4]]);

    void pages.reload();
    expect([pages.items, pages.pageNo]).toEqual([[], 1]);
  });

  it('drops an answer for the list as it was before a reload', async () => {
    const { pages, answer } = messages();
    void pages.reload();
    await answer(1, ['a']);
    void pages.more();
    void pages.reload();
    // Page 2 was requested before the second reload, so its answer must be ignored even though it
    // arrives ahead of the new page 1.
    await answer(2, ['late']);
    await answer(1, ['fresh']);
    expect(pages.items).toEqual(['fresh']);
  });

  it('asks for no next page while page 1 of a reload is on its way', async () => {
    const { pages, asked, answer } = messages();
    void pages.reload();
    void pages.more();
    expect([asked, pages.loading]).toEqual([[1], true]);
    await answer(1, undefined);
    void pages.more();
    // `loading` is false although page 2 is now pending: it covers page 1 only, and `loadingMore`
    // covers the following pages.
    expect([asked, pages.loading]).toEqual([[1, 2], false]);
  });

  it('knows an empty list from one not loaded yet, and a next page on its way', async () => {
    const { pages, answer } = messages();
    void pages.reload();
    expect([pages.loaded, pages.empty]).toEqual([false, false]);
    await answer(1, undefined);
    // An undefined answer leaves `loaded` false, so a failed load is not presented as an empty
    // list. Only the real `[]` below makes `empty` true.
    expect([pages.loaded, pages.empty]).toEqual([false, false]);
    void pages.reload();
    await answer(1, []);
    expect([pages.loaded, pages.empty]).toEqual([true, true]);

    void pages.more();
    expect(pages.loadingMore).toBe(true);
    pages.reset();
    expect([pages.items, pages.pageNo, pages.loaded, pages.loadingMore]).toEqual([[], 1, false, false]);
    await answer(2, ['late']);
    expect(pages.items).toEqual([]);
  });

  it('tells a fetch whether its answer still belongs to the list', async () => {
    const seen: boolean[] = [];
    let release = () => {};
    const pages = pager<string>(async (_pageNo, current) => {
      await new Promise<void>((resolve) => (release = resolve));
      seen.push(current());
      return ['x'];
    });
    const first = pages.reload();
    // Keeps the first fetch's resolver before the second reload assigns its own to `release`;
    // without this copy the first fetch could never be settled.
    const stale = release;
    const second = pages.reload();
    stale();
    release();
    await Promise.all([first, second]);
    expect([seen, pages.items]).toEqual([[false, true], ['x']]);
  });
});

describe('countdown', () => {
  it('counts the seconds down on the page timers, starts once, and is whole again when it runs out', async () => {
    const page = pageWith((ctx) => ({ code: countdown(ctx.timers, 3) }));
    const { code } = page.model;
    expect([code.start(), code.start()]).toEqual([true, false]);
    await page.fake.wait(1000);
    expect([code.left, code.running]).toEqual([2, true]);
    await page.fake.wait(2000);
    // The third tick takes `left` from 1 to 0, and the same tick restores it to 3, so a view never
    // gets to show 0.
    expect([code.left, code.running]).toEqual([3, false]);

    code.start();
    await page.fake.wait(1000);
    page.unload();
    await page.fake.wait(5000);
    // Had the timer outlived the page, two more ticks would have run it out and put `left` back to
    // 3. Staying at 2 shows that it stopped.
    expect(code.left).toBe(2);
  });
});

describe('image grid', () => {
  const photo = (name: string) => ({ path: `blob:${name}`, name });

  it('picks from its source, offers the add tile below its limit, previews and deletes after the question', async () => {
    const page = pageWith(
      (ctx) => ({ grid: imageGrid(ctx, { source: 'album', max: 2, perPick: 9 }) }),
      PURCHASER_COMPANY,
    );
    const { fake } = page;
    const { grid } = page.model;
    fake.images.picked = [photo('a'), photo('b'), photo('c')];
    const adding = grid.add();
    void grid.add();
    await adding;
    expect(fake.log.of('chooseImage')).toEqual([expect.objectContaining({ count: 9, source: 'album' })]);
    // With `max` 2 and `perPick` 9, all three images are kept: the limit is tested before the
    // picker opens and does not trim what comes back.
    expect([grid.images.map((image) => image.name), grid.canAdd()]).toEqual([['a', 'b', 'c'], false]);
    await grid.add();
    // Still one picker call: with 3 images against a limit of 2, `add()` returns before opening
    // it.
    expect(fake.log.of('chooseImage')).toHaveLength(1);

    grid.preview(1);
    expect(fake.log.last('previewImage')).toMatchObject({ urls: ['blob:a', 'blob:b', 'blob:c'], current: 1 });

    const kept = grid.remove(0);
    expect(fake.log.last('modal')).toMatchObject({ title: '提示', content: '确定要删除？' });
    fake.ui.cancel();
    await kept;
    const removed = grid.remove(0);
    fake.ui.confirm();
    await removed;
    expect(grid.images.map((image) => image.name)).toEqual(['b', 'c']);
  });
});
