// HKDF (RFC 5869) and HMAC (RFC 2104) over SHA-256, as every key of the
// pairing, linking and identity code is derived.
import { hkdf } from "@noble/hashes/hkdf.js";
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";

/** `length` bytes (32 by default) of HKDF-SHA256; no salt means the standard's 32 zero bytes. */
export function hkdfSha256(
  input: Uint8Array,
  salt: Uint8Array | undefined,
  info: Uint8Array,
  length = 32,
): Uint8Array {
  return hkdf(sha256, input, salt, info, length);
}

export function hmacSha256(key: Uint8Array, data: Uint8Array): Uint8Array {
  return hmac(sha256, key, data);
}
