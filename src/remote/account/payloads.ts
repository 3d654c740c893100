// Playlists the account website pushes to this device: opening a payload
// sealed to the device's X25519 public key, and the checks every pushed or
// account playlist passes before it may become a playlist here.

import { hostLabel } from "../../catalog/sources";
import { aesGcm } from "../../lib/crypto/aesGcm";
import { hkdfSha256 } from "../../lib/crypto/hkdf";
import { utf8Encode } from "../../lib/crypto/utf8";
import { x25519 } from "../../lib/crypto/x25519";
import { base64UrlDecode } from "../../lib/identity/base64Url";

/** Fixed by the account service: the sender derives and binds with the same text. */
export const PAYLOAD_LABEL = "kuvo-payload-v1";

export type PayloadCryptoReason =
  "bad encoding" | "bad payload" | "bad sender key" | "bad shared secret" | "bad tag" | "bad json";

export class PayloadCryptoError extends Error {
  constructor(reason: PayloadCryptoReason) {
    super(reason);
    // Restores the subclass prototype, which an ES5 build target loses when Error is extended;
    // without it `instanceof PayloadCryptoError` could be false there.
    Object.setPrototypeOf(this, PayloadCryptoError.prototype);
    this.name = "PayloadCryptoError";
  }
}

/**
 * The last three fields are base64url text: 32 bytes of key, 12 of nonce, and a ciphertext of at
 * least 17 bytes with its GCM tag included.
 */
export interface PushedPayload {
  id: string;
  kind: string;
  senderPublicKey: string;
  nonce: string;
  ciphertext: string;
}

export type PushedPlaylist =
  | { kind: "m3u"; name?: string; m3uUrl: string; epgUrl?: string }
  | { kind: "xtream"; name?: string; server: string; username: string; password: string; epgUrl?: string };

/**
 * Lengths in UTF-16 units, compared after trimming and inclusive: a name of 60 passes, one of 61
 * rejects the whole playlist instead of being cut.
 */
export const pushedPlaylistLimits = { name: 60, url: 2048, server: 512, login: 200 } as const;

function decodeField(value: unknown): Uint8Array {
  try {
    return base64UrlDecode(value as string);
  } catch {
    throw new PayloadCryptoError("bad encoding");
  }
}

export function derivePayloadKey(
  shared: Uint8Array,
  senderPublicKey: Uint8Array,
  devicePublicKey: Uint8Array,
): Uint8Array {
  // ORs all the bytes together, so `any` stays 0 only for an all-zero secret, the X25519 result
  // for a low-order sender key.
  let any = 0;
  for (let i = 0; i < shared.length; i++) any |= shared[i];
  if (shared.length !== 32 || any === 0) throw new PayloadCryptoError("bad shared secret");
  // The salt order is part of the key: sender in bytes 0 to 31, device in 32 to 63. Swapping them
  // yields another key, and opening then ends in "bad tag".
  const salt = new Uint8Array(64);
  salt.set(senderPublicKey, 0);
  salt.set(devicePublicKey, 32);
  return hkdfSha256(shared, salt, utf8Encode(PAYLOAD_LABEL), 32);
}

export function decryptPayload(
  key: Uint8Array,
  nonce: Uint8Array,
  ciphertext: Uint8Array,
  aad: Uint8Array,
): Uint8Array {
  // 16 bytes is a bare GCM tag over empty plaintext, accepted here; openPayload asks for 17, since
  // empty text can never parse as JSON.
  if (key.length !== 32 || nonce.length !== 12 || ciphertext.length < 16)
    throw new PayloadCryptoError("bad payload");
  try {
    return aesGcm(key, nonce, aad).decrypt(ciphertext);
  } catch {
    throw new PayloadCryptoError("bad tag");
  }
}

/** UTF-8 with U+FFFD for invalid sequences, where the engine can; elsewhere invalid bytes fail as bad JSON. */
function lenientUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === "function") return new TextDecoder("utf-8").decode(bytes);
  let binary = "";
  // Chunks keep the argument count of `apply` within engine limits: 20000 bytes take three calls,
  // of 8192, 8192 and 3616.
  for (let i = 0; i < bytes.length; i += 8192) {
    binary += String.fromCharCode.apply(null, Array.prototype.slice.call(bytes, i, i + 8192));
  }
  // `escape` writes non-ASCII bytes as %XX and decodeURIComponent reads those as UTF-8. It throws
  // on an invalid sequence, so the call must stay inside openPayload's JSON try block.
  return decodeURIComponent(escape(binary));
}

