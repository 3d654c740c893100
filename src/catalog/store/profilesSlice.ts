// The viewer profiles: the list, the current one, and switching between them.
// Switching tells every slice to read the new profile's own data.

import {
  currentProfile,
  forgetProfileData,
  MAIN_PROFILE_ID,
  mainProfile,
  type Profile,
  type ProfilesState,
  sanitizeProfiles,
  setCurrentProfileId,
} from "../profiles";
import { memoLast } from "./memoLast";
import { readPref, writePref } from "./storedPref";
import type { StoreHost, StoreSlice } from "./storeSlice";
import type { StoreValue } from "./storeTypes";

const PROFILES_KEY = "profiles";

type ProfileMembers = Pick<
  StoreValue,
  "profiles" | "profile" | "kidsMode" | "switchProfile" | "saveProfile" | "deleteProfile"
>;

export interface ProfilesSlice extends StoreSlice<ProfileMembers> {
  profile(): Profile;
}

/** Reads the profiles and makes the current one the scope of profile keys, before any slice reads its data. */
export function createProfilesSlice(host: StoreHost): ProfilesSlice {
  const stored = readPref(PROFILES_KEY, null, sanitizeProfiles);
  let profiles = stored.value;
  setCurrentProfileId(currentProfile(profiles).id);
  // the stored record is written only once the user changed it
  let touched = false;

  const profilesList = memoLast((p: ProfilesState) => (p.list.length > 0 ? p.list : [mainProfile(p)]));
  const currentOf = memoLast(currentProfile);

  function setProfiles(next: ProfilesState): void {
    const before = currentProfile(profiles).id;
    const after = currentProfile(next).id;
    touched = true;
    profiles = next;
    if (host.started()) writePref(PROFILES_KEY, profiles, stored.readable);
    if (before === after) {
      host.changed();
      return;
    }
    setCurrentProfileId(after);
    host.batch(() => {
      host.profileSwitched(after);
      host.changed();
    });
  }

  function switchProfile(id: string) {
    if (id !== MAIN_PROFILE_ID && !profiles.list.some((entry) => entry.id === id)) return;
    setProfiles({ ...profiles, current: id });
  }

  function saveProfile(input: Profile) {
    // an id with ":" would break the scoped keys; such a profile could never be read back
    if (typeof input.id !== "string" || input.id === "" || input.id.includes(":")) return;
    const p = profiles;
    const list = p.list.length > 0 ? p.list : [mainProfile(p)];
    const isMain = input.id === MAIN_PROFILE_ID;
    const kids = input.kids === true && !isMain;
    const profile: Profile = {
      ...input,
      name: String(input.name ?? "").slice(0, 24),
      kids,
      pinLock: input.pinLock === true && !kids,
    };
    if (kids) profile.allowed = Array.isArray(input.allowed) ? input.allowed.slice() : [];
    else delete profile.allowed;
    const at = list.findIndex((entry) => entry.id === profile.id);
    const next = at >= 0 ? list.map((entry, i) => (i === at ? profile : entry)) : [...list, profile];
    setProfiles({ ...p, list: next });
  }

  function deleteProfile(id: string) {
    if (id === MAIN_PROFILE_ID) return;
    const p = profiles;
    if (!p.list.some((entry) => entry.id === id)) return;
    setProfiles({
      list: p.list.filter((entry) => entry.id !== id),
      current: p.current === id ? MAIN_PROFILE_ID : p.current,
    });
    setTimeout(() => forgetProfileData(id), 0);
  }

  return {
    profile: () => currentOf(profiles),
    persistAll() {
      if (touched) writePref(PROFILES_KEY, profiles, stored.readable);
    },
    publish() {
      const profile = currentOf(profiles);
      return {
        profiles: profilesList(profiles),
        profile,
        kidsMode: profile.kids,
        switchProfile,
        saveProfile,
        deleteProfile,
      };
    },
  };
}
