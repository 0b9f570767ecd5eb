// The labelled rows of a record's detail page.

export interface DetailRow {
  label: string;
  value: string;
  /** The value on its own line under the label (a long text). */
  block?: boolean;
}

/** A figure with its unit, or nothing while the figure is missing. */
export function withUnit(value: unknown, unit: string): string {
  return value === undefined || value === null || value === '' ? '' : `${String(value)}${unit}`;
}
