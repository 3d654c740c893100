// How a slice reads and writes its keys of the preference store. A key whose
// stored value could not be read (a passing storage error at start-up) runs on
// its defaults and is never written in that run: writing the defaults, or a
// change made on top of them, would replace the user's playlists or
// favourites for good. A key that is simply not there is written as usual.
import { prefStore } from "../../lib/store/prefStore";

export interface StoredPref<T> {
  value: T;
  /** False when the storage failed to read the key: the key must not be written. */
  readable: boolean;
}

export function readPref<T>(key: string, fallback: unknown, read: (stored: unknown) => T): StoredPref<T> {
  const found = prefStore.lookup(key);
  return {
    value: read(found.ok && found.value !== undefined ? found.value : fallback),
    readable: found.ok,
  };
}

/** Writes the value, unless the key could not be read when its value was taken. */
export function writePref(key: string, value: unknown, readable: boolean): void {
  if (readable) prefStore.set(key, value);
}
