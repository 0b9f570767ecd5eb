// Page addresses: `/pages/a/b?x=1` (absolute) or `./c`, `../d/e` (relative to the folder
// of the page they are opened from), and their form in the address bar, `#/pages/a/b?x=1`.

import type { Query, QueryInput } from '../../types';

export interface PageAddress {
  /** Page path without leading slash or query: `pages/a/b`. */
  path: string;
  query: Query;
  /** The query as written, without `?`; kept for the address bar. */
  queryText: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return query;
}

/** Escapes what would end or change a query value; other characters (Chinese, JSON) stay readable. */
function escape(text: string): string {
  return text.replace(/[%&=#+?\s]/g, (char) => encodeURIComponent(char));
}

/** The query as the address writes it: `a=1&b=x%26y`. */
export function queryText(query: QueryInput): string {
  return Object.entries(query)
    .map(([key, value]) => `${escape(key)}=${escape(String(value))}`)
    .join('&');
}

/** A page address with a query added: `/pages/a/b?x=1`. */
export function withQuery(path: string, query?: QueryInput): string {
  const text = query ? queryText(query) : '';
  if (text === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${text}`;
}

/** Resolves `url` against the page `from` (a page path); absolute URLs ignore it. */
export function resolveAddress(url: string, from = ''): PageAddress {
  const mark = url.indexOf('?');
  const target = mark < 0 ? url : url.slice(0, mark);
  const queryText = mark < 0 ? '' : url.slice(mark + 1);
  const segments = target.startsWith('/') ? [] : from.split('/').slice(0, -1);
  for (const segment of target.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return { path: segments.join('/'), query: parseQuery(queryText), queryText };
}

/** The address-bar form of a page: `#/pages/a/b?x=1`. */
export function toHash(path: string, queryText = ''): string {
  return `#/${path}${queryText ? `?${queryText}` : ''}`;
}

/** Reads an address-bar hash (`#/pages/a/b?x=1`); null for anything else. */
export function fromHash(hash: string): PageAddress | null {
  if (!hash.startsWith('#/')) return null;
  const address = resolveAddress(hash.slice(1));
  return address.path === '' ? null : address;
}
