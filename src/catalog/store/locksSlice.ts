// Parental locks, one list in the settings for all profiles, and whether the
// PIN was given in this session of the current profile.

import { addLockKeys, isLockedBy, lockKeysOf, toggleLockKeys } from "./locks";
import type { SettingsSlice } from "./settingsSlice";
import type { ActivePlaylist, StoreHost, StoreSlice } from "./storeSlice";
import type { StoreValue } from "./storeTypes";

/**
 * Answers whether a category is locked, changes the shared lock list through the settings, and
 * holds the `unlocked` flag in memory alone. A category id is first turned into its stored keys,
 * possibly several for a merged category, and tests and changes work on those. `isLocked` does not
 * look at `unlocked`; the two are published side by side.
 */
type LockMembers = Pick<StoreValue, "isLocked" | "toggleLock" | "unlocked" | "unlock">;

export interface LocksSlice extends StoreSlice<LockMembers> {
  /** Locks categories found by the adult-category rule, each once. */
  lockCategories(keys: string[]): void;
}

export function createLocksSlice(
  host: StoreHost,
  settings: Pick<SettingsSlice, "settings" | "update">,
  active: Pick<ActivePlaylist, "id" | "mergedOn">,
): LocksSlice {
  let unlocked = false;

  const ops = {
    isLocked(categoryId: string): boolean {
      const views = host.views();
      const keys = lockKeysOf(
        active.id(),
        categoryId,
        active.mergedOn() ? (views.merged?.catSources ?? null) : null,
      );
      return isLockedBy(host.views().lockedSet, keys);
    },
    toggleLock(categoryId: string) {
      // While the merged views are absent, the empty map yields no keys and the toggle does
      // nothing, so no lock is stored under the merged playlist's own id.
      const keys = lockKeysOf(
        active.id(),
        categoryId,
        active.mergedOn() ? (host.views().merged?.catSources ?? new Map()) : null,
      );
      // With a|x locked and b|y open behind one merged category, a toggle frees a|x; the next one
      // locks both.
      if (keys.length > 0)
        settings.update({ lockedCats: toggleLockKeys(settings.settings().lockedCats, keys) });
    },
    unlock(pin: string): boolean {
      if (pin !== settings.settings().pin) return false;
      if (!unlocked) {
        unlocked = true;
        host.changed();
      }
      return true;
    },
  };

  return {
    lockCategories(keys) {
      settings.update({ lockedCats: addLockKeys(settings.settings().lockedCats, keys) });
    },
    profileSwitched() {
      unlocked = false;
      host.changed();
    },
    publish: () => ({ unlocked, ...ops }),
  };
}
