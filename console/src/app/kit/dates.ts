// A range of days as the date picker gives it, onto a filter's `from` and `to`.

export function dayRange(filters: { from?: string; to?: string }) {
  return {
    get: (): [string, string] | null => (filters.from && filters.to ? [filters.from, filters.to] : null),
    set(range: [string, string] | null): void {
      filters.from = range?.[0] ?? '';
      filters.to = range?.[1] ?? '';
    },
  };
}
