// Codes (user types, states, flags) travel as text or number; both sides compare them
// by value.

/** Codes (user type, states, flags) compare by value: "1" and 1 are alike. */
export function sameCode(value: unknown, code: string | number): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === String(code);
}

/** The code tables both sides name by type: materials, and the platform's service fee in percent. */
export const MATERIALS = 'qz_cllx';
export const SERVICE_FEE = 'qz_ptfwf';

/** What uploaded images are for (`impType`): personal and company certification, settlement tickets. */
export const IMP_TYPES = ['CERTCARD', 'CCERTCARD', 'SHPDS'] as const;
export type ImpType = (typeof IMP_TYPES)[number];

/** The tax rates an order may carry, in percent (`sl`); "0": the invoice is made outside the platform. */
export const TAX_RATES: readonly string[] = ['0', '1', '3', '13'];
