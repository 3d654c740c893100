// The device id: a keyed hash of the platform id, shaped like a locally
// administered unicast MAC-48 address (02:1A:B3:00:7F:C4), so the same
// platform id gives the same id on every device and in every version.
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { DEVICE_ID_LABEL } from "../buildSettings";

function utf8Bytes(text: string): Uint8Array {
  if (typeof TextEncoder === "function") return new TextEncoder().encode(text);
  // old engines: encodeURIComponent spells out the UTF-8 bytes
  const escaped = unescape(encodeURIComponent(text));
  const out = new Uint8Array(escaped.length);
  for (let i = 0; i < escaped.length; i++) out[i] = escaped.charCodeAt(i);
  return out;
}

/** The first six bytes as upper-case hexadecimal pairs joined by ":". */
export function formatDeviceId(bytes: Uint8Array): string {
  const pairs: string[] = [];
  for (let i = 0; i < 6; i++) {
    const hex = (bytes[i] ?? 0).toString(16).toUpperCase();
    pairs.push(hex.length < 2 ? `0${hex}` : hex);
  }
  return pairs.join(":");
}

export function deriveDeviceId(platformId: string, label: string = DEVICE_ID_LABEL): string {
  if (!platformId) throw new Error("empty platform id");
  const digest = hmac(sha256, utf8Bytes(label), utf8Bytes(platformId));
  const bytes = digest.slice(0, 6);
  // unicast (bit 0 clear), locally administered (bit 1 set)
  bytes[0] = (bytes[0] & 0xfc) | 0x02;
  return formatDeviceId(bytes);
}
