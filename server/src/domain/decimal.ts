// Exact decimals for the market's figures: quantities are kept in kilograms (three
// decimals of a tonne), money and unit prices in fen (two decimals of a yuan).

export const KG = 3;
export const FEN = 2;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A number or numeric text as a whole count of 10^-scale units; undefined when it is no
 * plain decimal, carries more significant decimals than `scale`, or is too large.
 */
export function scaled(value: unknown, scale: number): number | undefined {
  const text =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : '';
  if (!DECIMAL.test(text)) return undefined;
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = text.replace(/^[+-]/, '').split('.');
  const decimals = fraction.replace(/0+$/, '');
  if (decimals.length > scale) return undefined;
  const units = Number(whole || '0') * 10 ** scale + Number(decimals.padEnd(scale, '0') || '0');
  if (!Number.isSafeInteger(units)) return undefined;
  return negative && units !== 0 ? -units : units;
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
