// The categories the kids picker offers for one playlist, and the changes
// its rows and its Suggest button make to the allowed list.
import type { CatalogCategory, CatalogSection } from "../../catalog/catalogTypes";
import { isKidsEligibleCategory, kidsSuggestedCategories } from "../../catalog/kidsFilter";

const SECTION_ORDER: readonly CatalogSection[] = ["live", "movie", "series"];

export const allowedKey = (playlistId: string, categoryId: string) => `${playlistId}|${categoryId}`;

/** The eligible categories, live first, then movies, then series, each section in the cached order. */
export function offeredCategories(
  playlistId: string,
  categories: readonly CatalogCategory[],
  locked: readonly string[],
): CatalogCategory[] {
  const lockedSet = new Set(locked);
  const eligible = categories.filter((c) => isKidsEligibleCategory(playlistId, c, lockedSet));
  const out: CatalogCategory[] = [];
  for (const section of SECTION_ORDER) for (const c of eligible) if (c.section === section) out.push(c);
  return out;
}

/** Adds or removes one key; keys of other playlists stay where they are. */
export function toggleAllowed(allowed: readonly string[], key: string): string[] {
  return allowed.indexOf(key) >= 0 ? allowed.filter((k) => k !== key) : [...allowed, key];
}

/** Adds the suggested categories that are not allowed yet. */
export function withSuggested(
  allowed: readonly string[],
  playlistId: string,
  categories: readonly CatalogCategory[],
  locked: readonly string[],
): string[] {
  const next = allowed.slice();
  for (const c of kidsSuggestedCategories(playlistId, categories, locked)) {
    const key = allowedKey(playlistId, c.id);
    if (next.indexOf(key) < 0) next.push(key);
  }
  return next;
}