/**
 * Decodes the fields, checks their sizes, derives the key, decrypts, then parses. Each failing
 * step throws a PayloadCryptoError with its own reason. The returned object's fields are still
 * unchecked; sanitizePushedPlaylist does that.
 */
export function openPayload(
  privateKey: Uint8Array,
  deviceCode: string,
  payload: PushedPayload,
): Record<string, unknown> {
  const sender = decodeField(payload?.senderPublicKey);
  const nonce = decodeField(payload?.nonce);
  const ciphertext = decodeField(payload?.ciphertext);
  if (sender.length !== 32 || nonce.length !== 12 || ciphertext.length < 17)
    throw new PayloadCryptoError("bad payload");
  let shared: Uint8Array;
  let devicePublic: Uint8Array;
  try {
    shared = x25519.sharedSecret(privateKey, sender);
    // Computed from the private key, so the salt always holds the public half that matches the
    // shared secret.
    devicePublic = x25519.publicKey(privateKey);
  } catch {
    throw new PayloadCryptoError("bad sender key");
  }
  const key = derivePayloadKey(shared, sender, devicePublic);
  // The device code is bound as additional data: a payload sealed for another code fails with "bad
  // tag" even when the key is right.
  const plain = decryptPayload(key, nonce, ciphertext, utf8Encode(`${PAYLOAD_LABEL}:${deviceCode}`));
  let value: unknown;
  try {
    value = JSON.parse(lenientUtf8(plain));
  } catch {
    throw new PayloadCryptoError("bad json");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new PayloadCryptoError("bad json");
  return value as Record<string, unknown>;
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const CONTROL = /[\u0000-\u001f\u007f]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const SPACE_OR_CONTROL = /[\s\u0000-\u001f\u007f]/;

export function isHttpUrl(text: string, allowHostPort = false): boolean {
  if (typeof text !== "string" || text === "" || SPACE_OR_CONTROL.test(text)) return false;
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(text);
  if (hasScheme && !/^https?:\/\//i.test(text)) {
    if (allowHostPort && /^[^/:]+:\d+(\/|$)/.test(text)) return isHttpUrl(`http://${text}`, false);
    return false;
  }
  let candidate: string;
  if (hasScheme) candidate = text;
  else if (allowHostPort) candidate = `http://${text}`;
  else return false;
  try {
    const url = new URL(candidate);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
  } catch {
    return false;
  }
}

function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Builds a new object from known fields only, so extra input keys are dropped. A non-string counts
 * as empty: that rejects a required field but merely omits an optional one.
 */
export function sanitizePushedPlaylist(value: unknown): PushedPlaylist | null {
  const input = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const kind = trimmed(input.kind);
  if (kind !== "m3u" && kind !== "xtream") return null;
  const name = trimmed(input.name);
  if (name.length > pushedPlaylistLimits.name || CONTROL.test(name)) return null;
  const epgUrl = trimmed(input.epgUrl);
  if (epgUrl && (epgUrl.length > pushedPlaylistLimits.url || !isHttpUrl(epgUrl))) return null;
  // Spreading an empty object leaves the key out altogether, rather than present as undefined.
  const named = name ? { name } : {};
  const guide = epgUrl ? { epgUrl } : {};
  if (kind === "m3u") {
    const m3uUrl = trimmed(input.m3uUrl);
    if (!m3uUrl || m3uUrl.length > pushedPlaylistLimits.url || !isHttpUrl(m3uUrl)) return null;
    return { kind, ...named, m3uUrl, ...guide };
  }
  const server = trimmed(input.server);
  if (!server || server.length > pushedPlaylistLimits.server || !isHttpUrl(server, true)) return null;
  const username = trimmed(input.username);
  const password = trimmed(input.password);
  for (const login of [username, password]) {
    // Inner spaces are allowed in logins, unlike in URLs; control characters are not.
    if (!login || login.length > pushedPlaylistLimits.login || CONTROL.test(login)) return null;
  }
  return { kind, ...named, server, username, password, ...guide };
}

export function playlistLabel(playlist: PushedPlaylist): string {
  if (playlist.name) return playlist.name;
  return hostLabel(playlist.kind === "m3u" ? playlist.m3uUrl : playlist.server);
}
