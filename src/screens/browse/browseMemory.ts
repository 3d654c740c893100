// Where the user was in each section, for as long as the app runs: the
// category, the sort order and the last focused place. Never persisted.
import type { CatalogSection } from "../../catalog/catalogTypes";
import type { SortOrder } from "./browseList";

export interface BrowseMemory {
  cat: string;
  sort: SortOrder;
  index: number;
}

const memory = new Map<CatalogSection, BrowseMemory>();

export const browseMemory = {
  get(section: CatalogSection): BrowseMemory | undefined {
    return memory.get(section);
  },
  set(section: CatalogSection, record: BrowseMemory): void {
    memory.set(section, record);
  },
  setIndex(section: CatalogSection, index: number): void {
    const record = memory.get(section);
    if (record) record.index = index;
  },
  clear(): void {
    memory.clear();
  },
};
