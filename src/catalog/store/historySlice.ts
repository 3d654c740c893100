// The current profile's watching history for all playlists in one list; the
// published list holds the active playlist's entries (the members' in merged
// mode, under the merged ids).

import { profileKey } from "../../lib/store/prefStore";
import { splitMergedId, toMemberHistoryEntry, toMergedHistoryEntry } from "../merged";
import type { SourceRecord } from "../sources";
import {
  addHistoryEntry,
  dismissEntries,
  HISTORY_KEY,
  type HistoryEntry,
  readHistory,
  removeHistoryOf,
} from "./history";
import { memoLast } from "./memoLast";
import { readPref, writePref } from "./storedPref";
import type { ActivePlaylist, StoreHost, StoreSlice } from "./storeSlice";
import type { StoreValue } from "./storeTypes";

/**
 * Keeps the current profile's watched entries in one list in memory and replaces that list whole
 * on each change through `set`, which stores it and tells the host. Saving, clearing and
 * dismissing take their playlist from `active`; in merged mode they turn merged ids into member
 * ids on the way in, and the published view turns them back on the way out.
 */
type HistoryMembers = Pick<StoreValue, "history" | "saveProgress" | "clearHistory" | "dismissContinue">;

const readOf = (profileId: string) => readPref(profileKey(HISTORY_KEY, profileId), [], readHistory);

export function createHistorySlice(
  host: StoreHost,
  active: ActivePlaylist,
  profileId: string,
): StoreSlice<HistoryMembers> {
  let owner = profileId;
  let { value: list, readable } = readOf(owner);

  function set(next: HistoryEntry[]): void {
    list = next;
    // Until the host has started, a change stays in memory; `persistAll` writes without this test.
    if (host.started()) writePref(profileKey(HISTORY_KEY, owner), list, readable);
    host.changed();
  }

  // Arguments are compared by identity, so `list` must be replaced and never changed in place, or
  // readers would keep getting the old view.
  const view = memoLast(
    (
      all: HistoryEntry[],
      id: string | null,
      mergedOn: boolean,
      members: SourceRecord[],
      alias: ReadonlyMap<string, string>,
    ) => {
      if (!id) return [] as HistoryEntry[];
      if (!mergedOn) return all.filter((e) => e.sourceId === id);
      const ids = new Set(members.map((m) => m.id));
      return all.filter((e) => ids.has(e.sourceId ?? "")).map((e) => toMergedHistoryEntry(e, alias));
    },
  );

  function saveProgress(entry: HistoryEntry) {
    const id = active.id();
    if (!id) return;
    let stored = entry;
    let sourceId = id;
    if (active.mergedOn()) {
      const member = toMemberHistoryEntry(entry);
      if (member) {
        stored = member;
        sourceId = member.sourceId ?? id;
      }
    }
    // The limit of 500 spans all playlists: with 500 stored, an entry under a new key pushes out
    // the last one, whichever playlist it belongs to.
    set(addHistoryEntry(list, stored, sourceId, host.now()));
  }

  function clearHistory() {
    const id = active.id();
    if (!id) return;
    const ids = active.mergedOn() ? new Set(active.members().map((m) => m.id)) : new Set([id]);
    set(removeHistoryOf(list, ids));
  }

  function dismissContinue(itemId: string) {
    const id = active.id();
    if (!id) return;
    let pairs = [{ sourceId: id, itemId }];
    if (active.mergedOn()) {
      const item = active.mergedItem(itemId);
      pairs = [];
      // An item with two alts gives up to three pairs, so the title is dismissed in each member
      // that carries it; an id that does not split is skipped.
      for (const entry of [item, ...(item.alts ?? [])]) {
        const parts = splitMergedId(entry.id);
        if (parts) pairs.push({ sourceId: parts.memberId, itemId: parts.itemId });
      }
    }
    const next = dismissEntries(list, pairs);
    // `dismissEntries` hands the same list back when nothing changed, which saves a write and a
    // publish.
    if (next !== list) set(next);
  }

  return {
    persistAll() {
      writePref(profileKey(HISTORY_KEY, owner), list, readable);
    },
    profileSwitched(next) {
      // `owner` and `readable` must change before `set`, which writes under the owner's key;
      // otherwise the new profile's entries would overwrite the old profile's.
      owner = next;
      const read = readOf(next);
      readable = read.readable;
      set(read.value);
    },
    sourceRemoved(playlistId) {
      set(removeHistoryOf(list, new Set([playlistId])));
    },
    publish: () => ({
      history: view(list, active.id(), active.mergedOn(), active.members(), active.alias()),
      saveProgress,
      clearHistory,
      dismissContinue,
    }),
  };
}
