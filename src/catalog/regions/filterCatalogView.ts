// The catalogue the screens see: the playlist's chosen regions and its hidden
// categories and items taken out. Unchanged input comes back as the same
// object, so views keyed on the catalogue do not rebuild.

import type { Catalog, CatalogCategory, CatalogItem, CatalogSection } from "../catalogTypes";
import { CATALOG_SECTIONS } from "../catalogTypes";
import { regionResolverFor } from "./regionResolver";
import { classifyTag, OTHER } from "./regionTags";

/** Below this share of tagged items a section's tags say too little to filter it. */
const FILTER_MIN_CODED = 0.5;

type Ids = readonly string[] | ReadonlySet<string>;

export interface CatalogViewFilter {
  /** Chosen region codes; empty or absent shows every region. */
  regions?: readonly string[] | null;
  /** Hidden category and item ids of this playlist, without the playlist prefix. */
  hiddenCats?: Ids | null;
  hiddenItems?: Ids | null;
}

function idSet(ids: Ids | null | undefined): ReadonlySet<string> {
  if (!ids) return new Set();
  return Array.isArray(ids) ? new Set(ids) : (ids as ReadonlySet<string>);
}

export function filterCatalogView<C extends Catalog>(catalog: C, filter: CatalogViewFilter): C {
  const chosen = filter.regions && filter.regions.length > 0 ? new Set(filter.regions) : null;
  const hiddenCats = idSet(filter.hiddenCats);
  const hiddenItems = idSet(filter.hiddenItems);
  if (!chosen && hiddenCats.size === 0 && hiddenItems.size === 0) return catalog;

  let codes: (string | undefined)[] | null = null;
  const filtered = new Set<CatalogSection>();
  if (chosen) {
    const resolve = regionResolverFor(catalog.items, catalog.categories);
    codes = catalog.items.map((item, i) => resolve(item, i));
    const total: Record<CatalogSection, number> = { live: 0, movie: 0, series: 0 };
    const coded: Record<CatalogSection, number> = { live: 0, movie: 0, series: 0 };
    catalog.items.forEach((item, i) => {
      total[item.section]++;
      if (codes?.[i] !== undefined) coded[item.section]++;
    });
    for (const s of CATALOG_SECTIONS)
      if (total[s] > 0 && coded[s] >= FILTER_MIN_CODED * total[s]) filtered.add(s);
  }

  const keepsItem = (item: CatalogItem, i: number): boolean => {
    if (hiddenItems.has(item.id) || hiddenCats.has(item.categoryId)) return false;
    if (!chosen || !codes || !filtered.has(item.section)) return true;
    const code = codes[i];
    // group tags (VIP, HD …) name no place: they stay whatever the choice
    if (code !== undefined && classifyTag(code).kind === "group") return true;
    return chosen.has(code ?? OTHER);
  };

  const items = catalog.items.filter(keepsItem);
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
  let categoriesChanged = false;
  const categories: CatalogCategory[] = [];
  for (const category of catalog.categories) {
    const count = counts.get(category.id) ?? 0;
    if (hiddenCats.has(category.id) || count === 0) {
      categoriesChanged = true;
      continue;
    }
    if (count === category.count) categories.push(category);
    else {
      categoriesChanged = true;
      categories.push({ ...category, count });
    }
  }
  if (items.length === catalog.items.length && !categoriesChanged) return catalog;
  return { ...catalog, categories, items };
}
