/*
 * Checks the two validators on their own, then drives the settings page through saving a fee and
 * saving the material dictionary. opened loads the settings first, because both saves compare with
 * or start from the loaded record. Each save runs as far as its question before the test answers
 * it, so the wording can be checked before the request is.
 */
import { describe, expect, it } from 'vitest';
import type { MaterialSetting, SettingsPage } from '../../../../shared/console-api';
import { ok, openPage } from '../../app/testing';
import market, { feeProblem, materialsProblem, type MaterialRow } from './market';

const MATERIALS: MaterialSetting[] = [
  { code: 'shz', name: '砂子', enabled: true },
  { code: 'sz', name: '石子', enabled: true },
];
const settings = (over: Partial<SettingsPage> = {}) =>
  ({ feePercent: '3', materials: MATERIALS, ...over }) as SettingsPage;
/**
 * By default a row is a saved, enabled material; the last argument marks one added on the page.
 */
const row = (code: string, name: string, enabled = true, added = false): MaterialRow => ({
  code,
  name,
  enabled,
  added,
});

async function opened() {
  const run = openPage(market);
  run.fake.fetch.reply('settings.read', ok(settings()));
  await run.show();
  return run;
}

describe('the fee and materials settings', () => {
  it.each([
    ['', '请填写服务费率'],
    ['100', '服务费率为0到99.99之间的数，最多两位小数'],
    ['2.555', '服务费率为0到99.99之间的数，最多两位小数'],
    ['2.5', ''],
  ])('checks a fee rate (%s)', (percent, problem) => {
    expect(feeProblem(percent)).toBe(problem);
  });

  // Each bad dictionary breaks one rule: a name used twice, a capital letter in a code, and
  // nothing enabled. The last one passes.
  it.each([
    [[row('shz', '砂子'), row('sz', '砂子')], '材料名称“砂子”重复'],
    [[row('shz', '砂子'), row('Gravel', '碎石', true, true)], '材料编码为1到16位小写字母或数字，以字母开头'],
    [[row('shz', '砂子', false)], '至少启用一种材料'],
    [[row('shz', '砂子'), row('ss', '碎石', true, true)], ''],
  ])('checks the dictionary before saving (%#)', (rows, problem) => {
    expect(materialsProblem(rows)).toBe(problem);
  });

  it('saves the fee once confirmed, and refuses an unchanged one', async () => {
    const run = await opened();
    // Rates are compared as numbers, so '3.00' equals the saved '3' and is refused without a
    // question.
    run.page.setPercent('3.00');
    expect(await run.page.saveFee()).toBe(false);
    expect(run.fake.messages.at(-1)?.text).toBe('服务费率没有变化');
    run.page.setPercent('2.5');
    run.fake.fetch.reply('settings.fee', ok(settings({ feePercent: '2.5' })));
    const saving = run.page.saveFee();
    expect(run.fake.confirms[0].options.message).toContain('由 3% 改为 2.5%');
    await run.fake.answer(true);
    expect(await saving).toBe(true);
    expect(run.fake.fetch.last('settings.fee')?.body).toEqual({ percent: '2.5' });
  });

  it('sends the whole dictionary in its new order, a saved material switched off, never removed', async () => {
    const run = await opened();
    expect(run.page.changed.value).toBe(false);
    // Moving row 1 up gives sz, shz, so the row switched off next is shz.
    run.page.move(1, -1);
    run.page.form.rows[1].enabled = false;
    // Does nothing, since shz is a saved row; with the one added next there are three rows.
    run.page.remove(1);
    run.page.add();
    // The spaces around the name are trimmed before sending, as the expected body shows.
    Object.assign(run.page.form.rows[2], { code: 'ss', name: ' 碎石 ' });
    expect(run.page.form.rows).toHaveLength(3);
    expect(run.page.changed.value).toBe(true);

    run.fake.fetch.reply('settings.materials', ok(settings()));
    const saving = run.page.saveMaterials();
    // Three rows with one switched off leave two on offer, and the one that is off is named.
    expect(run.fake.confirms[0].options.message).toBe(
      '确定保存材料字典吗？应用将按此顺序提供2种材料，不再提供：砂子。',
    );
    await run.fake.answer(true);
    expect(await saving).toBe(true);
    expect(run.fake.fetch.last('settings.materials')?.body).toEqual({
      materials: [
        { code: 'sz', name: '石子', enabled: true },
        { code: 'shz', name: '砂子', enabled: false },
        { code: 'ss', name: '碎石', enabled: true },
      ],
    });
  });
});
