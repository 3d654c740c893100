// The store of small values, answered synchronously so that a component can
// read its stored value on its first render. Values are JSON text under
// "kuvo:" + key in the host's local storage. Nothing here ever throws:
// a storage that is missing, full or switched off reads as the fallback and
// drops writes, and the app runs on its in-memory state.

const PREFIX = "kuvo:";

function storage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    // reading localStorage itself throws where storage access is denied
    return null;
  }
}

/**
 * What a lookup found: the stored value (undefined when the key is absent or
 * its text is not JSON), or a storage that could not be read. A caller that
 * writes back what it read must not write over a value it could not read.
 */
export type PrefLookup = { ok: true; value: unknown } | { ok: false };

// Keys whose writes are dropped: after a backup import has written them, the
// app's in-memory copies must not overwrite them before the page reloads.
const heldKeys = new Map<string, number>();

export const prefStore = {
  lookup(key: string): PrefLookup {
    let text: string | null | undefined;
    try {
      const store = storage();
      if (!store) return { ok: false };
      text = store.getItem(PREFIX + key);
    } catch {
      return { ok: false };
    }
    if (text == null) return { ok: true, value: undefined };
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      return { ok: true, value: undefined };
    }
  },
  get<T>(key: string, fallback: T): T {
    try {
      const text = storage()?.getItem(PREFIX + key);
      if (text == null) return fallback;
      return JSON.parse(text) as T;
    } catch {
      return fallback;
    }
  },
  set(key: string, value: unknown): void {
    if (heldKeys.has(key)) return;
    try {
      const text = JSON.stringify(value);
      // undefined has no JSON text; storing it would write the word "undefined"
      if (text === undefined) return;
      storage()?.setItem(PREFIX + key, text);
    } catch {
      // full or refused: the write is lost, the in-memory state stays
    }
  },
  /**
   * Drops every later write to these keys, for the rest of the page's life:
   * the page reloads to take what was written before the hold. Gives the
   * release, which only tests need.
   */
  hold(keys: readonly string[]): () => void {
    for (const key of keys) heldKeys.set(key, (heldKeys.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const key of keys) {
        const count = (heldKeys.get(key) ?? 1) - 1;
        if (count > 0) heldKeys.set(key, count);
        else heldKeys.delete(key);
      }
    };
  },
};

export const MAIN_PROFILE_ID = "main";

let currentProfileId = MAIN_PROFILE_ID;

export type ProfileListener = (id: string) => void;
const profileListeners = new Set<ProfileListener>();

/** The profile whose keys `profileKey` forms by default; "main" until another becomes current. */
export function getCurrentProfileId(): string {
  return currentProfileId;
}

/**
 * Makes a profile current for `profileKey`; on a change every listener hears
 * of it at once, so modules caching scoped values can drop them.
 */
export function setCurrentProfileId(id: string): void {
  const next = id || MAIN_PROFILE_ID;
  if (next === currentProfileId) return;
  currentProfileId = next;
  for (const listener of Array.from(profileListeners)) listener(next);
}

export function onProfileChange(listener: ProfileListener): () => void {
  profileListeners.add(listener);
  return () => {
    profileListeners.delete(listener);
  };
}

/**
 * Scopes a key to a viewer profile. The main profile keeps the bare keys, so a
 * device that never made a profile, and backups (which hold unscoped keys),
 * concern the main profile.
 */
export function profileKey(key: string, profileId: string = currentProfileId): string {
  return profileId === MAIN_PROFILE_ID ? key : `profile:${profileId}:${key}`;
}
