/*
 * Checks the payee and payment code settings: the two validators on typed text, then saving a
 * payee, uploading a code image and having one made from a link. settings builds a full server
 * answer with nothing set up, and a test overrides the part it is about. The saves are checked at
 * both ends, by the body that is sent and by what the page shows once the answer has arrived.
 */
import { describe, expect, it } from 'vitest';
import type { SettingsPage } from '../../../../shared/console-api';
import { ok, openPage } from '../../app/testing';
import payment, { linkProblem, payeeProblem } from './payment';

/**
 * Both the loaded settings and the answers to saves have this shape, so one builder serves for
 * both.
 */
const settings = (over: Partial<SettingsPage> = {}): SettingsPage => ({
  payee: { name: '', account: '', bank: '' },
  paymentCode: { source: 'none', link: '', url: '', updateDate: '' },
  feePercent: '3',
  materials: [],
  version: null,
  ...over,
});
const PAYEE = { name: '南京砂石贸易有限公司', account: '6222 0201 0000 1234', bank: '工商银行南京分行' };

/**
 * The reply has to be registered before show(), which loads the settings.
 */
async function opened(current = settings()) {
  const run = openPage(payment);
  run.fake.fetch.reply('settings.read', ok(current));
  await run.show();
  return run;
}

describe('the payee and payment code settings', () => {
  // A payee left wholly empty is accepted, but one with only the bank missing is not. The name of
  // 61 characters is one over the limit of 60.
  it.each([
    [{ name: '', account: '', bank: '' }, ''],
    [{ ...PAYEE, bank: '' }, '请填写开户行'],
    [{ ...PAYEE, account: '6222abc' }, '收款账号为6到40位数字，可含空格或“-”'],
    [{ ...PAYEE, name: '公'.repeat(61) }, '收款单位和开户行不能超过60字'],
  ])('checks a payee as typed (%j)', (payee, problem) => {
    expect(payeeProblem(payee)).toBe(problem);
  });

  it.each([
    ['', '请填写付款链接'],
    ['javascript:alert(1)', '付款链接须以 https://、http:// 或 wxp:// 开头'],
    ['wxp://f2f0abc', ''],
  ])('checks a payment link (%s)', (link, problem) => {
    expect(linkProblem(link)).toBe(problem);
  });

  it('saves the payee once confirmed and shows it as the server answers', async () => {
    const run = await opened();
    expect(run.page.payeeSet.value).toBe(false);
    // The name is typed with spaces around it, and the body expected below has them trimmed, while
    // the spaces inside the account number are kept.
    Object.assign(run.page.form, { name: ` ${PAYEE.name} `, account: PAYEE.account, bank: PAYEE.bank });
    run.fake.fetch.reply('settings.payee', ok(settings({ payee: PAYEE })));
    const saving = run.page.savePayee();
    // Lets the pending save get as far as its question before that is read.
    await run.fake.flush();
    expect(run.fake.confirms[0].options.message).toContain('南京砂石贸易有限公司，账号 6222 0201 0000 1234');
    await run.fake.answer(true);
    expect(await saving).toBe(true);
    expect(run.fake.fetch.last('settings.payee')?.body).toEqual(PAYEE);
    // Turns true from the answer's payee, where it was false for the empty one loaded at first.
    expect(run.page.payeeSet.value).toBe(true);
  });

  it('uploads a chosen JPG or PNG of at most 2 MB, and nothing else', async () => {
    const run = await opened();
    run.fake.choose({ name: 'code.gif', type: 'image/gif', dataUrl: 'data:image/gif;base64,R0lG' });
    // 3 * 1024 * 1024 bytes is over the 2 MB limit, so this PNG fails on size where the GIF failed
    // on type.
    run.fake.choose({ name: 'big.png', type: 'image/png', dataUrl: 'x', size: 3 * 1024 * 1024 });
    // The array's awaits run in order, so the first upload takes the GIF and the second the large
    // PNG, and the messages come in that order.
    expect([await run.page.uploadCode(), await run.page.uploadCode()]).toEqual([false, false]);
    expect(run.fake.messages.map((m) => m.text)).toEqual(['请选择 JPG 或 PNG 图片', '图片不能超过 2 MB']);

    const code = {
      source: 'upload' as const,
      link: '',
      url: '/orelink/files/wxq.jpg?v=2',
      updateDate: '2026-03-15 10:00:00',
    };
    run.fake.fetch.reply('settings.paymentCodeUpload', ok(settings({ paymentCode: code })));
    run.fake.choose({ name: 'code.png', type: 'image/png', dataUrl: 'data:image/png;base64,iVBOR' });
    const uploading = run.page.uploadCode();
    await run.fake.flush();
    await run.fake.answer(true);
    expect(await uploading).toBe(true);
    expect(run.fake.fetch.last('settings.paymentCodeUpload')?.body).toEqual({ image: 'data:image/png;base64,iVBOR' });
    expect(run.page.sourceName.value).toBe('上传的图片');
    // No further file has been chosen, so this upload ends with false and the count below stays at
    // one request.
    expect(await run.page.uploadCode()).toBe(false);
    expect(run.fake.fetch.of('settings.paymentCodeUpload')).toHaveLength(1);
  });

  it('has the server make the code from a link', async () => {
    const run = await opened();
    // Types into the field through its update handler, as the bound input would.
    run.page.field('link')['onUpdate:modelValue']('https://qr.example.com/pay/123');
    const code = { source: 'link' as const, link: 'https://qr.example.com/pay/123', url: '/x', updateDate: '' };
    run.fake.fetch.reply('settings.paymentCodeLink', ok(settings({ paymentCode: code })));
    const making = run.page.generateCode();
    await run.fake.answer(true);
    expect(await making).toBe(true);
    expect(run.fake.fetch.last('settings.paymentCodeLink')?.body).toEqual({ link: 'https://qr.example.com/pay/123' });
    // The name shown follows the source in the answer, here 'link' where the upload gave 'upload'.
    expect(run.page.sourceName.value).toBe('由付款链接生成');
  });
});
