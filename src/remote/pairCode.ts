// Pairing codes: a 6-character id, the only part the relay ever sees, and a
// secret that never leaves the TV but on its screen or in its QR code. The
// secret has 12 characters (60 bits): one sealed payload is enough to try
// every secret offline, so 6 characters (30 bits) would fall in minutes.
import { CODE_ALPHABET, randomCode } from "./codes";

export interface PairCode {
  id: string;
  secret: string;
  /** The form shown, typed and carried in links: "ABCDEF-GHJKMN-PQRSTV". */
  code: string;
}

export const PAIR_ID_LENGTH = 6;
export const PAIR_SECRET_LENGTH = 12;
/** Codes made before the secret grew to 12 characters still read. */
const SHORT_SECRET_LENGTH = 6;

/** The id and the secret, grouped by six for reading. */
export function pairCodeText(id: string, secret: string): string {
  const groups = [id];
  for (let i = 0; i < secret.length; i += 6) groups.push(secret.slice(i, i + 6));
  return groups.join("-");
}

export function makePairCode(): PairCode {
  const id = randomCode(PAIR_ID_LENGTH);
  const secret = randomCode(PAIR_SECRET_LENGTH);
  return { id, secret, code: pairCodeText(id, secret) };
}

/** The code a typed or scanned text holds, forgiving case, spaces and dashes; null when it holds none. */
export function parsePairCode(text: unknown): PairCode | null {
  if (typeof text !== "string") return null;
  const chars = text.toUpperCase().replace(/[\s-]+/g, "");
  const secretLength = chars.length - PAIR_ID_LENGTH;
  if (secretLength !== PAIR_SECRET_LENGTH && secretLength !== SHORT_SECRET_LENGTH) return null;
  for (let i = 0; i < chars.length; i++) if (CODE_ALPHABET.indexOf(chars.charAt(i)) < 0) return null;
  const id = chars.slice(0, PAIR_ID_LENGTH);
  const secret = chars.slice(PAIR_ID_LENGTH);
  return { id, secret, code: pairCodeText(id, secret) };
}
