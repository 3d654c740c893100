// Hidden categories and items. The main profile keeps them in the settings
// (hiddenCats, hiddenItems); every other profile in its own record.

import { profileKey } from "../../lib/store/prefStore";
import { MAIN_PROFILE_ID } from "../profiles";
import {
  EMPTY_HIDDEN,
  HIDDEN_KEY,
  type HiddenSets,
  idsOf,
  readHidden,
  scopedKey,
  withKey,
  withoutKey,
} from "./hidden";
import { memoLast } from "./memoLast";
import type { SettingsSlice } from "./settingsSlice";
import { readPref, type StoredPref, writePref } from "./storedPref";
import type { ActivePlaylist, StoreHost, StoreSlice } from "./storeSlice";
import type { StoreValue } from "./storeTypes";

type HiddenMembers = Pick<StoreValue, "hidden" | "hideCategory" | "hideItem" | "unhide">;

export interface HiddenSlice extends StoreSlice<HiddenMembers> {
  /** Every hidden key of the current profile, for all playlists. */
  sets(): HiddenSets;
}

/** Null for the main profile, whose lists are in the settings. */
const readOf = (profileId: string): StoredPref<HiddenSets | null> =>
  profileId === MAIN_PROFILE_ID
    ? { value: null, readable: true }
    : readPref(profileKey(HIDDEN_KEY, profileId), {}, readHidden);

export function createHiddenSlice(
  host: StoreHost,
  settings: Pick<SettingsSlice, "settings" | "update">,
  active: Pick<ActivePlaylist, "id">,
  profileId: string,
): HiddenSlice {
  let owner = profileId;
  // A null own marks the main profile: sets and change then go to the settings instead of a
  // separate record.
  let { value: own, readable } = readOf(owner);

  // Null is not written, since the main profile's lists are saved with the settings, but
  // host.changed() still runs so that a switch to that profile is published.
  function setOwn(next: HiddenSets | null): void {
    own = next;
    if (own && host.started()) writePref(profileKey(HIDDEN_KEY, owner), own, readable);
    host.changed();
  }

  // Wraps the two settings lists in one object that stays the same until either list changes; a
  // fresh object per call would make ofActive compute again each time.
  const mainHidden = memoLast(
    (cats: string[] | undefined, items: string[] | undefined): HiddenSets =>
      cats || items ? { cats: cats ?? [], items: items ?? [] } : EMPTY_HIDDEN,
  );
  const sets = (): HiddenSets => {
    const s = settings.settings();
    return own ?? mainHidden(s.hiddenCats, s.hiddenItems);
  };
  // Narrows the keys to the active playlist and removes the prefix: with "p1|7" and "p2|9" hidden
  // and p1 active, the category list is ["7"].
  const ofActive = memoLast(
    (hidden: HiddenSets, id: string | null): HiddenSets =>
      id ? { cats: idsOf(hidden.cats, id), items: idsOf(hidden.items, id) } : EMPTY_HIDDEN,
  );

  // Sends an edit to wherever the current profile keeps its lists. The edit must return a list
  // without changing the one it gets, which is the stored one.
  function change(kind: "cats" | "items", edit: (list: string[]) => string[]): void {
    if (own) {
      setOwn({ ...own, [kind]: edit(own[kind]) });
    } else {
      const field = kind === "cats" ? "hiddenCats" : "hiddenItems";
      settings.update({ [field]: edit(settings.settings()[field] ?? []) });
    }
  }

  const ops = {
    hideCategory(categoryId: string) {
      const id = active.id();
      // Hiding category "7" in playlist "p1" stores "p1|7". An entry already hidden is not added
      // twice, and without an active playlist nothing happens.
      if (id) change("cats", (list) => withKey(list, scopedKey(id, categoryId)));
    },
    hideItem(itemId: string) {
      const id = active.id();
      if (id) change("items", (list) => withKey(list, scopedKey(id, itemId)));
    },
    unhide(kind: "cat" | "item", entryId: string) {
      const id = active.id();
      // Has to build the key the same way as hiding does, or the entry would not be found and
      // would stay hidden.
      if (id) change(kind === "cat" ? "cats" : "items", (list) => withoutKey(list, scopedKey(id, entryId)));
    },
  };

  return {
    sets,
    persistAll() {
      // Skipped for the main profile, which has no record of its own.
      if (own) writePref(profileKey(HIDDEN_KEY, owner), own, readable);
    },
    profileSwitched(next) {
      // The owner and readable are set before setOwn, which may write at once and uses both;
      // otherwise the new profile's lists would be saved under the old profile's key.
      owner = next;
      const read = readOf(next);
      readable = read.readable;
      setOwn(read.value);
    },
    publish: () => ({ hidden: ofActive(sets(), active.id()), ...ops }),
  };
}
