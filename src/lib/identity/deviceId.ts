// The device id: a keyed hash of the platform id, shaped like a locally
// administered unicast MAC-48 address (02:1A:B3:00:7F:C4), so the same
// platform id gives the same id on every device and in every version.
import { DEVICE_ID_LABEL } from "../buildSettings";
import { hmacSha256 } from "../crypto/hkdf";
import { utf8Encode } from "../crypto/utf8";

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
  const digest = hmacSha256(utf8Encode(label), utf8Encode(platformId));
  const bytes = digest.slice(0, 6);
  // unicast (bit 0 clear), locally administered (bit 1 set)
  bytes[0] = (bytes[0] & 0xfc) | 0x02;
  return formatDeviceId(bytes);
}
