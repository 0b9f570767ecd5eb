/*
 * Feeds `checkPackage` manifest texts against a running version 1.5.3 and compares the exact
 * refusal text, where null means the package passes.
 */
import { describe, expect, it } from 'vitest';
import { checkPackage } from './package-check';

describe('the package check', () => {
  // Version 1.10.0 must beat 1.5.3, which holds only when parts compare as numbers (10 over 5),
  // not as text.
  it.each([
    ['a newer manifest of this app', '{"app":"ferravane","version":"1.10.0"}', null],
    ['the running version again', '{"app":"ferravane","version":"1.5.3"}', 'not newer than the running version'],
    ['an older version', '{"app":"ferravane","version":"1.5"}', 'not newer than the running version'],
    ['another app', '{"app":"other","version":"9.0.0"}', 'a package of another app'],
    ['a version that is no version', '{"app":"ferravane","version":"9.x"}', 'no valid version'],
    ['a binary package', 'PK\u0003\u0004...', 'not a package manifest'],
    ['JSON that is no record', '"1.6.0"', 'not a package manifest'],
  ])('judges %s', (_case, text, refusal) => {
    expect(checkPackage(text, { app: 'ferravane', version: '1.5.3' })).toBe(refusal);
  });
});
