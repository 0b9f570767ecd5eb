/*
 * Runs the delivery page on the test kit's fakes and checks who may pay or resolve, what is asked
 * and what is sent. pageOf builds the server's record and opened shows the page with it. A
 * confirmed action goes in a fixed order: call it without awaiting, register the server's reply,
 * answer the confirmation, then await the result, which cannot settle before the answer is given.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryPage, Staff } from '../../../../shared/console-api';
import { FINANCE, ok, openPage, REVIEWER } from '../../app/testing';
import delivery, { complainants } from './delivery';

/**
 * Only the state and the two complaint flags vary. The figures agree with each other: a 3% fee on
 * 255.00 is 7.65, which leaves 247.35 net.
 */
const pageOf = (shzt: string, gfts = '0', xfts = '0') =>
  ({
    delivery: { id: '12', shbh: 'SH202603010002', shzt, gfts, xfts },
    supplier: { id: '4', orgtype: '1', username: '王五', qyjc: '', sysCompanyCode: '', phone: '13900000004' },
    purchaser: { id: '9' },
    order: { id: '7' },
    figures: { quantity: '10', amount: '255.00', fee: '7.65', net: '247.35' },
    tickets: [],
    documents: [],
    cards: [],
    notes: [],
    history: [],
  }) as unknown as DeliveryPage;

async function opened(staff: Staff, record: DeliveryPage) {
  const run = openPage(delivery, { staff, params: { id: '12' } });
  // Registered before show(), because onShow starts loading the record at once.
  run.fake.fetch.reply('deliveries.page', ok(record));
  await run.show();
  return run;
}

describe('a delivery page', () => {
  // Only '1' counts as an open complaint: with gfts '2' and xfts '1' the heading names the
  // purchaser alone.
  it.each([
    { gfts: '0', xfts: '0', text: '' },
    { gfts: '1', xfts: '0', text: '供应商投诉' },
    { gfts: '2', xfts: '1', text: '采购商投诉' },
    { gfts: '1', xfts: '1', text: '供应商、采购商投诉' },
  ])('heads an open complaint by who made it ($text)', ({ gfts, xfts, text }) => {
    expect(complainants({ gfts, xfts })).toBe(text);
  });

  it('lets finance pay a confirmed settlement, with the supplier and the net amount in the question', async () => {
    const run = await opened(FINANCE, pageOf('3', '1'));
    expect(run.page.canPay.value).toBe(true);
    // gfts is '1', so a complaint is open here; it is the finance role that rules out resolving
    // it.
    expect(run.page.canResolve.value).toBe(false);
    const paying = run.page.pay();
    expect(run.fake.confirms[0].options.message).toBe(
      '确认已向供应商 王五 支付送货单 SH202603010002 的结算款 ¥247.35 吗？',
    );
    run.fake.fetch.reply('deliveries.paid', ok(pageOf('4', '1')));
    await run.fake.answer(true);
    expect(await paying).toBe(true);
    expect(run.page.canPay.value).toBe(false);
  });

  it('lets a reviewer resolve a complaint with a note both users are told, and only with one', async () => {
    const run = await opened(REVIEWER, pageOf('2', '0', '1'));
    expect(run.page.canPay.value).toBe(false);
    expect(run.page.canResolve.value).toBe(true);
    expect(await run.page.resolve()).toBe(false);
    expect(run.fake.messages).toEqual([{ kind: 'error', text: '请填写处理结果' }]);

    run.page.field('note')['onUpdate:modelValue']('已核实磅单，按结算数量付款');
    const resolving = run.page.resolve();
    // The answer turns xfts from '1' to '2', so complainants() gives '' and canResolve goes off.
    run.fake.fetch.reply('deliveries.resolve', ok(pageOf('2', '0', '2')));
    await run.fake.answer(true);
    expect(await resolving).toBe(true);
    expect(run.fake.fetch.last('deliveries.resolve')?.body).toEqual({ note: '已核实磅单，按结算数量付款' });
    expect(run.page.canResolve.value).toBe(false);
  });
});
