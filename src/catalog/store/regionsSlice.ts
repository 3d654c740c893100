// The regions the user keeps of each playlist, and whether they were asked.

import type { SettingsSlice } from "./settingsSlice";
import type { ActivePlaylist, StoreSlice } from "./storeSlice";
import type { StoreValue } from "./storeTypes";

/**
 * Reads and writes the active playlist's region codes in the settings; `myRegions` is undefined
 * while no choice is stored or no playlist is active.
 */
type RegionMembers = Pick<StoreValue, "myRegions" | "setMyRegions">;

export function createRegionsSlice(
  settings: Pick<SettingsSlice, "settings" | "update">,
  active: Pick<ActivePlaylist, "id">,
): StoreSlice<RegionMembers> {
  function setMyRegions(codes?: string[] | null) {
    const id = active.id();
    if (!id) return;
    const s = settings.settings();
    // Null or missing codes are stored as an empty list and still count as asked. Both maps go in
    // one update, with the other playlists' entries carried over.
    settings.update({
      regionsBySource: { ...s.regionsBySource, [id]: codes ?? [] },
      regionsAsked: { ...s.regionsAsked, [id]: true },
    });
  }

  return {
    publish() {
      const id = active.id();
      return { myRegions: id ? settings.settings().regionsBySource?.[id] : undefined, setMyRegions };
    },
  };
}
