// Hands a record to a tab page, which cannot take a query: the sender leaves the record
// here and opens the tab; the tab takes it on its next show. Kept in memory only, so
// storage stays with its own keys.

const pending = new Map<string, unknown>();

function pageKey(path: string): string {
  return path.replace(/^\//, '').replace(/\?.*$/, '');
}

/** Leaves a copy of `record` for the page at `path`; a later hand-over replaces it. */
export function handOver(path: string, record: object): void {
  pending.set(pageKey(path), JSON.parse(JSON.stringify(record)));
}

/** The record left for the page at `path`, once; undefined when none waits. */
export function takeHandOver<T>(path: string): T | undefined {
  const key = pageKey(path);
  const record = pending.get(key) as T | undefined;
  pending.delete(key);
  return record;
}
