/*
 * Pins the exact decimal arithmetic for money and quantities: products, percentages, sums,
 * differences, comparisons and the check of typed input, plus the comparison of codes. The tables
 * fix both the value and the form of an answer, since a product is a text or a number depending on
 * the decimals its operands carry. Unreadable operands have their own cases: NaN from products and
 * percentages, undefined from the others.
 */
import { describe, expect, it } from 'vitest';
import { sameCode } from './codes.ts';
import { accMul, addDecimals, compareDecimals, isTypedDecimal, percentOf, subtractDecimals } from './decimal.ts';

describe('accMul', () => {
  it.each([
    // a text when no rounding was needed
    [1.5, 2, '3.00'],
    [3, 4, '12.00'],
    ['12.5', '3', '37.50'],
    [10, 25.5, '255.00'],
    [0, 0.5, '0.00'],
    [-1.5, 2, '-3.00'],
    [355, 0.05, '17.75'],
    // a number when it was, a half going up
    [0.5, 0.25, 0.13],
    [-0.5, 0.25, -0.12],
    ['255.00', 0.13, 33.15],
    ['454.48', 0.03, 13.63],
    ['100.50', 0.05, 5.03],
    ['12.35', 36.8, 454.48],
    // exact where binary floating point is not (1.005 * 1000 = 1004.9999...)
    [1.005, 1000, 1005],
    [1.005, 1, 1.01],
    [0.1, 0.2, '0.02'],
    [1e-7, 1, 0],
    [1e21, 1, '1000000000000000000000.00'],
    [123456789.12, 100, '12345678912.00'],
  ])('%j x %j = %j', (a, b, product) => {
    // `toBe` keeps '3.00' and 3 apart. The form follows the operands' decimals, not whether digits
    // were lost: 1.005 x 1000 carries three decimals, so it gives the number 1005.
    expect(accMul(a, b, 2)).toBe(product);
  });

  it('keeps the requested number of decimals', () => {
    expect(accMul(2, 3, 0)).toBe('6');
    // 125 thousandths become floor((250 + 10) / 20) = 13 hundredths.
    expect(accMul(0.125, 1, 2)).toBe(0.13);
    expect(accMul(1.1, 1.1, 3)).toBe('1.210');
  });

  // The text '1e3' is refused, while the number 1e21 above is read, because JavaScript itself
  // writes it with an exponent.
  it.each(['', 'abc', '1.2.3', '1e3', Number.NaN, Number.POSITIVE_INFINITY])('gives NaN for the operand %j', (bad) => {
    expect(accMul(bad, 2, 2)).toBeNaN();
  });
});

describe('percentOf', () => {
  it.each([
    // fractional rates, where the rate in floating point is a hair low
    ['5.00', '0.7', 0.04],
    ['2.50', '5.8', 0.15],
    [5, 0.7, 0.04],
    // whole rates, as accMul with the rate (a text where nothing was rounded)
    ['355.00', '5', 17.75],
    [355, '5', '17.75'],
    ['454.48', '3', 13.63],
    ['100.50', 5, 5.03],
    ['255.00', '13', 33.15],
    ['83.81', '0', 0],
  ])('%j at %j %% = %j', (amount, percent, fee) => {
    // 5.00 at 0.7 % is 3500 at five decimals, exactly 0.035, and the half goes up to 0.04.
    expect(percentOf(amount, percent, 2)).toBe(fee);
  });

  it('gives NaN for an operand that is no decimal', () => {
    expect(percentOf('abc', '5', 2)).toBeNaN();
    // An empty rate must not count as zero, which `Number('')` would make of it.
    expect(percentOf('10', '', 2)).toBeNaN();
  });
});

describe('sameCode', () => {
  it('compares codes by value', () => {
    // Loose equality would take '' and 0 for the same code, and comparing as strings would match
    // null with 'null'.
    expect([
      sameCode('1', 1),
      sameCode(2, '2'),
      sameCode('', 0),
      sameCode(null, 'null'),
      sameCode(undefined, ''),
    ]).toEqual([true, true, false, false, false]);
  });
});

describe('exact sums and comparisons', () => {
  it.each([
    ['469.7', '30.3', '500.0'],
    [0.1, 0.2, '0.3'],
    ['1.005', 2, '3.005'],
    [-1.5, '0.25', '-1.25'],
    ['12', '0', '12'],
  ])('%j + %j = %j', (a, b, sum) => {
    // The sum keeps the decimals of the longer operand, trailing zeros included: '500.0', not
    // '500'.
    expect(addDecimals(a, b)).toBe(sum);
  });

  it.each([
    ['500', '500.000', 0],
    ['500.001', 500, 1],
    [0.3, addDecimals(0.1, 0.2)!, 0],
    ['-2', '1', -1],
  ] as const)('%j against %j gives %j', (a, b, order) => {
    expect(compareDecimals(a, b)).toBe(order);
  });

  it.each([
    ['355.00', 17.75, '337.25'],
    [454.48, 13.63, '440.85'],
    ['710.00', '710.00', '0.00'],
    ['150.00', '100.5', '49.50'],
    [0.3, 0.1, '0.20'],
    ['100.50', '150', '-49.50'],
    ['1.005', '0', '1.01'],
    ['0', '1.005', '-1.00'],
  ])('%j - %j = %j with two decimals', (a, b, difference) => {
    // Halves go towards positive infinity, so 1.005 gives '1.01' but -1.005 gives '-1.00'.
    expect(subtractDecimals(a, b, 2)).toBe(difference);
  });

  it('gives undefined for an operand that is not a decimal', () => {
    expect([addDecimals('', 1), compareDecimals(1, 'abc'), subtractDecimals('x', 1, 2)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('typed decimals', () => {
  it.each([
    ['12', true],
    ['12.5', true],
    ['.5', true],
    ['5.', true],
    ['007', true],
    ['.', false],
    ['', false],
    ['+5', false],
    ['-1', false],
    ['1e3', false],
    ['1,5', false],
    [' 5', false],
  ])('takes %j as a typed quantity: %j', (typed, fits) => {
    // Stricter than reading an operand: a sign or a surrounding space is refused.
    expect(isTypedDecimal(typed)).toBe(fits);
  });
});
