// Codes (user types, states, flags) travel as text or number; both sides compare them
// by value.

/** Codes (user type, states, flags) compare by value: "1" and 1 are alike. */
export function sameCode(value: unknown, code: string | number): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === String(code);
}
