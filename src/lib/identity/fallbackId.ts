// The id of an installation whose platform gives none: drawn once and kept in
// local storage, so it lasts until the app's storage is cleared.
import { randomBytes } from "../crypto/random";
import { hostStorageOrNull } from "./hostStorage";

export const FALLBACK_ID_KEY = "kuvo:deviceFallbackId";

export function fallbackDeviceId(): string {
  const storage = hostStorageOrNull();
  try {
    const stored = storage?.getItem(FALLBACK_ID_KEY);
    if (stored) return stored;
  } catch {
    // unreadable: a new id serves this run
  }
  let id = "";
  for (const byte of randomBytes(16)) id += (byte < 16 ? "0" : "") + byte.toString(16);
  try {
    storage?.setItem(FALLBACK_ID_KEY, id);
  } catch {
    // kept for this run only
  }
  return id;
}
