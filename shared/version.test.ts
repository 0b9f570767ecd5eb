/*
 * Checks that version names compare number by number and which texts pass as names.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isVersionName } from './version.ts';

describe('versions', () => {
  it('compares versions by their numbers', () => {
    // As plain text "1.10.0" would sort before "1.9.9"; as numbers, 10 beats 9.
    expect(compareVersions('1.10.0', '1.9.9')).toBe(1);
    // A missing third number counts as 0.
    expect(compareVersions('1.5', '1.5.0')).toBe(0);
    expect(compareVersions('1.5.3', '1.6')).toBe(-1);
  });

  it.each([
    ['1.6.0', true],
    ['2', true],
    ['1.2.3.4', true],
    ['1.2.3.4.5', false],
    ['1.10000', false],
    ['9.x', false],
    ['1..2', false],
    ['', false],
  ])('reads %j as a version name: %j', (text, fits) => {
    expect(isVersionName(text)).toBe(fits);
  });
});
