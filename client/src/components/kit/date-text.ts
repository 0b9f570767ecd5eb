// Dates as the app writes them, 'yyyy-MM-dd', and the picker's columns ['yyyy', 'MM', 'dd'].

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

/** A local date from 'yyyy-MM-dd' (a time after it is ignored); null for anything else. */
export function parseDateText(text: string | undefined): Date | null {
  const match = DATE.exec(text ?? '');
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

export function dateColumns(date: Date): string[] {
  const pad = (value: number) => String(value).padStart(2, '0');
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())];
}

/** The picker's range and its first selection: `value` kept within `start`..`end`, else today within them. */
export function pickerRange(value: string, start: string, end: string): { min: Date; max: Date; selected: string[] } {
  const today = new Date();
  const min = parseDateText(start) ?? new Date(today.getFullYear() - 10, 0, 1);
  const latest = parseDateText(end) ?? new Date(today.getFullYear() + 10, 11, 31);
  // An end before the start leaves the start as the one date to pick.
  const max = latest < min ? min : latest;
  const wanted = parseDateText(value) ?? new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const selected = wanted < min ? min : wanted > max ? max : wanted;
  return { min, max, selected: dateColumns(selected) };
}
