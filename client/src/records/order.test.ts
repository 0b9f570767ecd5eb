import { describe, expect, it } from 'vitest';
import { isAmountLocked, orderListButtons, reminderCaption, unpaidListButtons } from './order';

const texts = (buttons: { text: string }[]) => buttons.map((button) => button.text);

describe('order list buttons', () => {
  it.each([
    ['-1', ['修改', '取消', '查看详情']],
    ['0', ['修改', '下架', '查看详情']],
    [0, ['修改', '下架', '查看详情']],
    ['1', ['下架', '查看详情']],
    [1, ['下架', '查看详情']],
    ['4', ['结束收货', '上架', '查看详情']],
    [4, ['结束收货', '上架', '查看详情']],
    ['2', ['查看详情']],
    ['3', ['查看详情']],
    ['5', ['查看详情']],
    // Compared as text: "10" sorts after "0", so it is not changeable.
    ['10', ['查看详情']],
  ])('ddzt %j offers %j', (ddzt, expected) => {
    expect(texts(orderListButtons({ ddzt }))).toEqual(expected);
  });
});

describe('unpaid list buttons', () => {
  it.each([
    ['-1', '0', ['修改', '取消', '查看详情', '通知后台']],
    [-1, 0, ['修改', '取消', '查看详情', '通知后台']],
    ['0', '1', ['修改', '取消', '查看详情', '已通知']],
    ['3', '0', ['查看详情', '通知后台']],
    ['1', undefined, ['取消', '查看详情', '已通知']],
  ])('ddzt %j with notice %j offers %j', (ddzt, notice, expected) => {
    expect(texts(unpaidListButtons({ ddzt, notice }))).toEqual(expected);
  });

  it('reads a missing or unknown notice as sent', () => {
    expect([undefined, null, '', '1', '2'].map(reminderCaption)).toEqual(Array(5).fill('已通知'));
  });
});

describe('locked amount', () => {
  it('holds for an order on the market only, by value', () => {
    expect([0, '0', '-1', '1', '4', undefined].map(isAmountLocked)).toEqual([true, true, false, false, false, false]);
  });
});
