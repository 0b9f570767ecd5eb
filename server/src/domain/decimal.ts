// Exact decimals for the market's figures: quantities are kept in kilograms (three
// decimals of a tonne), money and unit prices in fen (two decimals of a yuan).

import { readDecimal } from '../../../shared/decimal.ts';

export const KG = 3;
export const FEN = 2;

/**
 * A number or numeric text (read as shared/decimal.ts reads it) as a whole count of
 * 10^-scale units; undefined when it is no decimal, carries more significant decimals
 * than `scale`, or is too large.
 */
export function scaled(value: unknown, scale: number): number | undefined {
  const decimal = readDecimal(value);
  if (!decimal) return undefined;
  let { units } = decimal;
  if (decimal.scale > scale) {
    const step = 10n ** BigInt(decimal.scale - scale);
    if (units % step !== 0n) return undefined;
    units /= step;
  } else units *= 10n ** BigInt(scale - decimal.scale);
  const count = Number(units);
  return Number.isSafeInteger(count) ? count : undefined;
}

function pointed(units: number, scale: number): { sign: string; whole: string; fraction: string } {
  const digits = String(Math.abs(units)).padStart(scale + 1, '0');
  return {
    sign: units < 0 ? '-' : '',
    whole: digits.slice(0, digits.length - scale),
    fraction: digits.slice(digits.length - scale),
  };
}

/** Fen as yuan with exactly two decimals: 1250 -> "12.50". */
export function moneyText(fen: number): string {
  const { sign, whole, fraction } = pointed(fen, FEN);
  return `${sign}${whole}.${fraction}`;
}

/** Kilograms as tonnes without trailing zeros: 12750 -> "12.75", 10000 -> "10". */
export function quantityText(kg: number): string {
  const { sign, whole, fraction } = pointed(kg, KG);
  const decimals = fraction.replace(/0+$/, '');
  return decimals ? `${sign}${whole}.${decimals}` : `${sign}${whole}`;
}

/** A unit price in fen as the shortest decimal text: 2550 -> "25.5". */
export function priceText(fen: number): string {
  return quantityText(fen * 10);
}
