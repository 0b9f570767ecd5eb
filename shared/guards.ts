// Telling a record (a JSON object with fields) from the other values that an answer, a
// query, a message or storage may hold.

/** A JSON object with fields: neither null nor a list nor a plain value. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
