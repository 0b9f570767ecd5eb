/*
 * Checks when the order page offers to confirm a payment or pay a refund, by role, state and
 * refund due, then follows one payment from its question to its request. pageOf supplies the
 * server's record, and opened registers it before showing the page, so the computed flags are read
 * from a loaded record.
 */
import { describe, expect, it } from 'vitest';
import type { OrderPage, Staff } from '../../../../shared/console-api';
import { ADMIN, FINANCE, ok, openPage, REVIEWER } from '../../app/testing';
import order from './order';

/**
 * The figures agree: 2881.50 less 100.00 from the balance leaves 2781.50 due, the amount the
 * payment question quotes.
 */
const pageOf = (ddzt: string, refund = '0.00') =>
  ({
    order: { id: '7', ddbh: 'DD202603010001', ddzt, lat: 32.05, lng: 118.77, xxdz: '南京市鼓楼区' },
    purchaser: { id: '9' },
    figures: { total: '2881.50', fromBalance: '100.00', due: '2781.50', owed: '0.00', refund },
    reminder: null,
    deliveries: [],
    history: [],
  }) as unknown as OrderPage;

async function opened(staff: Staff, record: OrderPage) {
  const run = openPage(order, { staff, params: { id: '7' } });
  run.fake.fetch.reply('orders.page', ok(record));
  await run.show();
  return run;
}

describe('an order page', () => {
  // The rows vary role, state and refund: a reviewer is refused where finance or an admin is not,
  // a refund of 0.00 is not offered in state 3, and one of 12.30 is not offered in state 5.
  it.each([
    { staff: FINANCE, ddzt: '-1', refund: '0.00', pay: true, back: false },
    { staff: REVIEWER, ddzt: '-1', refund: '0.00', pay: false, back: false },
    { staff: ADMIN, ddzt: '3', refund: '12.30', pay: false, back: true },
    { staff: REVIEWER, ddzt: '3', refund: '12.30', pay: false, back: false },
    { staff: FINANCE, ddzt: '3', refund: '0.00', pay: false, back: false },
    { staff: FINANCE, ddzt: '5', refund: '12.30', pay: false, back: false },
  ])(
    'offers 已收款 ($pay) and 已退款 ($back) to $staff.role in state $ddzt with $refund due back',
    async ({ staff, ddzt, refund, pay, back }) => {
      const run = await opened(staff, pageOf(ddzt, refund));
      expect(run.page.canConfirmPayment.value).toBe(pay);
      expect(run.page.canRefund.value).toBe(back);
    },
  );

  it('confirms the payment with the amount due, and shows the order on the market after it', async () => {
    const run = await opened(FINANCE, pageOf('-1'));
    expect(run.page.place.value).toEqual({ lat: 32.05, lng: 118.77, label: '南京市鼓楼区' });
    const paying = run.page.confirmPayment();
    expect(run.fake.confirms[0].options.message).toBe(
      '确认已收到订单 DD202603010001 的付款 ¥2,781.50 吗？确认后订单即上架。',
    );
    // The answer moves ddzt from '-1' to '0', and canConfirmPayment, computed from the record,
    // turns off with it.
    run.fake.fetch.reply('orders.paid', ok(pageOf('0')));
    await run.fake.answer(true);
    expect(await paying).toBe(true);
    expect(run.fake.fetch.last('orders.paid')).toMatchObject({ method: 'POST', path: '/console/api/orders/7/paid' });
    expect(run.page.canConfirmPayment.value).toBe(false);
  });
});
