// A push payload as both sides speak it: pieces joined by "-", the message text, the
// record id and, for a supplier's delivery, its state ("text-id" or "text-id-shzt").

const SEPARATOR = '-';

/** Builds a payload; "-" in the text would start a new piece, so it is dropped. */
export function pushPayload(text: string, id: string | number, shzt?: string | number): string {
  const pieces = [text.replaceAll(SEPARATOR, ''), String(id)];
  if (shzt !== undefined && shzt !== '') pieces.push(String(shzt));
  return pieces.join(SEPARATOR);
}

/** The pieces of a payload: the text, the record id and, when sent, the state. */
export function payloadPieces(payload: string): string[] {
  return payload.split(SEPARATOR);
}
