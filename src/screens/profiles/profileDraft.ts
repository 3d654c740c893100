// The profile editor's values and the profile they save as, keeping the
// rules of the stored record: a kids profile has no PIN lock, only a kids
// profile has allowed categories, and the main profile is never a kids one.
import {
  cleanProfileName,
  MAIN_PROFILE_ID,
  newProfileId,
  PROFILE_COLORS,
  type Profile,
} from "../../catalog/profiles";

export interface ProfileDraft {
  name: string;
  color: string;
  kids: boolean;
  pinLock: boolean;
  allowed: string[];
}

export function initialDraft(initial: Profile | undefined, count: number): ProfileDraft {
  if (!initial)
    return {
      name: "",
      color: PROFILE_COLORS[count % PROFILE_COLORS.length],
      kids: false,
      pinLock: false,
      allowed: [],
    };
  return {
    name: initial.name,
    color: initial.color,
    kids: initial.kids,
    pinLock: initial.pinLock,
    allowed: initial.allowed ? initial.allowed.slice() : [],
  };
}

export interface DraftContext {
  initial: Profile | undefined;
  /** The profiles that exist, for a new id that clashes with none. */
  list: readonly Pick<Profile, "id">[];
  now: number;
  /** The name of a profile left without one (the main profile keeps none). */
  fallbackName: string;
}

export function profileFromDraft(
  draft: ProfileDraft,
  { initial, list, now, fallbackName }: DraftContext,
): Profile {
  const id = initial ? initial.id : newProfileId(list, now);
  const isMain = id === MAIN_PROFILE_ID;
  const kids = draft.kids && !isMain;
  const cleaned = cleanProfileName(draft.name);
  const profile: Profile = {
    id,
    name: cleaned !== "" ? cleaned : isMain ? "" : fallbackName,
    color: draft.color,
    createdAt: initial ? initial.createdAt : now,
    kids,
    pinLock: !kids && draft.pinLock,
  };
  if (kids) profile.allowed = draft.allowed.slice();
  return profile;
}
