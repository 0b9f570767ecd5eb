import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, runPage } from './testing';
import { createUpdate, initialUpdateHost, runUpdateCheck } from './update';

const VERSION = '/rest/apiCommonController/version';

function checking(data: unknown, status = 200) {
  const app = createTestApp({ storage: { _token: 'tok' } });
  app.fake.http.reply(VERSION, { ok: true, data }, status);
  const host = reactive(initialUpdateHost());
  // The check is still running when it is handed back, so a test can prepare a download reply or
  // answer the modal before awaiting `done`.
  return { ...app, host, done: runUpdateCheck(app.ctx, host) };
}

describe('version check', () => {
  it('sends the running version without token and opens the dialog for a forced update', async () => {
    const { fake, host, done } = checking({
      status: '1',
      force: '1',
      content: '修复若干问题',
      url: 'https://dl.test/app-1.6.0.zip',
    });
    await done;
    expect(fake.log.last('request')).toMatchObject({ data: { version: '1.5.3' }, headers: {} });
    expect(host).toEqual({
      message: '修复若干问题',
      gxurl: 'https://dl.test/app-1.6.0.zip',
      msgType: 'success',
      updateOpen: true,
      offered: true,
    });
    expect(fake.log.of('download')).toEqual([]);
  });

  it('installs an optional update in the background and asks only about the restart', async () => {
    const { fake, host } = checking({ status: 1, force: 0, url: 'https://dl.test/p.zip' });
    fake.http.replyDownload('https://dl.test/p.zip', 200);
    await fake.flush();
    expect(fake.log.kinds()).toEqual(['request', 'download', 'install', 'modal']);
    expect(fake.log.last('modal')).toMatchObject({
      title: '更新提示',
      content: '资源更新完成,是否重新启动应用？',
      confirmText: '确定',
      showCancel: true,
    });
    expect(host.updateOpen).toBe(false);
    fake.ui.confirm();
    await fake.flush();
    expect(fake.log.last('restart')).toBeDefined();
  });

  it('keeps the app running when the restart is declined', async () => {
    const { fake, done } = checking({ status: '1', force: '0', url: 'https://dl.test/p.zip' });
    fake.http.replyDownload(/./, 200);
    await fake.flush();
    fake.ui.cancel();
    await done;
    await fake.flush();
    expect(fake.log.of('restart')).toEqual([]);
  });

  it.each([
    ['a refused package', 200, true, ['request', 'download', 'install']],
    ['a download that does not answer 200', 404, false, ['request', 'download']],
  ])('shows nothing for %s in the background', async (_, status, refused, kinds) => {
    const { fake, done } = checking({ status: '1', force: '0', url: 'https://dl.test/p.zip' });
    fake.http.replyDownload(/./, status);
    fake.runtime.refusesPackages = refused;
    await done;
    await fake.flush();
    expect(fake.log.kinds()).toEqual(kinds);
  });

  // Status '0' stops the check before force is read, and force '2' matches neither branch.
  it.each([
    ['status "0"', { status: '0', force: '1', url: 'u' }, 200],
    ['an unknown force', { status: '1', force: '2', url: 'u' }, 200],
    ['no data', undefined, 200],
    ['a 401 answer', { status: '0' }, 401],
  ])('does nothing for %s', async (_, data, status) => {
    const { fake, host, done } = checking(data, status);
    await done;
    // Leaves time for a delayed reaction, such as the login page a 401 can open, to reach the log.
    await fake.wait(3000);
    expect(fake.log.kinds()).toEqual(['request']);
    expect(host).toEqual(initialUpdateHost());
  });

  it('stays silent when the server does not answer', async () => {
    const app = createTestApp();
    app.fake.http.failOn(/./);
    // Has to resolve even now: `checkLater` drops the promise, so a rejection would go unhandled.
    await runUpdateCheck(app.ctx, initialUpdateHost());
    expect(app.fake.log.kinds()).toEqual(['request']);
  });
});

describe("a screen's update piece", () => {
  const FORCED = { ok: true, data: { status: '1', force: '1', content: '新版本', url: 'https://dl.test/p.zip' } };

  it('checks 3 s later, and not at all once the page is gone', async () => {
    const page = runPage((ctx) => ({ state: {}, update: createUpdate(ctx) }));
    page.fake.http.reply(VERSION, FORCED);
    page.model.update.checkLater();
    await page.fake.wait(2999);
    expect(page.fake.log.of('request')).toEqual([]);
    await page.fake.wait(1);
    expect(page.model.update.state).toMatchObject({ message: '新版本', updateOpen: true });
    expect(page.model.update.titleColour()).toBe('var(--van-orange-dark)');

    page.model.update.checkLater();
    page.unload();
    await page.fake.wait(5000);
    expect(page.fake.log.of('request')).toHaveLength(1);
  });

  it('opens a closed dialog anew at the next check, ready to download again', async () => {
    const page = runPage((ctx) => ({ state: {}, update: createUpdate(ctx) }));
    const { update } = page.model;
    page.fake.http.reply(VERSION, FORCED);
    await update.check();
    update.dialog.close();
    expect(update.state.updateOpen).toBe(false);
    update.dialog.confirm();
    expect(page.fake.log.of('download')).toEqual([]);

    // The popup is closed before this check and open after it, which makes `check` reopen the
    // dialog and clear the started mark that blocked the confirm above.
    await update.check();
    expect(update.state.updateOpen).toBe(true);
    update.dialog.confirm();
    expect(page.fake.log.of('download')).toHaveLength(1);
  });
});
