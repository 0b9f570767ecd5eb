import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { PurchaseOrder } from '../records/order';
import OpenOrderCard from './open-order-card.vue';
import { openOrderCardView } from './open-order-card';

/**
 * `delNums` is null despite its type, so the label falls back to 0 and reads "0/120". The empty
 * `qyqc` gives an empty name under `fullName`, which has no fallback to `jwdw`.
 */
const PERSON_ORDER: PurchaseOrder = {
  id: '7',
  orgtype: '1',
  qyjc: '建国',
  qyqc: '',
  jwdw: '建国装饰工程队',
  shdj: '95',
  cllxName: '河沙',
  shsl: '120',
  delNums: null as unknown as string,
  delRatio: '0%',
  gg: '天然河砂',
  jl: '2.31',
  kssjStr: '2026-05-01 09:00:00',
  jssjStr: '2026-05-16',
  lat: 32.0589,
  lng: 118.6278,
};
const COMPANY_ORDER: PurchaseOrder = {
  ...PERSON_ORDER,
  orgtype: '2',
  qyjc: '金沙建材',
  qyqc: '南京金沙建材有限公司',
  jwdw: '',
  delNums: '50',
  delRatio: '41.67%',
};

describe('the card of an open order', () => {
  it.each([
    [
      'a person, beside the unit',
      PERSON_ORDER,
      'unit',
      { person: true, badge: '建国', name: '建国装饰工程队', ratio: '0/120', percent: 0 },
    ],
    [
      'a company, beside the unit',
      COMPANY_ORDER,
      'unit',
      { person: false, badge: '金沙建材', name: '金沙建材', ratio: '50/120', percent: 41.67 },
    ],
    ['a company, beside the full name', COMPANY_ORDER, 'fullName', { name: '南京金沙建材有限公司' }],
    ['a person, beside the full name', PERSON_ORDER, 'fullName', { name: '' }],
  ] as const)('names %s', (_case, order, beside, expected) => {
    expect(openOrderCardView(order, beside)).toMatchObject(expected);
  });

  it('shows the distance only when the server sent one', () => {
    expect(openOrderCardView(PERSON_ORDER).distance).toBe('2.31km');
    expect(openOrderCardView({ ...PERSON_ORDER, jl: undefined }).distance).toBe('');
    // The text "0" is a distance the server sent, not a blank one.
    expect(openOrderCardView({ ...PERSON_ORDER, jl: '0' }).distance).toBe('0km');
  });

  it('shows the order and tells a tap on the card from a tap on "查看地图"', async () => {
    const card = mount(OpenOrderCard, { props: { order: COMPANY_ORDER, mapTag: true } });
    expect(card.text()).toContain('单价：95元');
    expect(card.text()).toContain('[河沙]');
    expect(card.text()).toContain('订单时间:2026-05-01 09:00:00');
    expect(card.text()).toContain('截止时间:2026-05-16');
    await card.get('.open-order__map').trigger('click');
    expect(card.emitted('map')).toEqual([[]]);
    expect(card.emitted('open')).toBeUndefined();
    await card.get('article').trigger('click');
    // The names are the button a keyboard or a screen reader opens it by.
    await card.get('.open-order__open').trigger('click');
    expect(card.emitted('open')).toEqual([[], []]);
    expect(
      mount(OpenOrderCard, { props: { order: COMPANY_ORDER } })
        .find('.open-order__map')
        .exists(),
    ).toBe(false);
  });
});
