// Custom groups and custom list orders of each playlist, kept in the settings.
// A kids profile sees no custom groups; in merged mode the members' items are
// seen under their merged ids.

import type { CatalogSection } from "../catalogTypes";
import { type CustomGroup, cleanGroupName, newGroupId, remapGroupItems, toggleGroupItem } from "../groups";
import type { Profile } from "../profiles";
import { memoLast } from "./memoLast";
import type { SettingsSlice } from "./settingsSlice";
import type { ActivePlaylist, StoreHost, StoreSlice } from "./storeSlice";
import type { StoreValue } from "./storeTypes";

type GroupMembers = Pick<
  StoreValue,
  | "customGroups"
  | "createGroup"
  | "renameGroup"
  | "deleteGroup"
  | "toggleInGroup"
  | "setGroupItems"
  | "customOrder"
  | "setCustomOrder"
>;

/**
 * One shared array for "no groups", so the published value keeps its identity. It must not be
 * changed in place.
 */
const NO_GROUPS: CustomGroup[] = [];

export function createGroupsSlice(
  host: StoreHost,
  settings: Pick<SettingsSlice, "settings" | "update" | "forgetPlaylist">,
  active: Pick<ActivePlaylist, "id" | "mergedOn" | "alias">,
  profile: () => Profile,
): StoreSlice<GroupMembers> {
  // Reads the settings at the time of the call and replaces the active playlist's entry, leaving
  // the others as they are. The change function must return a new array, since it may be handed
  // the stored list or the shared NO_GROUPS. Without an active playlist nothing is written.
  function updateGroups(change: (groups: CustomGroup[]) => CustomGroup[]): void {
    const id = active.id();
    if (!id) return;
    const all = settings.settings().groupsBySource;
    settings.update({ groupsBySource: { ...all, [id]: change(all?.[id] ?? NO_GROUPS) } });
  }

  const view = memoLast(
    (groups: CustomGroup[] | undefined, kids: boolean, alias: ReadonlyMap<string, string> | null) => {
      // The kids check comes before the alias, so a kids profile gets the shared empty list in
      // merged mode as well. A null alias means merged mode is off, and the stored groups pass
      // through as they are.
      if (!groups || kids) return NO_GROUPS;
      return alias ? remapGroupItems(groups, alias) : groups;
    },
  );

  const ops = {
    createGroup(name: string, section: CatalogSection): string {
      const id = active.id();
      // An empty string tells the caller that no group was created, as there is no active playlist
      // to hold it.
      if (!id) return "";
      const stored = settings.settings().groupsBySource?.[id] ?? NO_GROUPS;
      const groupId = newGroupId(stored, host.now());
      // A name that is empty after cleaning becomes the group's position: with two groups stored,
      // the new one is called "3".
      const group: CustomGroup = {
        id: groupId,
        name: cleanGroupName(name) || String(stored.length + 1),
        section,
        items: [],
      };
      updateGroups((groups) => [...groups, group]);
      return groupId;
    },
    renameGroup(groupId: string, name: string) {
      const clean = cleanGroupName(name);
      // A name with nothing left after cleaning is ignored, so the group keeps its old one.
      if (clean) updateGroups((groups) => groups.map((g) => (g.id === groupId ? { ...g, name: clean } : g)));
    },
    deleteGroup(groupId: string) {
      updateGroups((groups) => groups.filter((g) => g.id !== groupId));
    },
    toggleInGroup(groupId: string, itemId: string) {
      updateGroups((groups) => toggleGroupItem(groups, groupId, itemId));
    },
    setGroupItems(groupId: string, itemIds: string[]) {
      // The copy keeps later changes to the caller's array out of the settings. An unknown group
      // id leaves the groups' contents unchanged.
      updateGroups((groups) => groups.map((g) => (g.id === groupId ? { ...g, items: itemIds.slice() } : g)));
    },
    customOrder(listKey: string): string[] | undefined {
      const id = active.id();
      return id ? settings.settings().orderBySource?.[id]?.[listKey] : undefined;
    },
    // A missing or null list removes the custom order, while an empty array is stored as an order
    // of its own.
    setCustomOrder(listKey: string, itemIds?: string[] | null) {
      const id = active.id();
      if (!id) return;
      const all = settings.settings().orderBySource;
      // Works on a copy, since the stored record must not be edited in place; for a playlist
      // without orders the spread of undefined gives an empty object.
      const mine = { ...all?.[id] };
      if (Array.isArray(itemIds)) mine[listKey] = itemIds.slice();
      else delete mine[listKey];
      settings.update({ orderBySource: { ...all, [id]: mine } });
    },
  };

  return {
    sourceRemoved(playlistId) {
      settings.forgetPlaylist(["groupsBySource", "orderBySource"], playlistId);
    },
    publish() {
      const id = active.id();
      return {
        customGroups: view(
          id ? settings.settings().groupsBySource?.[id] : undefined,
          profile().kids,
          active.mergedOn() ? active.alias() : null,
        ),
        ...ops,
      };
    },
  };
}
