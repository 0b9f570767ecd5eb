/*
 * Pins the market's arithmetic to worked figures, in whole fen and kilograms. The order and
 * settlement cases pass their results through `texts`, so a failure reads in yuan; the others
 * compare raw units or text. The last group tests the exact decimals underneath, both reading and
 * writing.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, quantityText, scaled } from './decimal.ts';
import { lockedQuantity, offerAmounts, orderFigures, settlementFigures, withTax } from './money.ts';

const texts = (figures: Record<string, number>) =>
  Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, moneyText(v)]));

describe('money figures', () => {
  it('works out an order: 10 t at 25.5 yuan with 13 % tax', () => {
    // The spread turns the interface into a plain object type, which `Record<string, number>`
    // accepts; an interface has no index signature.
    expect(texts({ ...orderFigures(10_000, 2550, '13') })).toEqual({ ddje: '255.00', sf: '33.15', hsze: '288.15' });
  });

  it('keeps the amount of an order on the market: a unit price of 20 buys 12.75 t', () => {
    expect(lockedQuantity(25_500, 2000)).toBe('12.75');
  });

  it.each([
    // shdj, jssl (kg), fee %, ygje, jsje, ptfwf, sjjsje, jsye
    [3550, 10_000, 5, 71_000, '355.00', '17.75', '337.25', '355.00'],
    [3680, 12_350, 3, 45_448, '454.48', '13.63', '440.85', '0.00'],
    [5000, 2010, 5, 15_000, '100.50', '5.03', '95.47', '49.50'],
    // fractional fees, whose rate is a hair low in floating point
    [500, 1000, 0.7, 500, '5.00', '0.04', '4.96', '0.00'],
    [250, 1000, 5.8, 250, '2.50', '0.15', '2.35', '0.00'],
  ])('settles %i fen x %i kg at %d %%', (shdj, jssl, fee, ygje, jsje, ptfwf, sjjsje, jsye) => {
    // Third row: 2.01 t at 50.00 is 100.50; 5 % is 5.025, rounded half up to 5.03; net 95.47, and
    // 150.00 - 100.50 leaves 49.50.
    expect(texts({ ...settlementFigures(jssl, shdj, fee, ygje) })).toEqual({ jsje, ptfwf, sjjsje, jsye });
  });

  it('settles a quantity of 0 to zero amounts and the whole offer as balance', () => {
    expect(texts({ ...settlementFigures(0, 3550, 5, 71_000) })).toEqual({
      jsje: '0.00',
      ptfwf: '0.00',
      sjjsje: '0.00',
      jsye: '710.00',
    });
  });

  it('adds the tax of the order rate to a settled amount', () => {
    // 13 % of 355.00 is 46.15, giving 401.15.
    expect(withTax(35_500, '13')).toBe(40_115);
    expect(withTax(35_500, '0')).toBe(35_500);
  });

  it('accepts the floating-point amount of an offer next to the exact one when they differ', () => {
    // 0.5 t x 1.45 is 0.725: half up 0.73, while 0.5 * 1.45 in binary is just below and fixes to 0.72.
    expect(offerAmounts(500, 145)).toEqual({ exact: 73, accepted: [73, 72] });
    // 4 x 25.5 is 102 both ways, so the list holds one amount.
    expect(offerAmounts(4000, 2550)).toEqual({ exact: 10_200, accepted: [10_200] });
  });
});

describe('exact decimals', () => {
  it.each([
    ['10', 3, 10_000],
    [' 12.750 ', 3, 12_750],
    [12.75, 3, 12_750],
    ['.5', 2, 50],
    ['-0.12', 2, -12],
    ['0.1234', 3, undefined],
    ['1e3', 3, undefined],
    ['12,5', 3, undefined],
    ['', 2, undefined],
    [Number.NaN, 2, undefined],
    ['99999999999999999', 2, undefined],
  ] as const)('reads %j at scale %i as %j', (value, scale, units) => {
    // "0.1234" has a fourth decimal that is not zero, so scale 3 refuses it instead of rounding.
    expect(scaled(value, scale)).toBe(units);
  });

  it('writes money with two decimals and quantities without trailing zeros', () => {
    expect([moneyText(0), moneyText(5), moneyText(-1250), moneyText(28_815)]).toEqual([
      '0.00',
      '0.05',
      '-12.50',
      '288.15',
    ]);
    // 1 kg is padded to "0001" before the point goes in, giving "0.001".
    expect([quantityText(10_000), quantityText(12_750), quantityText(1), quantityText(0)]).toEqual([
      '10',
      '12.75',
      '0.001',
      '0',
    ]);
  });
});
