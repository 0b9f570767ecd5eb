import { describe, expect, it } from 'vitest';
import { isBankCardNumber, isPlateNumber, isResidentId } from './identity.ts';

describe('isResidentId', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['320102200002290013', true], // 29 February of a leap year
    ['110105194912310021', false], // wrong check character
    ['11010519491331002X', false], // month 13
    ['110105194902300020', false], // 30 February, though its check is right
    ['110105491231002', false], // the old 15 digits
    ['12345', false],
    ['11010519491231002X ', false],
    ['', false],
  ])('%j -> %j', (text, valid) => {
    expect(isResidentId(text)).toBe(valid);
  });
});

describe('isBankCardNumber', () => {
  it.each([
    ['123456789012', true],
    ['6222021234567890123', true],
    ['12345678901', false],
    ['62220212345678901234', false],
    ['6222 0212 3456 7890', false],
    ['123', false],
  ])('%j -> %j', (text, valid) => {
    expect(isBankCardNumber(text)).toBe(valid);
  });
});

describe('isPlateNumber', () => {
  it.each([
    ['苏A12345', true],
    ['苏a1234b', true],
    ['沪AD12345', true], // new energy: six after the letter
    ['粤B1234挂', true],
    ['京A1234学', true],
    ['苏I12345', false], // I is never used
    ['苏A1234', false],
    ['苏A1234567', false],
    ['AA12345', false],
    ['abc', false],
    ['苏A12O45', false],
  ])('%j -> %j', (text, valid) => {
    expect(isPlateNumber(text)).toBe(valid);
  });
});
