/*
 * Checks registeredPages, which reads the page registry as text, on a small sample and then on the
 * app's own registry against ROUTES. An entry split over several lines would not match its pattern
 * and would fail the second test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../client/src/app/routes.ts';
import { registeredPages } from './first-opens.ts';

describe('the pages the size report weighs', () => {
  it("reads each entry's path and modules, a view two pages share too", () => {
    const source = [
      'const PAGES: Record<PagePath, Load> = {',
      "  'pages/a/one': () => page(import('../pages/a/one'), import('../pages/a/one.vue')),",
      '',
      "  'pages/a/two': () => page(import('../pages/a/two'), import('../pages/a/one.vue')),",
      '};',
    ].join('\n');
    expect(registeredPages(source)).toEqual([
      ['pages/a/one', ['../pages/a/one', '../pages/a/one.vue']],
      ['pages/a/two', ['../pages/a/two', '../pages/a/one.vue']],
    ]);
  });

  it("reads every page of the app's registry", () => {
    const source = fs.readFileSync(path.resolve(import.meta.dirname, '../../client/src/app/pages.ts'), 'utf8');
    const read = registeredPages(source).map(([page]) => page);
    // Sorting frees the order, but a page missing from one side, or listed twice there, still
    // fails.
    expect(read.sort()).toEqual(ROUTES.map(({ path }) => path).sort());
  });
});
