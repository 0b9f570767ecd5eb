/*
 * Checks how the built app loads in a real browser: its icons, compression and cache headers, its
 * start without a server, and its move to a newer build. The offline and update tests first wait
 * until a service worker controls the page, since only then can a reload be answered without the
 * server. The new-build tests compare the entry script the page runs with the one named in a build
 * folder's index.html. Both share one build made beforehand, while each gets its own server and a
 * copy of dist, which must already be built.
 */
import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startServer, type RunningServer } from './support/server.ts';
import { createAccount, expect, login, openApp, test, titleBar } from './support/fixtures.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Rejects when the command exits with an error, so a failed build stops beforeAll.
 */
const run = promisify(execFile);

/** The icon glyphs shown in `page`'s visible part, each with whether it draws anything. */
async function icons(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    // Checked apart from the glyph, because the computed content is there even when the font never
    // loaded. Quotes are stripped since the family name may be reported with or without them.
    const fontLoaded = [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === 'vant-icon' && face.status === 'loaded',
    );
    const shown: Record<string, boolean> = {};
    for (const icon of document.querySelectorAll<HTMLElement>('.fv-page:not([style*="display: none"]) i.van-icon')) {
      const name = [...icon.classList].find((c) => c.startsWith('van-icon-'))?.slice('van-icon-'.length);
      if (!name) continue;
      const glyph = getComputedStyle(icon, '::before').content;
      // Keyed by icon name, so of several icons with the same name the last one decides.
      shown[name] = fontLoaded && glyph !== 'none' && glyph !== '""' && icon.getBoundingClientRect().width > 0;
    }
    return shown;
  });
}

/** Resolves once a service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An active worker need not control this page yet, hence the wait for controllerchange.
    // Nothing is awaited between the check and the listener, so the event can't slip through.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** The app's entry script as the page loaded it. */
function entryScript(page: Page): Promise<string> {
  return page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname);
}

function entryScriptOf(dir: string): string {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Turns a relative src such as ./assets/a.js into /assets/a.js, the form entryScript returns, so
  // the two can be compared.
  return `/${/<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)![1]}`;
}

test('the first screens show their icons, come compressed and cached, and can be zoomed', async ({ page, server }) => {
  const served = new Map<string, Record<string, string>>();
  page.on('response', (response) => served.set(new URL(response.url()).pathname, response.headers()));
  await openApp(page, server);
  await expect(titleBar(page)).toHaveText('登录');
  await expect(page.getByRole('img', { name: 'Ferravane' })).toBeVisible();
  // toEqual allows no further icon on the login screen, and both must really draw.
  expect(await icons(page)).toEqual({ 'phone-o': true, lock: true });

  // Pinch zoom is allowed.
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);

  // The entry script comes as brotli, cached for good; the HTML is asked for again every time.
  const entry = await entryScript(page);
  expect(served.get(entry)).toMatchObject({
    'content-encoding': 'br',
    'cache-control': 'public, max-age=31536000, immutable',
  });
  expect(served.get('/')).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });

  const purchaser = await createAccount(server, 'purchaser', ['--org', 'company', '--name', '沙石公司']);
  await login(page, purchaser);
  await expect(titleBar(page)).toHaveText('发布收货');
  await expect(page.getByText('含税总额')).toBeVisible();
  await expect.poll(() => icons(page)).toMatchObject({ arrow: true, 'location-o': true, success: true });
  await page.screenshot({ path: test.info().outputPath('order-form.png') });

  // The date picker comes with its first use, and slides in.
  const picker = page.locator('.van-picker');
  // Count 0 means the picker is not in the page at all, not just hidden.
  await expect(picker).toHaveCount(0);
  await page.getByPlaceholder('请选择截止日期').click();
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
});

test('after one visit the login screen opens with the server stopped', async ({ page, server }) => {
  await openApp(page, server);
  await expect(titleBar(page)).toHaveText('登录');
  // Without this wait the reload could go to the stopped server and fail.
  await controlled(page);
  await server.stop();
  await page.reload();
  await expect(titleBar(page)).toHaveText('登录');
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  expect(await icons(page)).toEqual({ 'phone-o': true, lock: true });
});

test.describe('a new build', () => {
  // One build of tomorrow's app for both tests: Vite runs one build of a project at a time.
  test.describe.configure({ mode: 'serial' });
  let next: string;
  let served: string;
  let server: RunningServer;
  test.beforeAll(async () => {
    next = fs.mkdtempSync(path.join(os.tmpdir(), 'ferravane-next-'));
    // The changed payment address makes this build's code differ from today's, and with it the
    // entry script's name.
    await run(
      path.join(ROOT, 'node_modules/.bin/vite'),
      ['build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: ROOT,
        env: { ...process.env, VITE_PAYMENT_ADDRESS: 'https://pay.example.com/tomorrow' },
      },
    );
    // Written after the build, since --emptyOutDir would delete it. Its name must match the --url
    // given to set-version below.
    fs.writeFileSync(path.join(next, 'ferravane-9.0.0.json'), JSON.stringify({ app: 'ferravane', version: '9.0.0' }));
  });
  test.afterAll(() => fs.rmSync(next, { recursive: true, force: true }));
  test.beforeEach(async () => {
    // Today's build, served from a folder of its own that the test can replace.
    served = fs.mkdtempSync(path.join(os.tmpdir(), 'ferravane-dist-'));
    fs.cpSync(path.join(ROOT, 'dist'), served, { recursive: true });
    server = await startServer({ staticDir: served });
  });
  test.afterEach(async () => {
    // The first test has already stopped its server, so stop must bear a second call.
    await server.stop();
    fs.rmSync(served, { recursive: true, force: true });
  });

  test('runs at the next start once the update is installed, also with the server stopped', async ({ page }) => {
    test.setTimeout(120_000);
    const today = entryScriptOf(served);
    const tomorrow = entryScriptOf(next);
    // With equal names the later checks could not tell the two builds apart.
    expect(tomorrow).not.toBe(today);
    await server.operator([
      'set-version',
      '--name',
      '9.0.0',
      '--force',
      '1',
      '--content',
      '新版本',
      '--url',
      '/ferravane-9.0.0.json',
    ]);
    await openApp(page, server);
    await controlled(page);
    expect(await entryScript(page)).toBe(today);

    // The server now serves the new build; the running app installs it through its update dialog.
    fs.rmSync(served, { recursive: true, force: true });
    // The folder is removed first because copying alone would leave today's files beside the new
    // ones.
    fs.cpSync(next, served, { recursive: true });
    await expect(page.getByText('新版本')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByText('应用资源更新完成！')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

    await expect(titleBar(page)).toHaveText('登录');
    await expect.poll(() => entryScript(page)).toBe(tomorrow);
    // The caches of today's build are gone.
    expect(await page.evaluate(() => caches.keys())).toHaveLength(1);

    // From here only what the update installed can answer the reload.
    await server.stop();
    await page.reload();
    await expect(titleBar(page)).toHaveText('登录');
    expect(await entryScript(page)).toBe(tomorrow);
  });

  test('runs at the next start when the server serves it', async ({ page }) => {
    await openApp(page, server);
    await controlled(page);
    fs.rmSync(served, { recursive: true, force: true });
    fs.cpSync(next, served, { recursive: true });
    // No version was announced here, so a plain reload has to bring the new build without the
    // update dialog.
    await page.reload();
    await expect(titleBar(page)).toHaveText('登录');
    expect(await entryScript(page)).toBe(entryScriptOf(next));
  });
});
