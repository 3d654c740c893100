// The rules of the browse screen's list: one section's items with their
// folded names (built once per catalogue), the list shown for a category or a
// search, the sort orders, and keeping a group's hidden members on save.
import type { Catalog, CatalogCategory, CatalogItem, CatalogSection } from "../../catalog/catalogTypes";
import { foldAccents } from "../../catalog/foldAccents";
import {
  applySavedOrder,
  type CustomGroup,
  favoritesGroupId,
  isGroupKey,
  resolveGroupItems,
} from "../../catalog/groups";

export const ALL_KEY = "__all";
export const FAV_KEY = favoritesGroupId;

export type SortOrder = "default" | "az" | "recent";
export const SORT_ORDERS: readonly SortOrder[] = ["default", "az", "recent"];

export interface SectionIndex {
  items: CatalogItem[];
  /** `foldAccents` of each item's name, by position in `items`. */
  folded: string[];
  byId: Map<string, CatalogItem>;
  categories: CatalogCategory[];
}

const indexes = new WeakMap<Catalog, Partial<Record<CatalogSection, SectionIndex>>>();

/** The section's items in catalogue order, its categories with items, folded names; kept per catalogue. */
export function sectionIndex(catalog: Catalog, section: CatalogSection): SectionIndex {
  let perCatalog = indexes.get(catalog);
  if (!perCatalog) {
    perCatalog = {};
    indexes.set(catalog, perCatalog);
  }
  const known = perCatalog[section];
  if (known) return known;
  const items: CatalogItem[] = [];
  const folded: string[] = [];
  const byId = new Map<string, CatalogItem>();
  for (const item of catalog.items) {
    if (item.section !== section) continue;
    items.push(item);
    folded.push(foldAccents(item.name));
    byId.set(item.id, item);
  }
  const categories = catalog.categories.filter((c) => c.section === section && c.count > 0);
  const built = { items, folded, byId, categories };
  perCatalog[section] = built;
  return built;
}

export interface ListInputs {
  index: SectionIndex;
  /** The category key: "__all", "__fav", a group key or a category id. */
  cat: string;
  /** Folded, trimmed search text; "" for none. */
  query: string;
  /** The selected group when `cat` is a group key. */
  group?: Pick<CustomGroup, "items"> | null;
  isFav: (id: string) => boolean;
  /** The category is locked and the session is not unlocked. */
  locked: (categoryId: string) => boolean;
  /** The saved order of the list key, or none. */
  savedOrder?: readonly string[] | null;
}

/** The list key of the saved order that applies, or null ("All", groups and searches have none). */
export function orderKey(cat: string, query: string): string | null {
  if (query !== "" || cat === ALL_KEY || isGroupKey(cat)) return null;
  return cat;
}

/**
 * The lock test asked once per category: a list of every channel asks it for
 * each item, and each answer builds the category's lock keys anew.
 */
export function oncePerCategory(locked: (categoryId: string) => boolean): (categoryId: string) => boolean {
  const known = new Map<string, boolean>();
  return (categoryId) => {
    let answer = known.get(categoryId);
    if (answer === undefined) {
      answer = locked(categoryId);
      known.set(categoryId, answer);
    }
    return answer;
  };
}

/** The shown list before sorting, without the saved order. */
export function baseList(input: ListInputs): CatalogItem[] {
  const { index, cat, query, group, isFav } = input;
  const locked = oncePerCategory(input.locked);
  const { items } = index;
  if (query !== "") {
    const out: CatalogItem[] = [];
    for (let i = 0; i < items.length; i++) {
      if (index.folded[i].indexOf(query) >= 0 && !locked(items[i].categoryId)) out.push(items[i]);
    }
    return out;
  }
  if (isGroupKey(cat)) {
    if (!group) return [];
    return resolveGroupItems(group, index.byId).filter((item) => !locked(item.categoryId));
  }
  if (cat === FAV_KEY) return items.filter((item) => isFav(item.id));
  if (cat === ALL_KEY) return items.filter((item) => !locked(item.categoryId));
  return items.filter((item) => item.categoryId === cat);
}

/** The shown list before sorting: the base list in its saved order where one applies. */
export function unsortedList(input: ListInputs): CatalogItem[] {
  const base = baseList(input);
  return orderKey(input.cat, input.query) === null ? base : applySavedOrder(base, input.savedOrder);
}

const collators = new Map<string, Intl.Collator>();

/** One collator per locale, shared by every sort. */
export function collatorFor(locale: string): Intl.Collator {
  let collator = collators.get(locale);
  if (!collator) {
    collator = new Intl.Collator(locale);
    collators.set(locale, collator);
  }
  return collator;
}

/** A sorted copy ("default" gives the list itself); ties keep the list's order. */
export function sortList(list: readonly CatalogItem[], sort: SortOrder, locale: string): CatalogItem[] {
  if (sort === "default") return list as CatalogItem[];
  const decorated = list.map((item, place) => ({ item, place }));
  if (sort === "az") {
    const collator = collatorFor(locale);
    // old engines sort unstably: the place breaks ties
    decorated.sort((a, b) => collator.compare(a.item.name, b.item.name) || a.place - b.place);
  } else {
    decorated.sort((a, b) => (b.item.added ?? 0) - (a.item.added ?? 0) || a.place - b.place);
  }
  return decorated.map((entry) => entry.item);
}

/**
 * A group's item list after its shown members were reordered: the shown ids
 * take the places that shown ids held, in their new order; ids that were not
 * shown (locked, or no longer in the catalogue) stay where they were.
 */
export function mergeGroupOrder(groupItems: readonly string[], reordered: readonly string[]): string[] {
  const shown = new Set(reordered);
  const out: string[] = [];
  let next = 0;
  for (const id of groupItems) {
    if (shown.has(id)) {
      if (next < reordered.length) out.push(reordered[next++]);
    } else out.push(id);
  }
  // ids shown but not in the group any more: added at the end
  while (next < reordered.length) out.push(reordered[next++]);
  return out;
}

/** How far a key moves the picked item in move mode; 0 for keys that do not move it. */
export function moveDelta(action: string): number {
  switch (action) {
    case "up":
      return -1;
    case "down":
      return 1;
    case "chup":
      return -10;
    case "chdown":
      return 10;
    default:
      return 0;
  }
}

/** Move mode is offered for a live list of more than one channel that is not "All" nor a search. */
export function canReorder(input: {
  kidsMode: boolean;
  section: CatalogSection;
  query: string;
  cat: string;
  count: number;
}): boolean {
  return (
    !input.kidsMode &&
    input.section === "live" &&
    input.query === "" &&
    input.cat !== ALL_KEY &&
    input.count > 1
  );
}

/** Text typed into the search field as the list filters by it. */
export function foldQuery(text: string): string {
  return foldAccents(text.trim());
}
