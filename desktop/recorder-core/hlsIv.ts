// The AES-128 initialisation vector of a segment or an init section.

import type { HlsSegment } from "./hlsTypes.ts";

const HEX = /^[0-9a-f]+$/i;

/**
 * The key's IV as 16 bytes (a shorter one padded with leading zeros, a longer
 * one keeping its last 32 digits); without a readable IV, the sequence number
 * as a 128-bit big-endian integer. An init section has no sequence number, so
 * its IV is then sixteen zero bytes.
 */
export function ivBytes(item: Pick<HlsSegment, "key"> & { msn?: number }): Uint8Array {
  const bytes = new Uint8Array(16);
  const digits = item.key?.iv?.replace(/^0x/i, "");
  if (digits !== undefined && HEX.test(digits)) {
    const hex = digits.padStart(32, "0").slice(-32);
    for (let i = 0; i < 16; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    return bytes;
  }
  // no 64-bit integers needed: a sequence number is below 2^53
  let rest = item.msn !== undefined && Number.isSafeInteger(item.msn) && item.msn > 0 ? item.msn : 0;
  for (let i = 15; i >= 0 && rest > 0; i--) {
    bytes[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return bytes;
}
