// Unpadded base64url (RFC 4648 section 5), the text form of the account link's
// keys, nonces and ciphertexts. Decoding is strict: only the url alphabet, no
// padding, so a field in another encoding fails instead of decoding to garbage.
import { base64Decode, base64Encode } from "../crypto/base64";

export function base64UrlEncode(bytes: Uint8Array): string {
  return base64Encode(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Throws "bad base64url" for anything but A-Z, a-z, 0-9, "-" and "_", and for a length that leaves one character over. */
export function base64UrlDecode(text: string): Uint8Array {
  if (typeof text !== "string" || !/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1)
    throw new Error("bad base64url");
  const standard = text.replace(/-/g, "+").replace(/_/g, "/");
  const padded = standard + "===".slice(0, (4 - (standard.length % 4)) % 4);
  try {
    return base64Decode(padded);
  } catch {
    throw new Error("bad base64url");
  }
}
