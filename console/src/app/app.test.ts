/*
 * Runs the whole console on a fake platform, from the session check through menu, counts and pages
 * to login and logout, with one small test page behind every address. Replies are given by route
 * name, `fake.wait` drives the timers, and `flush` lets work that nobody awaits settle before the
 * checks. The models made on the way collect in `made`, which the cases share, so a case that
 * reads it has to start with it empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLogin } from '../pages/login/login';
import type { CreatePage } from './context';
import { COUNTS_POLL_MS } from './counts';
import type { PageEntry } from './pages';
import { ADMIN, CSRF, FINANCE, ok, refused, REVIEWER, startConsole } from './testing';

/**
 * `shows` counts the times the shell put the page on screen, which tells a kept model shown again
 * from a new one.
 */
interface TestModel {
  shows: number;
  params: Record<string, string>;
  onShow(): void;
  onClose: () => void;
}

/**
 * In order of creation: `made[0]` is the first page opened, `made[1]` the next. It is emptied
 * through `length`, as the array itself is shared.
 */
const made: TestModel[] = [];
const testPage: CreatePage<TestModel> = (ctx) => {
  const model = { shows: 0, params: ctx.params, onShow: () => void (model.shows += 1), onClose: vi.fn() };
  made.push(model);
  return model;
};
const load = async () => ({ create: testPage as CreatePage, view: {} });

/**
 * The lists have `keep` and the order page has not; the case that opens a record and goes back
 * rests on that difference.
 */
const PAGES: PageEntry[] = [
  {
    pattern: '/queues/personal',
    title: '实名认证',
    route: 'certifications.list',
    menu: { group: '待办', queue: 'personal' },
    keep: true,
    load,
  },
  {
    pattern: '/queues/unpaid-orders',
    title: '待确认付款',
    route: 'unpaidOrders.list',
    menu: { group: '待办', queue: 'unpaidOrders' },
    keep: true,
    load,
  },
  { pattern: '/users', title: '用户', route: 'users.search', menu: { group: '查询' }, keep: true, load },
  { pattern: '/audit', title: '操作日志', route: 'audit.list', menu: { group: '系统' }, load },
  { pattern: '/orders/:id', title: '订单详情', route: 'orders.page', load },
];

/**
 * Both replies must stand before `start`, which reads the session and then opens the shell.
 * `start` does not wait for the counts or for the page to load, hence the flush after it.
 */
async function signedIn(path: string, staff = REVIEWER, counts: object = { personal: 3 }) {
  made.length = 0;
  const run = startConsole(path, PAGES);
  run.fake.fetch.reply('session.read', ok({ staff, csrfToken: CSRF }));
  run.fake.fetch.reply('queues.counts', ok(counts));
  await run.app.start();
  await run.fake.flush();
  return run;
}

const countsAsked = (run: { fake: { fetch: { of(name: 'queues.counts'): unknown[] } } }) =>
  run.fake.fetch.of('queues.counts').length;

