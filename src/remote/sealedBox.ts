// A sealed box: the UTF-8 JSON text of a value, AES-GCM under a 32-byte key
// and a fresh random 12-byte nonce, both halves in base64 for the relay.
import { aesGcm } from "../lib/crypto/aesGcm";
import { base64Decode, base64Encode } from "../lib/crypto/base64";
import { randomBytes } from "../lib/crypto/random";
import { utf8Decode, utf8Encode } from "../lib/crypto/utf8";

export interface SealedBox {
  /** base64 of the ciphertext followed by its 16-byte tag */
  c: string;
  /** base64 of the 12-byte nonce */
  iv: string;
}

export function isSealedBox(value: unknown): value is SealedBox {
  if (typeof value !== "object" || value === null) return false;
  const { c, iv } = value as { c?: unknown; iv?: unknown };
  return typeof c === "string" && typeof iv === "string";
}

export function sealJson(key: Uint8Array, aad: Uint8Array | undefined, value: unknown): SealedBox {
  const nonce = randomBytes(12);
  const sealed = aesGcm(key, nonce, aad).encrypt(utf8Encode(JSON.stringify(value)));
  return { c: base64Encode(sealed), iv: base64Encode(nonce) };
}

/**
 * The value a box holds. Whatever is wrong (not a box, bad base64, another key
 * or additional data, damage, text that is not JSON) throws; callers give
 * their own failure.
 */
export function openJson(key: Uint8Array, aad: Uint8Array | undefined, box: unknown): unknown {
  if (!isSealedBox(box)) throw new Error("not a box");
  const plain = aesGcm(key, base64Decode(box.iv), aad).decrypt(base64Decode(box.c));
  return JSON.parse(utf8Decode(plain));
}
