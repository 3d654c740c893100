// Binds a component to the current profile's player preferences: read once
// at mount, written on each update.
import { useCallback, useRef, useState } from "preact/hooks";
import { prefStore, profileKey } from "../../lib/store/prefStore";
import { normalizePlayerPrefs, PLAYER_PREFS_KEY, type PlayerPrefs } from "./playerPrefs";

/** The profile's record, else the unscoped one (a new profile starts from the main profile's), normalised. */
export function readPlayerPrefs(): PlayerPrefs {
  const scoped = prefStore.get<unknown>(profileKey(PLAYER_PREFS_KEY), undefined);
  const stored = scoped !== undefined ? scoped : prefStore.get<unknown>(PLAYER_PREFS_KEY, undefined);
  return normalizePlayerPrefs(stored);
}

export type UpdatePlayerPrefs = (patch: Partial<PlayerPrefs>) => void;

export function usePlayerPrefs(): [PlayerPrefs, UpdatePlayerPrefs] {
  const [prefs, setPrefs] = useState<PlayerPrefs>(readPlayerPrefs);
  // updates in one turn build on each other, not on the rendered value
  const current = useRef(prefs);
  const update = useCallback<UpdatePlayerPrefs>((patch) => {
    const next = normalizePlayerPrefs({ ...current.current, ...patch });
    current.current = next;
    prefStore.set(profileKey(PLAYER_PREFS_KEY), next);
    setPrefs(next);
  }, []);
  return [prefs, update];
}
