// Replacing one section of a catalogue with a fresh load, or marking it failed.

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
