/*
 * Runs isPhone over accepted and refused prefixes, wrong lengths and stray characters.
 */
import { describe, expect, it } from 'vitest';
import { isPhone } from './phone.ts';

describe('isPhone', () => {
  // Nothing is trimmed or converted first: a leading space or +86 fails, and so do full-width
  // digits, since \d matches only ASCII ones.
  it.each([
    ['13812345678', true],
    ['13012345678', true],
    ['14512345678', true],
    ['14912345678', true],
    ['15312345678', true],
    ['16612345678', true],
    ['17012345678', true],
    ['18912345678', true],
    ['19112345678', true],
    ['19812345678', true],
    ['19912345678', true],
    ['15412345678', false],
    ['14412345678', false],
    ['14812345678', false],
    ['16412345678', false],
    ['19012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 12345678', false],
    [' 13812345678', false],
    ['+8613812345678', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%j -> %j', (text, valid) => {
    expect(isPhone(text)).toBe(valid);
  });
});
