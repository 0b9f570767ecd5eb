/*
 * Checks the offered version's validation and the page's round trip of offering and withdrawing.
 * The validator runs over a table with one fault per row, plus a version that passes. The round
 * trip runs on the fake platform: a reply is registered before the action that needs it, the open
 * confirm is read and answered, and only then is the action's promise awaited.
 */
import { describe, expect, it } from 'vitest';
import type { SettingsPage } from '../../../../shared/console-api';
import { ok, openPage } from '../../app/testing';
import version, { versionProblem } from './version';

const VERSION = { name: '1.6.0', force: '1' as const, content: '修复已知问题', url: '/app-1.6.0.apk' };

describe('the offered app version', () => {
  it.each([
    [{ ...VERSION, name: 'v1.6' }, '版本号须如 1.6.0'],
    [{ ...VERSION, url: 'ftp://x/app.apk' }, '安装包地址须以 https://、http:// 或 / 开头'],
    [{ ...VERSION, content: '新'.repeat(501) }, '更新说明不能超过500字'],
    [VERSION, ''],
  ])('checks a version before offering it (%#)', (input, problem) => {
    expect(versionProblem(input)).toBe(problem);
  });

  it('offers a version as set-version does, and stops offering it', async () => {
    const run = openPage(version);
    run.fake.fetch.reply('settings.read', ok({ version: null } as SettingsPage));
    await run.show();
    expect(run.page.offered.value).toBeNull();
    Object.assign(run.page.form, VERSION);
    run.fake.fetch.reply('settings.version', ok({ version: VERSION } as SettingsPage));
    // Not awaited yet: the promise settles only after the confirm is answered, so awaiting it here
    // would hang the test.
    const offering = run.page.offer();
    expect(run.fake.confirms[0].options.message).toBe('确定向低于 1.6.0 的应用提供此版本（强制更新）吗？');
    await run.fake.answer(true);
    expect(await offering).toBe(true);
    expect(run.fake.fetch.last('settings.version')?.body).toEqual(VERSION);
    expect(run.page.offered.value).toEqual(VERSION);

    run.fake.fetch.reply('settings.versionClear', ok({ version: null } as SettingsPage));
    const withdrawing = run.page.withdraw();
    // Index 0 is the new dialog, since answering the first one took it off the list.
    expect(run.fake.confirms[0].options.danger).toBe(true);
    await run.fake.answer(true);
    expect(await withdrawing).toBe(true);
    expect(run.fake.fetch.last('settings.versionClear')?.method).toBe('DELETE');
    expect(run.page.offered.value).toBeNull();
  });
});
