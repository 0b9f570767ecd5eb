// Exact decimals shared by the phone and the server: both read a decimal with this one
// rule, and money figures must agree to the fen on both sides, so both compute them with
// this one product.

export interface Decimal {
  /** The digits without the decimal point, signed. */
  units: bigint;
  /** How many of those digits stand after the point. */
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * A number, or a text of a plain decimal (sign, digits, point: "12", "-0.5", ".5", "5."),
 * read exactly; undefined for anything else. A text is written out, as people type it
 * and the wire carries it ("1e3" is no decimal); a number is read as JavaScript writes
 * it, which for the very small and the very large is with an exponent.
 */
export function readDecimal(value: unknown): Decimal | undefined {
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const match = DECIMAL.exec(String(value).trim());
  if (!match) return undefined;
  const [, sign, whole = '', fraction = '', exponent] = match;
  if (whole === '' && fraction === '') return undefined;
  if (exponent !== undefined && typeof value === 'string') return undefined;
  let digits = whole + fraction;
  let scale = fraction.length - Number(exponent ?? '0');
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const units = BigInt(digits);
  return { units: sign === '-' ? -units : units, scale };
}

/** A quantity or price as typed: digits with an optional decimal point, no sign ("12", "12.5", ".5", "5."). */
export function isTypedDecimal(text: string): boolean {
  const match = DECIMAL.exec(text);
  return match !== null && match[1] === '' && match[4] === undefined && (match[2] ?? '') + (match[3] ?? '') !== '';
}

/** Division rounding down (towards negative infinity); `divisor` is positive. */
function floorDiv(value: bigint, divisor: bigint): bigint {
  const quotient = value / divisor;
  return value % divisor !== 0n && value < 0n ? quotient - 1n : quotient;
}

/** `units` read with `decimals` digits after the point, as text. */
function withPoint(units: bigint, decimals: number): string {
  const sign = units < 0n ? '-' : '';
  const digits = (units < 0n ? -units : units).toString().padStart(decimals + 1, '0');
  if (decimals === 0) return sign + digits;
  return `${sign}${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

/**
 * The exact product of `a` and `b` to `n` decimals. When the operands carry more
 * decimals than `n` the product is rounded half up (12.5 -> 13, -12.5 -> -12) and given
 * as a number; otherwise it is given as a text with exactly `n` decimals ("3.00").
 * Operands that are not decimal numbers give NaN.
 */
export function accMul(a: number | string, b: number | string, n: number): number | string {
  const x = readDecimal(a);
  const y = readDecimal(b);
  if (!x || !y) return NaN;
  return product(x, y, n);
}

/**
 * `percent` % of `amount` to `n` decimals, as `accMul(amount, percent ÷ 100, n)` with the
 * rate divided exactly (0.7 ÷ 100 in floating point is 0.006999...): the platform's fee
 * (`jsje` at `qz_ptfwf`) or any other rate in percent. Same answer form as `accMul`.
 */
export function percentOf(amount: number | string, percent: number | string, n: number): number | string {
  const x = readDecimal(amount);
  const rate = readDecimal(percent);
  if (!x || !rate) return NaN;
  return product(x, { units: rate.units, scale: rate.scale + 2 }, n);
}

function product(x: Decimal, y: Decimal, n: number): number | string {
  const decimals = Math.max(0, Math.trunc(n));
  const units = x.units * y.units;
  const scale = x.scale + y.scale;
  if (scale > decimals) {
    const step = 10n ** BigInt(scale - decimals);
    const rounded = floorDiv(2n * units + step, 2n * step);
    return Number(withPoint(rounded, decimals));
  }
  return withPoint(units * 10n ** BigInt(decimals - scale), decimals);
}

/** Both decimals over one scale: their digits with as many places after the point. */
function aligned(x: Decimal, y: Decimal): [bigint, bigint, number] {
  const scale = Math.max(x.scale, y.scale);
  return [x.units * 10n ** BigInt(scale - x.scale), y.units * 10n ** BigInt(scale - y.scale), scale];
}

/** The exact sum, as text with the decimals of the longer operand; undefined when either is not a decimal. */
export function addDecimals(a: number | string, b: number | string): string | undefined {
  const x = readDecimal(a);
  const y = readDecimal(b);
  if (!x || !y) return undefined;
  const [u, v, scale] = aligned(x, y);
  return withPoint(u + v, scale);
}

/**
 * The exact difference `a` - `b` as text with exactly `n` decimals, rounded half up when
 * it has more; undefined when either is not a decimal.
 */
export function subtractDecimals(a: number | string, b: number | string, n: number): string | undefined {
  const x = readDecimal(a);
  const y = readDecimal(b);
  if (!x || !y) return undefined;
  const [u, v, scale] = aligned(x, y);
  const decimals = Math.max(0, Math.trunc(n));
  const difference = u - v;
  if (scale <= decimals) return withPoint(difference * 10n ** BigInt(decimals - scale), decimals);
  const step = 10n ** BigInt(scale - decimals);
  return withPoint(floorDiv(2n * difference + step, 2n * step), decimals);
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`, compared exactly; undefined when either is not a decimal. */
export function compareDecimals(a: number | string, b: number | string): -1 | 0 | 1 | undefined {
  const x = readDecimal(a);
  const y = readDecimal(b);
  if (!x || !y) return undefined;
  const [u, v] = aligned(x, y);
  return u < v ? -1 : u > v ? 1 : 0;
}

/**
 * The quantity an amount buys at a unit price, with two decimals, in floating point as
 * the order form has always worked it out (a changed order on the market keeps its
 * amount); the server checks a change against this very figure.
 */
export function quantityForAmount(amount: number | string, unitPrice: number | string): string {
  return (Number(amount) / Number(unitPrice)).toFixed(2);
}
