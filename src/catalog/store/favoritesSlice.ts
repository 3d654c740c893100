// The current profile's favourites, per playlist; in merged mode the members'
// lists seen through the merged ids.

import { profileKey } from "../../lib/store/prefStore";
import { mergedFavorites, toggleMergedFavorite } from "../merged";
import type { SourceRecord } from "../sources";
import { FAVORITES_KEY, type FavoriteLists, favoritesOf, readFavorites, toggleFavorite } from "./favorites";
import { memoLast } from "./memoLast";
import { readPref, writePref } from "./storedPref";
import type { ActivePlaylist, StoreHost, StoreSlice } from "./storeSlice";
import type { StoreValue } from "./storeTypes";

type FavoriteMembers = Pick<StoreValue, "favorites" | "isFav" | "toggleFav">;

const readOf = (profileId: string) => readPref(profileKey(FAVORITES_KEY, profileId), {}, readFavorites);

export function createFavoritesSlice(
  host: StoreHost,
  active: ActivePlaylist,
  profileId: string,
): StoreSlice<FavoriteMembers> {
  // The profile whose key is written. It has to change together with lists and readable, which
  // were read under that key.
  let owner = profileId;
  let { value: lists, readable } = readOf(owner);

  // Before the start a change stays in memory, and persistAll writes it later. The new lists are
  // in place before host.changed(), so whatever reacts to it reads them.
  function set(next: FavoriteLists): void {
    lists = next;
    if (host.started()) writePref(profileKey(FAVORITES_KEY, owner), lists, readable);
    host.changed();
  }

  // Every input is a parameter, so the published array keeps its identity until one of them
  // changes, and asSet below can then keep its set too.
  const view = memoLast(
    (
      all: FavoriteLists,
      id: string | null,
      mergedOn: boolean,
      members: SourceRecord[],
      alias: ReadonlyMap<string, string>,
    ) => {
      if (!id) return [] as string[];
      if (mergedOn)
        return mergedFavorites(
          all,
          members.map((m) => m.id),
          alias,
        );
      return favoritesOf(all, id);
    },
  );
  const asSet = memoLast((list: string[]) => new Set(list));

  // Looks in the published list rather than in lists, because in merged mode the item id is a
  // merged one, while lists is kept per member playlist.
  const isFav = (itemId: string): boolean => asSet(host.value().favorites).has(itemId);

  function toggleFav(itemId: string) {
    const id = active.id();
    if (!id) return;
    // The merged toggle is told whether the item is a favourite now; isFav runs before set
    // replaces the lists.
    if (active.mergedOn()) set(toggleMergedFavorite(lists, active.mergedItem(itemId), isFav(itemId)));
    else set(toggleFavorite(lists, id, itemId));
  }

  return {
    persistAll() {
      writePref(profileKey(FAVORITES_KEY, owner), lists, readable);
    },
    profileSwitched(next) {
      // The owner and readable change before set, which writes at once when the store has started;
      // with the old owner, the new profile's lists would land under the previous profile's key.
      owner = next;
      const read = readOf(next);
      readable = read.readable;
      set(read.value);
    },
    publish: () => ({
      favorites: view(lists, active.id(), active.mergedOn(), active.members(), active.alias()),
      isFav,
      toggleFav,
    }),
  };
}
