// Every key and tag derived from a link secret. Both devices must derive the
// same bytes from the same inputs, so the order of the inputs is fixed: the
// phone's public key text before the TV's.
import { base64Decode, base64Encode } from "../lib/crypto/base64";
import { hkdfSha256, hmacSha256 } from "../lib/crypto/hkdf";
import { utf8Encode } from "../lib/crypto/utf8";
import {
  FORGET_LABEL,
  LINK_CONFIRM_LABEL,
  LINK_LABEL,
  REPLY_AAD_LABEL,
  SESSION_LABEL,
  WAKE_LABEL,
} from "./labels";

/** The bytes of a wake's session salt: 18, base64 in 24 characters. */
export const WAKE_NONCE_BYTES = 18;

export function deriveLinkSecret(
  shared: Uint8Array,
  sessionKey: Uint8Array,
  linkId: string,
  phoneKey: string,
  tvKey: string,
): Uint8Array {
  return hkdfSha256(shared, sessionKey, utf8Encode(`${LINK_LABEL}${linkId}:${phoneKey}:${tvKey}`));
}

export function linkConfirmMac(secret: Uint8Array, linkId: string): string {
  const key = hkdfSha256(secret, undefined, utf8Encode(LINK_CONFIRM_LABEL));
  return base64Encode(hmacSha256(key, utf8Encode(linkId)));
}

export function deriveWakeKey(secret: Uint8Array): Uint8Array {
  return hkdfSha256(secret, undefined, utf8Encode(WAKE_LABEL));
}

export function wakeAad(linkId: string): Uint8Array {
  return utf8Encode(`${WAKE_LABEL}:${linkId}`);
}

export function forgetProof(secret: Uint8Array, linkId: string): string {
  const key = hkdfSha256(secret, undefined, utf8Encode(FORGET_LABEL));
  return base64Encode(hmacSha256(key, utf8Encode(`${FORGET_LABEL}:${linkId}`)));
}

/** Whether a relay's proof is the one only a holder of this link's secret can make. */
export function isForgetProof(secret: Uint8Array, linkId: string, proof: unknown): boolean {
  return typeof proof === "string" && proof === forgetProof(secret, linkId);
}

/** The key of the session a wake asks for; `nonce` is the wake's `n`. Throws on a salt of the wrong size. */
export function deriveRemoteSessionKey(secret: Uint8Array, sid: string, nonce: string): Uint8Array {
  const salt = base64Decode(nonce);
  if (salt.length !== WAKE_NONCE_BYTES) throw new Error("bad nonce");
  return hkdfSha256(secret, salt, utf8Encode(SESSION_LABEL + sid));
}

export function remoteReplyAad(sid: string): Uint8Array {
  return utf8Encode(REPLY_AAD_LABEL + sid);
}
