/*
 * Mounts the form's view over a real model and checks that typing reaches the record, and that
 * user, mode and record decide which rows show or lock. `mountForm` runs `show`, lets the answers
 * in, mounts the view and waits for its staged rendering. Tests then find rows by label and
 * compare them with `page.state`, which the view changes through the model's inputs.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY, PURCHASER_PERSON, runPage } from '../../app/testing';
import { ADDRESS, answerShow, PAID_ORDER } from './order.fixtures';
import { createOrderForm, type OrderFormMode } from './order-form';
import OrderFormView from './order-form.vue';

async function mountForm(mode: OrderFormMode, user = PURCHASER_COMPANY, record?: object) {
  const page = runPage((ctx) => createOrderForm(ctx, mode), { user });
  answerShow(page.fake);
  // Goes in before `show`, which writes contact, phone and a missing deadline into whatever record
  // is there. The copy keeps those writes off the shared fixture.
  if (record) page.model.replaceRecord({ ...record });
  page.model.show();
  await page.fake.flush();
  const view = mount(OrderFormView, { props: { form: page.model, actionText: '确认' } });
  // It mounts in parts, each a frame (16 ms on the fake clock) after the one before.
  await page.fake.wait(50);
  // Compares the whole label. A row that is not rendered gives undefined, which the tests for
  // hidden rows rely on.
  const field = (label: string) =>
    view.findAll('.van-field').find((row) => row.find('.van-field__label').text() === label);
  return { page, view, field };
}

describe('order form view', () => {
  it('types numbers on a decimal keypad and recomputes through the model', async () => {
    const { page, field } = await mountForm('new');
    const quantity = field('收货数量')?.find('input');
    const price = field('收货单价')?.find('input');
    expect([quantity?.attributes('inputmode'), price?.attributes('inputmode')]).toEqual(['decimal', 'decimal']);

    await quantity?.setValue('10');
    await price?.setValue('25.5');
    // 10 × 25.5 = 255.00; a new order starts at rate '0', so the total equals the amount.
    expect(page.state.qzOrder).toMatchObject({ shsl: '10', shdj: '25.5', ddje: '255.00', hsze: '255.00' });
    expect(field('订单金额')?.find('input').element.value).toBe('255.00');
  });

  it.each([
    ['a company', PURCHASER_COMPANY, false],
    ['a person', PURCHASER_PERSON, true],
  ])('shows the receiving unit row to %s only when asked, at most 10 characters', async (_, user, shown) => {
    const { page, field } = await mountForm('new', user);
    expect(field('接货单位') !== undefined).toBe(shown);
    if (!shown) return;
    // Twelve characters go in and the first ten reach the record.
    await field('接货单位')?.find('input').setValue('江宁大学城项目部第三工区');
    expect(page.state.qzOrder.jwdw).toBe('江宁大学城项目部第三');
  });

  // With `qyjc` empty, `sysCompanyCode` still supplies the contact; with both empty, `contactName`
  // gives '' and the form has to ask.
  it.each([
    ['hides the contact row of a user with a nickname', PURCHASER_PERSON, false],
    ['hides it when the certified name stands in', { ...PURCHASER_PERSON, qyjc: '' }, false],
    ['shows it when there is neither', { ...PURCHASER_PERSON, qyjc: '', sysCompanyCode: '' }, true],
  ])('%s', async (_, user, shown) => {
    const { page, field } = await mountForm('new', user);
    expect(field('收货人') !== undefined).toBe(shown);
    if (!shown) return;
    await field('收货人')?.find('input').setValue('王师傅');
    expect(page.state.qzOrder.lxr).toBe('王师傅');
  });

  it('leaves the sizing of its text areas to CSS: no script measures them on mount or change', async () => {
    const { page, view } = await mountForm('new');
    // Changes the text after mounting, so the check covers an update as well as the first render.
    page.model.pickAddress({ ...ADDRESS, xxdz: '南京市江宁区秣陵街道江宁大学城工地东门往北两百米' });
    await view.vm.$nextTick();
    const areas = view.findAll('textarea');
    expect(areas).toHaveLength(2);
    // An empty value means no inline height was written, which a measuring script would leave
    // behind.
    expect(areas.map((area) => area.element.style.height)).toEqual(['', '']);
  });

  it('locks quantity and tax rate of an order on the market on the change page', async () => {
    const { view, field } = await mountForm('change', PURCHASER_COMPANY, PAID_ORDER);
    expect(field('收货数量')?.find('input').attributes('disabled')).toBeDefined();
    // The price stays open because, with the amount fixed, a new price moves the quantity instead.
    expect(field('收货单价')?.find('input').attributes('disabled')).toBeUndefined();
    expect(view.findAll('.order-form__rates .van-radio--disabled')).toHaveLength(4);
  });
});
