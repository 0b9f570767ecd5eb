/*
 * Checks which buttons an order's state gives in the two purchaser lists, and how the order form's
 * money figures are computed. The figures come in two modes: the standard one derives the amount
 * from quantity and price, the locked one derives the quantity from a fixed amount. The last test
 * feeds the first mode's result into the second.
 */
import { describe, expect, it } from 'vitest';
import {
  isAmountLocked,
  lockedAmountFigures,
  orderListButtons,
  reminderCaption,
  standardFigures,
  unpaidListButtons,
} from './order';

const texts = (buttons: { text: string }[]) => buttons.map((button) => button.text);

describe('order list buttons', () => {
  // "-1" is changeable because the minus sign sorts before "0" as text.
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
  // This list withholds the cancel button from code "3" alone, so "1" keeps it here although the
  // order list does not offer it.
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

describe('order figures', () => {
  // `toEqual` tells 33.15 from "33.15", so the rows also fix the type: a tax that was rounded is a
  // number, "0.00" a text. In the fifth row 0.5 x 0.25 = 0.125 becomes 0.13, and 3 % of that,
  // 0.0039, rounds to 0.
  it.each([
    // quantity, unit price, rate -> amount, tax, total
    [
      { shsl: '10', shdj: '25.5', sl: '13' },
      { ddje: '255.00', sf: 33.15, hsze: '288.15' },
    ],
    [
      { shsl: 10, shdj: 25.5, sl: 13 },
      { ddje: '255.00', sf: 33.15, hsze: '288.15' },
    ],
    [
      { shsl: '3', shdj: '4', sl: '0' },
      { ddje: '12.00', sf: '0.00', hsze: '12.00' },
    ],
    [
      { shsl: '1.5', shdj: '2', sl: '1' },
      { ddje: '3.00', sf: 0.03, hsze: '3.03' },
    ],
    // Amount rounded half up before the tax is taken from it.
    [
      { shsl: '0.5', shdj: '0.25', sl: '3' },
      { ddje: 0.13, sf: 0, hsze: '0.13' },
    ],
    [
      { shsl: '12.345', shdj: '6.789', sl: '13' },
      { ddje: 83.81, sf: 10.9, hsze: '94.71' },
    ],
  ])('standard: %j gives %j', (order, figures) => {
    expect(standardFigures(order)).toEqual(figures);
  });

  // `Number` would read "0x10" as 16; the plain-digits pattern is what rejects it.
  it.each([
    ['an empty quantity', { shsl: '', shdj: '25.5', sl: '13' }],
    ['a zero price', { shsl: '10', shdj: '0', sl: '13' }],
    ['a negative quantity', { shsl: '-1', shdj: '25.5', sl: '13' }],
    ['a rate chosen before quantity and price', { shsl: '', shdj: '', sl: '3' }],
    ['text that is no number', { shsl: 'abc', shdj: '25.5', sl: '13' }],
    ['a hexadecimal quantity', { shsl: '0x10', shdj: '25.5', sl: '13' }],
  ])('standard: nothing is computed for %s', (_, order) => {
    expect(standardFigures(order)).toBeUndefined();
  });

  it('locked amount: a new price moves the quantity, amount, tax and total stay', () => {
    // The amount stays 255.00, so a price of 20 gives 255 / 20 = 12.75 tonnes.
    const paid = { shsl: '10', shdj: '25.5', sl: '13', ...standardFigures({ shsl: '10', shdj: '25.5', sl: '13' }) };
    expect(lockedAmountFigures({ ...paid, shdj: '20' })).toEqual({
      ddje: '255.00',
      shsl: '12.75',
      sf: 33.15,
      hsze: '288.15',
    });
    // An empty or zero price gives no figures, which also keeps the division from running on 0.
    expect(lockedAmountFigures({ ...paid, shdj: '' })).toBeUndefined();
    expect(lockedAmountFigures({ ...paid, shdj: '0' })).toBeUndefined();
  });
});
