// Viewer profiles: the stored record and its repair, the rules the profile
// screens apply, and the change listeners of the current-profile registry
// that `profileKey` scopes keys with. The main profile keeps the bare keys.

import { getCurrentProfileId, MAIN_PROFILE_ID, prefStore, profileKey } from "../lib/store/prefStore";
import { newTimeId } from "./timeIds";

export { getCurrentProfileId, MAIN_PROFILE_ID };

export interface Profile {
  /** Non-empty, without ":"; "main" for the main profile. */
  id: string;
  /** At most 24 UTF-16 units; the main profile may have none. */
  name: string;
  color: string;
  createdAt: number;
  kids: boolean;
  /** Kids profiles only: playlist id, "|" and category id of each allowed category. */
  allowed?: string[];
  /** Opening this profile asks the PIN; never on a kids profile. */
  pinLock: boolean;
}

export interface ProfilesState {
  list: Profile[];
  current: string;
}

export const PROFILE_COLORS: readonly string[] = [
  "#4a6cf7",
  "#9a7cf4",
  "#e5364b",
  "#129c66",
  "#e98a00",
  "#0e9bb5",
];

const PROFILES_KEY = "profiles";
const NAME_MAX = 24;

function emptyState(): ProfilesState {
  return { list: [], current: MAIN_PROFILE_ID };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function defaultMain(): Profile {
  return {
    id: MAIN_PROFILE_ID,
    name: "",
    color: PROFILE_COLORS[0],
    createdAt: 0,
    kids: false,
    pinLock: false,
  };
}

/** Repairs a stored profiles value entry by entry; never rejects it as a whole. */
export function sanitizeProfiles(value: unknown): ProfilesState {
  if (!isRecord(value)) return emptyState();
  const entries = Array.isArray(value.list) ? value.list : [];
  const list: Profile[] = [];
  const taken = new Set<string>();
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const id = entry.id;
    if (typeof id !== "string" || id === "" || taken.has(id) || id.includes(":")) continue;
    taken.add(id);
    const isMain = id === MAIN_PROFILE_ID;
    const storedKids = entry.kids === true;
    const kids = storedKids && !isMain;
    const profile: Profile = {
      id,
      name: typeof entry.name === "string" ? entry.name.slice(0, NAME_MAX) : "",
      color:
        typeof entry.color === "string" ? entry.color : PROFILE_COLORS[list.length % PROFILE_COLORS.length],
      createdAt:
        typeof entry.createdAt === "number" && Number.isFinite(entry.createdAt) ? entry.createdAt : 0,
      kids,
      pinLock: entry.pinLock === true && !storedKids,
    };
    if (kids && Array.isArray(entry.allowed)) {
      profile.allowed = entry.allowed.filter((key): key is string => typeof key === "string");
    }
    list.push(profile);
  }
  if (list.length > 0 && !taken.has(MAIN_PROFILE_ID)) list.unshift(defaultMain());
  const current =
    typeof value.current === "string" && list.some((p) => p.id === value.current)
      ? value.current
      : MAIN_PROFILE_ID;
  return { list, current };
}

export function loadProfiles(): ProfilesState {
  return sanitizeProfiles(prefStore.get<unknown>(PROFILES_KEY, null));
}

export function mainProfile(state: ProfilesState): Profile {
  return state.list.find((p) => p.id === MAIN_PROFILE_ID) ?? defaultMain();
}

export function currentProfile(state: ProfilesState): Profile {
  return state.list.find((p) => p.id === state.current) ?? mainProfile(state);
}

// The registry and its change listeners live with `profileKey`, below the catalogue.
export { onProfileChange, setCurrentProfileId } from "../lib/store/prefStore";

/** The start-up chooser is worth showing only when there is a choice and no child is locked in. */
export function needsProfileChooser(state: ProfilesState): boolean {
  return state.list.length >= 2 && !currentProfile(state).kids;
}

export function needsPinToSwitch(from: Profile, to: Profile): boolean {
  if (from.id === to.id) return false;
  return from.kids || to.pinLock;
}

export function newProfileId(list: readonly Pick<Profile, "id">[], now: number): string {
  return newTimeId("p", list, now);
}

export function cleanProfileName(text: string): string {
  return text.replace(/\s+/g, " ").trim().slice(0, NAME_MAX);
}

export function profileInitial(name: string): string {
  const trimmed = name.trim();
  const code = trimmed.codePointAt(0);
  return code === undefined ? "?" : String.fromCodePoint(code).toUpperCase();
}

function localStorageOrNull(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

/** Removes a deleted profile's stored keys; the main profile's bare keys are never touched. */
export function forgetProfileData(id: string): void {
  if (id === MAIN_PROFILE_ID || id === "") return;
  const storage = localStorageOrNull();
  if (!storage) return;
  const prefix = `kuvo:${profileKey("", id)}`;
  const doomed: string[] = [];
  try {
    // collect first: removing while indexing shifts the keys under the loop
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) doomed.push(key);
    }
  } catch {
    // unreadable storage: remove what was found
  }
  for (const key of doomed) {
    try {
      storage.removeItem(key);
    } catch {
      // a key that cannot be removed stays
    }
  }
}
