// Adult categories are locked the first time they appear in a playlist; a
// category the user unlocks later stays unlocked. An Xtream account loads its
// sections one by one, so each section is handled on its own first load: a
// marker set by the live section must not keep adult movie categories open.

import { prefStore } from "../../lib/store/prefStore";
import type { Catalog, CatalogSection } from "../catalogTypes";
import { CATALOG_SECTIONS } from "../catalogTypes";
import { ADULT_NAME_PATTERN } from "../kidsFilter";

export { ADULT_NAME_PATTERN };

/** The marker of a whole playlist (or of an Xtream account's live section); movie and series have their own. */
export function adultSeenKey(playlistId: string, section?: CatalogSection): string {
  return section === undefined || section === "live"
    ? `adultseen:${playlistId}`
    : `adultseen:${playlistId}:${section}`;
}

function lockScope(
  playlistId: string,
  catalog: Catalog,
  lock: (keys: string[]) => void,
  section?: CatalogSection,
) {
  const keys: string[] = [];
  for (const category of catalog.categories) {
    if (section !== undefined && category.section !== section) continue;
    if (ADULT_NAME_PATTERN.test(category.name)) keys.push(`${playlistId}|${category.id}`);
  }
  if (keys.length === 0) return;
  const marker = adultSeenKey(playlistId, section);
  if (prefStore.get<unknown>(marker, false) === true) return;
  prefStore.set(marker, true);
  lock(keys);
}

/**
 * Locks the adult categories of a playlist once. A catalogue with a sections
 * record (an Xtream account) is handled per section that it holds.
 */
export function lockAdultCategoriesOnce(
  playlistId: string,
  catalog: Catalog,
  lock: (keys: string[]) => void,
): void {
  if (!catalog.sections) {
    lockScope(playlistId, catalog, lock);
    return;
  }
  for (const section of CATALOG_SECTIONS) lockScope(playlistId, catalog, lock, section);
}