describe('the console', () => {
  it('opens a live session at its address, with the menu of its role and what waits in each queue', async () => {
    const { app } = await signedIn('/queues/personal');
    expect(app.state.screen).toBe('shell');
    expect(app.shell.state).toMatchObject({ status: 'ready', title: '实名认证', active: '/queues/personal' });
    expect(app.shell.staffLine.value).toBe('li（审核员）');
    // The reviewer gets no 系统 group, as the audit page is not open to that role. `/users` names no
    // queue, so its count is undefined and its badge empty rather than 0.
    expect(app.shell.menu.value).toEqual([
      { group: '待办', items: [{ path: '/queues/personal', caption: '实名认证', count: 3, badge: '3' }] },
      { group: '查询', items: [{ path: '/users', caption: '用户', count: undefined, badge: '' }] },
    ]);
  });

  it('opens the first queue of the role at the bare address', async () => {
    const { fake } = await signedIn('/', FINANCE);
    expect(fake.router.current().path).toBe('/queues/unpaid-orders');
  });

  it('polls the counts every 15 s while the tab is on screen, and at once when it comes back', async () => {
    const run = await signedIn('/queues/personal');
    // The one request so far comes from `counts.start`, which asks at once instead of waiting for
    // the first 15 s.
    expect(countsAsked(run)).toBe(1);
    await run.fake.wait(COUNTS_POLL_MS);
    expect(countsAsked(run)).toBe(2);
    run.fake.setVisible(false);
    // Three periods pass and each tick finds the tab hidden, so the total stays at 2.
    await run.fake.wait(COUNTS_POLL_MS * 3);
    expect(countsAsked(run)).toBe(2);
    run.fake.fetch.reply('queues.counts', ok({ personal: 1 }));
    // No time passes here: the visibility change itself asks for the counts, giving the third
    // request.
    run.fake.setVisible(true);
    await run.fake.flush();
    expect(countsAsked(run)).toBe(3);
    expect(run.app.shell.menu.value[0].items[0].count).toBe(1);
  });

  it('keeps a list while one of its records is open, and closes the record when the staff member leaves it', async () => {
    const { fake } = await signedIn('/queues/personal', ADMIN);
    const [list] = made;
    fake.router.go('/orders/7');
    await fake.flush();
    const order = made[1];
    expect(order.params).toEqual({ id: '7' });
    fake.router.back();
    await fake.flush();
    // Still two models after going back: the list was shown a second time, not made again, while
    // the order was closed.
    expect(made).toHaveLength(2);
    expect(list).toMatchObject({ shows: 2 });
    expect(list.onClose).not.toHaveBeenCalled();
    expect(order.onClose).toHaveBeenCalledOnce();
  });

  it('tells a staff member a page of another role is not theirs, and asks the server nothing for it', async () => {
    const { app, fake } = await signedIn('/audit');
    expect(app.shell.state.status).toBe('forbidden');
    // No model was made, so a page that is not allowed never gets the chance to ask the server for
    // anything.
    expect(made).toEqual([]);
    fake.router.go('/nowhere');
    await fake.flush();
    expect(app.shell.state).toMatchObject({ status: 'missing', title: '页面不存在' });
  });

  it('sends a console without a session to the login page and, once logged in, where it was going', async () => {
    // This case does not go through `signedIn`, so it empties the list itself.
    made.length = 0;
    const { app, fake } = startConsole('/orders/5', PAGES);
    fake.fetch.reply('session.read', refused('请先登录'), 401);
    await app.start();
    expect(app.state.screen).toBe('login');
    expect(fake.router.current()).toEqual({ path: '/login', query: { next: '/orders/5' } });
    expect(fake.messages).toEqual([]);

    const login = createLogin(fake.platform, app.session, app.loggedIn);
    fake.fetch.reply('session.login', ok({ staff: FINANCE, csrfToken: 'fresh' }));
    fake.fetch.reply('queues.counts', ok({}));
    // The spaces around the name are there to be trimmed; the password goes out as typed and is
    // cleared from the state once the login succeeds.
    Object.assign(login.state, { name: ' zhao ', password: 'secret-pass' });
    await login.submit();
    await fake.flush();
    expect(fake.fetch.last('session.login')?.body).toEqual({ name: 'zhao', password: 'secret-pass' });
    expect(app.state.screen).toBe('shell');
    expect(fake.router.current().path).toBe('/orders/5');
    expect(login.state.password).toBe('');
  });

  it('goes back to the login page when the server ends the session, and closes what was open', async () => {
    const run = await signedIn('/queues/personal');
    // The poll is quiet, but its 401 still reaches `session.ended` through the client's callback.
    // With the staff member gone, the watcher in `createConsole` stops the counts, resets the
    // shell and shows the login page.
    run.fake.fetch.reply('queues.counts', refused('登录已过期，请重新登录'), 401);
    await run.fake.wait(COUNTS_POLL_MS);
    await run.fake.flush();
    expect(run.app.state.screen).toBe('login');
    expect(run.fake.router.current()).toEqual({ path: '/login', query: { next: '/queues/personal' } });
    expect(made[0].onClose).toHaveBeenCalledOnce();
    await run.fake.wait(COUNTS_POLL_MS * 2);
    // One request at the start and the one that was refused; a timer left running would have added
    // two more.
    expect(countsAsked(run)).toBe(2);
  });

  it('logs out only once confirmed, ending the session on the server', async () => {
    const { app, fake } = await signedIn('/queues/personal');
    // The promise is held, not awaited: `logout` waits for the dialog, so awaiting it before
    // `answer` would never end.
    const cancelled = app.shell.logout();
    await fake.answer(false);
    await cancelled;
    expect(fake.fetch.of('session.logout')).toEqual([]);

    fake.fetch.reply('session.logout', ok());
    const logout = app.shell.logout();
    expect(fake.confirms[0].options.message).toBe('确定退出登录吗？');
    await fake.answer(true);
    await logout;
    await fake.flush();
    expect(fake.fetch.last('session.logout')).toMatchObject({ method: 'DELETE', headers: { 'x-csrf-token': CSRF } });
    expect(app.state.screen).toBe('login');
    // Unlike an ended session, a chosen logout leaves no `next`, so the following login opens the
    // role's first page.
    expect(fake.router.current()).toEqual({ path: '/login', query: {} });
  });
});

describe('the login page', () => {
  // The name is checked before the password, and a name of spaces counts as missing, so the second
  // row asks for the name although both are absent.
  it.each([
    { name: '', password: 'x', message: '请输入账号' },
    { name: '  ', password: '', message: '请输入账号' },
    { name: 'li', password: '', message: '请输入密码' },
  ])('asks for what is missing first ($message) and sends nothing', async ({ name, password, message }) => {
    const { app, fake } = startConsole('/login', PAGES);
    const login = createLogin(fake.platform, app.session, app.loggedIn);
    Object.assign(login.state, { name, password });
    await login.submit();
    expect(fake.messages).toEqual([{ kind: 'error', text: message }]);
    expect(fake.fetch.sent).toEqual([]);
  });

  it('sends one login while one is on its way, and stays on a refusal', async () => {
    const { app, fake } = startConsole('/login', PAGES);
    const login = createLogin(fake.platform, app.session, app.loggedIn);
    Object.assign(login.state, { name: 'li', password: 'wrong-pass' });
    const first = login.submit();
    // Sent while the first is still open, since no reply was given beforehand; it must end without
    // a second request.
    void login.submit();
    expect(fake.fetch.of('session.login')).toHaveLength(1);
    fake.fetch.pending[0].answer(refused('账号或密码错误'), 401);
    await first;
    expect(fake.messages).toEqual([{ kind: 'error', text: '账号或密码错误' }]);
    // `app.start` was never called and no staff member was signed in, so the refusal has no screen
    // to change. The password stays for another try.
    expect(app.state.screen).toBe('starting');
    expect(login.state).toMatchObject({ busy: false, password: 'wrong-pass' });
  });
});
