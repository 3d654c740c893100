// Parental locks: one list of playlist id, "|" and category id for all
// profiles. A merged category stands for its member categories.

import type { MergedCategorySource } from "../merged";
import { scopedKey } from "./hidden";

/** The stored keys behind a category of the active playlist; none without a playlist. */
export function lockKeysOf(
  activeId: string | null,
  categoryId: string,
  merged: ReadonlyMap<string, MergedCategorySource[]> | null,
): string[] {
  if (!activeId) return [];
  if (merged) return (merged.get(categoryId) ?? []).map((pair) => scopedKey(pair.src, pair.cat));
  return [scopedKey(activeId, categoryId)];
}

export function isLockedBy(locked: ReadonlySet<string>, keys: readonly string[]): boolean {
  return keys.some((key) => locked.has(key));
}

/** Locked keys leave; otherwise all of them are added, each once. */
export function toggleLockKeys(lockedCats: readonly string[], keys: readonly string[]): string[] {
  if (keys.length === 0) return lockedCats as string[];
  const set = new Set(lockedCats);
  if (isLockedBy(set, keys)) return lockedCats.filter((key) => !keys.includes(key));
  const next = lockedCats.slice();
  for (const key of keys) if (!set.has(key)) next.push(key);
  return next;
}

export function addLockKeys(lockedCats: readonly string[], keys: readonly string[]): string[] {
  const set = new Set(lockedCats);
  const added = keys.filter((key) => !set.has(key));
  return added.length === 0 ? (lockedCats as string[]) : [...lockedCats, ...new Set(added)];
}
