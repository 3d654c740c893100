// AES-GCM with a 12-byte nonce and a 16-byte tag. The cipher runs on 32-bit
// words alone, so it gives the same bytes on every host, TV engines without
// 64-bit integers among them, and is synchronous, which Web Crypto is not.
import { gcm } from "@noble/ciphers/aes.js";

export interface AesGcmCipher {
  /** The ciphertext followed by the 16-byte tag. */
  encrypt(plain: Uint8Array): Uint8Array;
  /** The plaintext; throws when the tag does not match. */
  decrypt(sealed: Uint8Array): Uint8Array;
}

export const AES_GCM_NONCE_BYTES = 12;
export const AES_GCM_TAG_BYTES = 16;

export function aesGcm(key: Uint8Array, nonce: Uint8Array, aad?: Uint8Array): AesGcmCipher {
  // other nonce lengths are legal GCM, but every box here carries 12 bytes: anything else is damage
  if (!(nonce instanceof Uint8Array) || nonce.length !== AES_GCM_NONCE_BYTES) throw new Error("nonce");
  const cipher = aad && aad.length > 0 ? gcm(key, nonce, aad) : gcm(key, nonce);
  return {
    encrypt: (plain) => cipher.encrypt(plain),
    decrypt: (sealed) => {
      if (sealed.length < AES_GCM_TAG_BYTES) throw new Error("tag");
      return cipher.decrypt(sealed);
    },
  };
}
