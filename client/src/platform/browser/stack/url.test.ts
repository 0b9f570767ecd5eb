/*
 * Pins down how page URLs resolve to a path and query, and that a written query or hash reads back
 * unchanged, apart from numbers becoming strings. The functions keep no state, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { fromHash, resolveAddress, toHash, withQuery } from './url';

describe('page addresses', () => {
  // The last segment of the opening page is dropped first: `../take/publish` starts from
  // `pages/tabBar/users`, pops `users`, and gives `pages/tabBar/take/publish`.
  it.each([
    ['/pages/login/register', 'pages/tabBar/trends/home', 'pages/login/register'],
    ['./register', 'pages/login/login', 'pages/login/register'],
    ['register', 'pages/login/login', 'pages/login/register'],
    ['../take/publish', 'pages/tabBar/users/home', 'pages/tabBar/take/publish'],
    ['../../take/publish', 'pages/tabBar/users/home', 'pages/take/publish'],
    ['/pages//a/./b', '', 'pages/a/b'],
  ])('resolves %s from %s', (url, from, path) => {
    expect(resolveAddress(url, from).path).toBe(path);
  });

  it('decodes the query and keeps its text for the address bar', () => {
    const record = encodeURIComponent(JSON.stringify({ a: 'b&c=d', n: '南京' }));
    const address = resolveAddress(`/pages/x?info=${record}&flag&bad=%E4`);
    // `%E4` alone is incomplete UTF-8, so `decodeURIComponent` throws and the raw text is kept.
    expect(address.query).toEqual({ info: '{"a":"b&c=d","n":"南京"}', flag: '', bad: '%E4' });
    expect(fromHash(toHash(address.path, address.queryText))).toEqual(address);
  });

  it('writes a query that reads back as given, keeping Chinese and JSON readable', () => {
    const record = JSON.stringify({ gg: 'A&B #1 ?=+ 100%', n: '南京' });
    const url = withQuery('/pages/x', { order: record, id: 7 });
    expect(url).toBe('/pages/x?order={"gg":"A%26B%20%231%20%3F%3D%2B%20100%25","n":"南京"}&id=7');
    expect(resolveAddress(url).query).toEqual({ order: record, id: '7' });
    // `URLSearchParams` reads a bare `+` as a space, so this holds only while `+` is escaped.
    expect(new URLSearchParams(url.split('?')[1]).get('order')).toBe(record);
    expect(withQuery('/pages/x?a=1', { b: '2' })).toBe('/pages/x?a=1&b=2');
    expect(withQuery('/pages/x', {})).toBe('/pages/x');
  });

  it('reads only app addresses from the hash', () => {
    expect(fromHash('')).toBeNull();
    expect(fromHash('#top')).toBeNull();
    // Passes the `#/` prefix check but resolves to an empty path, which also gives null.
    expect(fromHash('#/')).toBeNull();
    expect(fromHash('#/pages/a?x=1')).toMatchObject({ path: 'pages/a', query: { x: '1' } });
  });
});
