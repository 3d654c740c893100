// Which live channels the guide shows: those of categories not locked (or
// all while the locks are open), then favourites only and one group when
// chosen; and the groups that hold at least one of them.
import type { Catalog, CatalogItem } from "../../catalog/catalogTypes";

export interface GuideGroup {
  id: string;
  name: string;
  count: number;
}

export interface GuideFilterState {
  isLocked: (categoryId: string) => boolean;
  unlocked: boolean;
  favorites: readonly string[];
}

/** The live items a user may see now, in catalogue order. */
export function visibleLiveItems(catalog: Catalog, state: GuideFilterState): CatalogItem[] {
  const locked = new Map<string, boolean>();
  const isLocked = (id: string) => {
    let known = locked.get(id);
    if (known === undefined) {
      known = !state.unlocked && state.isLocked(id);
      locked.set(id, known);
    }
    return known;
  };
  return catalog.items.filter((item) => item.section === "live" && !isLocked(item.categoryId));
}

export function guideGroups(catalog: Catalog, visible: readonly CatalogItem[]): GuideGroup[] {
  const counts = new Map<string, number>();
  for (const item of visible) counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
  const groups: GuideGroup[] = [];
  for (const category of catalog.categories) {
    const count = category.section === "live" ? counts.get(category.id) : undefined;
    if (count) groups.push({ id: category.id, name: category.name, count });
  }
  return groups;
}

export function guideChannels(
  visible: readonly CatalogItem[],
  favoritesOnly: boolean,
  favorites: readonly string[],
  group: string | null,
): CatalogItem[] {
  const favs = favoritesOnly ? new Set(favorites) : null;
  return visible.filter(
    (item) => (!favs || favs.has(item.id)) && (group === null || item.categoryId === group),
  );
}
