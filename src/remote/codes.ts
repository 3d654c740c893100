// The code alphabet, Crockford's base32 (no I, L, O or U, which read as other
// characters), and the ids of the phone remote built from it.
import { randomBytes } from "../lib/crypto/random";

export const CODE_ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";

/** A device's own remote id: 16 code characters. */
export const SELF_ID_PATTERN = /^[0-9A-HJKMNP-TV-Z]{16}$/;
/** The id of two linked devices: 20 code characters. */
export const LINK_ID_PATTERN = /^[0-9A-HJKMNP-TV-Z]{20}$/;

const CODE_CHAR = /^[0-9A-HJKMNP-TV-Z]*$/;

/** `n` characters of the alphabet from the secure random source (a byte's low five bits: 256 is a multiple of 32). */
export function randomCode(n: number): string {
  const bytes = randomBytes(n);
  let out = "";
  for (let i = 0; i < n; i++) out += CODE_ALPHABET.charAt(bytes[i] & 31);
  return out;
}

/** Whether a value is a text of exactly `length` code characters. */
export function isCodeText(value: unknown, length: number): value is string {
  return typeof value === "string" && value.length === length && CODE_CHAR.test(value);
}
