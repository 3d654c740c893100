// State of one profile kept under its scoped key: read when the component
// first renders, and read again (in the same render) when the profile
// changes; written back under the key of the profile it belongs to.

import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { prefStore, profileKey } from "../../lib/store/prefStore";
import { MAIN_PROFILE_ID } from "../profiles";

interface Held<T> {
  profileId: string;
  value: T;
}

export function useProfileState<T>(
  profileId: string,
  key: string,
  fallback: T,
  persistMain = true,
): [T, (update: (current: T) => T) => void] {
  const held = useRef<Held<T> | null>(null);
  if (!held.current || held.current.profileId !== profileId) {
    held.current = { profileId, value: prefStore.get<T>(profileKey(key, profileId), fallback) };
  }
  const [, rerender] = useState(0);
  const { value } = held.current;
  const owner = held.current.profileId;

  useEffect(() => {
    if (owner === MAIN_PROFILE_ID && !persistMain) return;
    prefStore.set(profileKey(key, owner), value);
  }, [owner, value, key, persistMain]);

  const update = useCallback((fn: (current: T) => T) => {
    const now = held.current as Held<T>;
    held.current = { profileId: now.profileId, value: fn(now.value) };
    rerender((n) => n + 1);
  }, []);
  return [value, update];
}
