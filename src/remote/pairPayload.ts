// What a phone or another device sends a TV under a pairing code, sealed so
// that the relay never reads it, and what the TV says back in clear.
import { hkdfSha256 } from "../lib/crypto/hkdf";
import { utf8Encode } from "../lib/crypto/utf8";
import { PAIR_KEY_LABEL } from "./labels";
import { openJson, type SealedBox, sealJson } from "./sealedBox";

export type PairPayload =
  | { kind: "xtream"; server: string; username: string; password: string; name?: string; epgUrl?: string }
  | { kind: "m3u"; m3uUrl: string; name?: string; epgUrl?: string }
  /** a backup file, checked by the backup import */
  | { kind: "backup"; backup: Record<string, unknown> };

export type PairResult = { ok: true; info?: string } | { ok: false; error: string };

/** The relay's view of a pairing: "ok" or "failed" once the TV has answered, anything else before. */
export interface PairStatus {
  state: string;
  info?: string;
  error?: string;
}

/** The AES key of a pairing code, the same on every device for the same code. */
export function derivePairKey(id: string, secret: string): Uint8Array {
  return hkdfSha256(utf8Encode(secret), undefined, utf8Encode(PAIR_KEY_LABEL + id));
}

export function encryptPairPayload(id: string, secret: string, payload: PairPayload): SealedBox {
  return sealJson(derivePairKey(id, secret), undefined, payload);
}

const isText = (value: unknown): value is string => typeof value === "string";
const isOptionalText = (value: unknown) => value === undefined || isText(value);

function isPairPayload(value: unknown): value is PairPayload {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  const extras = isOptionalText(v.name) && isOptionalText(v.epgUrl);
  switch (v.kind) {
    case "xtream":
      return isText(v.server) && isText(v.username) && isText(v.password) && extras;
    case "m3u":
      return isText(v.m3uUrl) && extras;
    case "backup":
      return typeof v.backup === "object" && v.backup !== null && !Array.isArray(v.backup);
    default:
      return false;
  }
}

/** The payload of a box; a wrong code, damage, text that is not JSON or an unknown form fail with "bad payload". */
export function decryptPairPayload(id: string, secret: string, box: unknown): PairPayload {
  let value: unknown;
  try {
    value = openJson(derivePairKey(id, secret), undefined, box);
  } catch {
    throw new Error("bad payload");
  }
  if (!isPairPayload(value)) throw new Error("bad payload");
  return value;
}
