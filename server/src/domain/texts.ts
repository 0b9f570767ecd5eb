// Display texts the server makes: dates, the progress of an order.

const pad = (n: number) => String(n).padStart(2, '0');

/** A day in the server's time zone, "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-MM-dd hh:mm:ss" in the server's time zone. */
export function formatDateTime(date: Date): string {
  return `${dayText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written "yyyy-MM-dd". */
export function isDay(text: unknown): text is string {
  const match = typeof text === 'string' ? DAY.exec(text) : null;
  if (!match) return false;
  const [, y, m, d] = match.map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The days from 1970-01-01 to a day "yyyy-MM-dd", as SQLite's `unixepoch(day) / 86400` counts them. */
export function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 86_400_000;
}

/** The day `days` after a day "yyyy-MM-dd". */
export function daysAfter(day: string, days: number): string {
  return new Date((dayNumber(day) + days) * 86_400_000).toISOString().slice(0, 10);
}

/** The fill of an order's progress bar: the accepted share, a whole percentage up to 100. */
export function ratioText(part: number, whole: number): string {
  if (whole <= 0 || part <= 0) return '0%';
  return `${Math.min(100, Math.round((part * 100) / whole))}%`;
}

/** A wait as a refusal names it: whole minutes up to an hour, then whole hours ("15分钟", "3小时"). */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes <= 60 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`;
}
