// The merged playlist: which playlists are its members, whether it is the
// active one, and its custom groups seeded from the members' groups the first
// time it is shown.

import { type CustomGroup, mergeGroups } from "../groups";
import { MERGED_SOURCE_ID, mergedMemberSources } from "../merged";
import type { SourceRecord } from "../sources";
import { memoLast } from "./memoLast";
import type { SettingsSlice } from "./settingsSlice";
import type { StoreSlice } from "./storeSlice";
import type { StoreValue } from "./storeTypes";

type MergedMembers = Pick<StoreValue, "mergedOn" | "mergedMembers">;

export interface MergedSlice extends StoreSlice<MergedMembers> {
  members(): SourceRecord[];
  /** The merged playlist is the stored active one and has at least two members. */
  on(): boolean;
}

/** What the merged playlist reads of the playlists. */
export interface MergedPlaylistReads {
  records(): SourceRecord[];
  /** The stored active id, which may name a playlist that no longer exists. */
  storedActiveId(): string | null;
}

const NO_GROUPS: CustomGroup[] = [];

export function createMergedSlice(
  settings: Pick<SettingsSlice, "settings" | "update">,
  playlists: MergedPlaylistReads,
): MergedSlice {
  const membersOf = memoLast((sources: SourceRecord[], ids: string[] | undefined) =>
    mergedMemberSources(sources, ids),
  );
  const members = () => membersOf(playlists.records(), settings.settings().merged?.members);
  const on = () => playlists.storedActiveId() === MERGED_SOURCE_ID && members().length >= 2;

  return {
    members,
    on,
    maintain() {
      const groups = settings.settings().groupsBySource;
      if (on() && !(groups && Object.hasOwn(groups, MERGED_SOURCE_ID))) {
        const seeded = mergeGroups(
          members().map((s) => ({ sourceId: s.id, groups: groups?.[s.id] ?? NO_GROUPS })),
        );
        settings.update({ groupsBySource: { ...groups, [MERGED_SOURCE_ID]: seeded } });
      }
    },
    publish: () => ({ mergedOn: on(), mergedMembers: members() }),
  };
}
