// The money figures of orders, offers and settlements, computed with the app's own
// exact product `accMul` (and `percentOf` for a rate in percent) so that the server and
// the phone always agree to the fen.

import { accMul, percentOf, quantityForAmount } from '../../../shared/decimal.ts';
import { FEN, moneyText, priceText, quantityText, scaled } from './decimal.ts';

/** An `accMul` result (number or text) in fen. */
function fen(product: number | string): number {
  const value = scaled(product, FEN);
  if (value === undefined) throw new Error(`not a money figure: ${product}`);
  return value;
}

export interface OrderFigures {
  ddje: number;
  sf: number;
  hsze: number;
}

/** Amount, tax and total of an order, in fen: amount = quantity x unit price, tax = amount x rate. */
export function orderFigures(shslKg: number, shdjFen: number, slPercent: string): OrderFigures {
  const ddje = accMul(quantityText(shslKg), priceText(shdjFen), 2);
  const sf = percentOf(ddje, slPercent, 2);
  return { ddje: fen(ddje), sf: fen(sf), hsze: fen(ddje) + fen(sf) };
}

/** A changed order on the market keeps its amount; the quantity is what the amount buys at the new unit price. */
export function lockedQuantity(ddjeFen: number, shdjFen: number): string {
  return quantityForAmount(moneyText(ddjeFen), priceText(shdjFen));
}

/** Tax on an amount at the order's rate. */
export function taxOn(amountFen: number, slPercent: string): number {
  return fen(percentOf(moneyText(amountFen), slPercent, 2));
}

/** An amount with the tax of the order's rate added: what the purchaser owes for what arrived. */
export function withTax(amountFen: number, slPercent: string): number {
  return amountFen + taxOn(amountFen, slPercent);
}

/**
 * The amounts an offer may carry for quantity x unit price: the exact one, and the
 * one of floating-point multiplication, which the offer form uses.
 */
export function offerAmounts(shslKg: number, shdjFen: number): { exact: number; accepted: number[] } {
  const quantity = quantityText(shslKg);
  const price = priceText(shdjFen);
  const exact = fen(accMul(quantity, price, 2));
  const floating = scaled((Number(price) * Number(quantity)).toFixed(2), FEN);
  return { exact, accepted: floating === undefined || floating === exact ? [exact] : [exact, floating] };
}

export interface SettlementFigures {
  jsje: number;
  ptfwf: number;
  sjjsje: number;
  jsye: number;
}

/**
 * A settlement: amount = settled quantity x unit price; fee = amount x the platform's
 * rate; net = amount - fee; balance = the offer's amount - amount.
 */
export function settlementFigures(
  jsslKg: number,
  shdjFen: number,
  feePercent: number,
  ygjeFen: number,
): SettlementFigures {
  const jsje = accMul(quantityText(jsslKg), priceText(shdjFen), 2);
  const ptfwf = percentOf(jsje, feePercent, 2);
  return { jsje: fen(jsje), ptfwf: fen(ptfwf), sjjsje: fen(jsje) - fen(ptfwf), jsye: ygjeFen - fen(jsje) };
}
