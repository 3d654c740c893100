// Replacing one section of a catalogue with a fresh load, or marking it
// failed, and counting the items of each section.

import type { Catalog, CatalogCategory, CatalogItem, CatalogSection, SectionStatus } from "./catalogTypes";

export function mergeSection(
  catalog: Catalog,
  section: CatalogSection,
  result: { categories: CatalogCategory[]; items: CatalogItem[] } | undefined,
  status: SectionStatus,
): Catalog {
  const merged: Catalog = {
    ...catalog,
    loadedAt: Date.now(),
    sections: { ...catalog.sections, [section]: status },
  };
  if (result) {
    merged.categories = catalog.categories
      .filter((category) => category.section !== section)
      .concat(result.categories);
    merged.items = catalog.items.filter((item) => item.section !== section).concat(result.items);
  }
  return merged;
}

/** The number of items in each section; all 0 without a catalogue. */
export function sectionCounts(catalog: Pick<Catalog, "items"> | null): Record<CatalogSection, number> {
  const counts = { live: 0, movie: 0, series: 0 };
  if (catalog) for (const item of catalog.items) counts[item.section]++;
  return counts;
}
