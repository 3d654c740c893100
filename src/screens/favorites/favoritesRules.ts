// The favourites screen's lists: the user's favourites (newest first) that
// the catalogue shows, by section, and the tab it opens on.
import type { CatalogItem, CatalogSection } from "../../catalog/catalogTypes";

export type FavoriteLists = Record<CatalogSection, CatalogItem[]>;

/**
 * Favourites in store order, split by section. Ids the catalogue does not hold
 * (hidden items, another playlist's) are skipped; locked categories are not
 * filtered: the user chose these items.
 */
export function favoriteLists(favorites: readonly string[], items: readonly CatalogItem[]): FavoriteLists {
  const lists: FavoriteLists = { live: [], movie: [], series: [] };
  if (favorites.length === 0) return lists;
  const byId = new Map<string, CatalogItem>();
  for (const item of items) byId.set(item.id, item);
  for (const id of favorites) {
    const item = byId.get(id);
    if (item) lists[item.section].push(item);
  }
  return lists;
}

/** The first section that has favourites, else live. */
export function openingTab(lists: FavoriteLists): CatalogSection {
  if (lists.live.length > 0) return "live";
  if (lists.movie.length > 0) return "movie";
  if (lists.series.length > 0) return "series";
  return "live";
}
