import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { orderListButtons, type PurchaseOrder } from '../records/order';
import OrderCard from './order-card.vue';
import { progressLabel, progressPercent } from './order-card';

const ORDER: PurchaseOrder = {
  id: 1,
  ddzt: '-1',
  ddztName: '待付款',
  kssjStr: '2026-05-01 09:00',
  jssjStr: '2026-06-01',
  shsl: 100,
  shdj: 35.5,
  ddje: 3550,
  hsze: '3656.50',
  cllxName: '砂子',
  gg: '中砂，含泥量低于3%',
  delRatio: '0%',
};

/**
 * Buttons are derived from the merged order, so an overridden `ddzt` changes both props together.
 */
function card(order: Partial<PurchaseOrder> = {}) {
  const merged = { ...ORDER, ...order };
  return mount(OrderCard, { props: { order: merged, buttons: orderListButtons(merged) } });
}

describe('order card', () => {
  // State 1 is a number and the others are text, so both forms of `ddzt` have to work.
  it.each([
    ['-1', ['修改', '取消', '查看详情']],
    ['0', ['修改', '下架', '查看详情']],
    [1, ['下架', '查看详情']],
    ['4', ['结束收货', '上架', '查看详情']],
    ['3', ['查看详情']],
    ['5', ['查看详情']],
  ])('offers the buttons of state %s', (ddzt, texts) => {
    const buttons = card({ ddzt }).findAll('button');
    expect(buttons.map((button) => button.text())).toEqual(texts);
  });

  it('reports which button was tapped', async () => {
    const wrapper = card({ ddzt: '4' });
    // In state 4 index 1 is 上架, between 结束收货 and 查看详情; reordering the buttons breaks this.
    await wrapper.findAll('button')[1].trigger('click');
    expect(wrapper.emitted('action')).toEqual([['relist']]);
  });

  it('shows the order figures, with the amount before tax as the total', () => {
    const text = card().text();
    for (const part of [
      '2026-05-01 09:00',
      '截止:2026-06-01',
      '待付款',
      '0/100',
      '单价：35.5元',
      '[砂子]',
      '100吨',
      '中砂，含泥量低于3%',
      '总价:3550元',
    ]) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('3656.50');
  });

  it('marks only orders whose sfyd is 1', () => {
    expect(card({ sfyd: 1 }).find('.order-card__star').exists()).toBe(true);
    expect(card({ sfyd: '1' }).find('.order-card__star').exists()).toBe(true);
    expect(card({ sfyd: 0 }).find('.order-card__star').exists()).toBe(false);
    expect(card().find('.order-card__star').exists()).toBe(false);
  });
});

describe('progress', () => {
  // The leading number is parsed and the percent sign dropped. "130%" is capped at 100, while
  // empty, undefined and "abc" parse to NaN and fill nothing.
  it.each([
    ['35%', 35],
    ['12.5%', 12.5],
    ['130%', 100],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('fills %s to %s', (ratio, percent) => {
    expect(progressPercent(ratio)).toBe(percent);
  });

  it('counts a missing accepted quantity as 0', () => {
    expect(progressLabel({ shsl: 80 })).toBe('0/80');
    expect(progressLabel({ delNums: 20, shsl: 80 })).toBe('20/80');
  });
});
