// The search screen's rules: the name index, the name results by section
// and region, the region and kind chips with their counts, and how many
// results a section shows.
import type { CatalogItem, CatalogSection } from "../../catalog/catalogTypes";
import { searchByName, searchKey, searchWords } from "../../catalog/guide/channelSearch";
import { regionPrefix } from "../../catalog/regions/regionPrefix";

/** The most results a section shows while the kind is "all", and the live results' zap list. */
export const SEARCH_LIMIT = 60;
/** The most region chips shown beside "All". */
export const REGION_CHIPS = 10;

export type SearchKind = "all" | "onair" | "upcoming" | "live" | "movie" | "series";

export interface NameEntry {
  /** A blank and the folded name, so that every word follows a blank. */
  key: string;
  item: CatalogItem;
  region: string | undefined;
}

export type NameResults = Record<CatalogSection, CatalogItem[]>;

/** Every item outside a locked category, with its folded key and region, computed once. */
export function buildNameIndex(
  items: readonly CatalogItem[],
  locked: (categoryId: string) => boolean,
): NameEntry[] {
  const lockedOf = new Map<string, boolean>();
  const index: NameEntry[] = [];
  for (const item of items) {
    let isLocked = lockedOf.get(item.categoryId);
    if (isLocked === undefined) {
      isLocked = locked(item.categoryId);
      lockedOf.set(item.categoryId, isLocked);
    }
    if (!isLocked) index.push({ key: searchKey(item.name), item, region: regionPrefix(item.name) });
  }
  return index;
}

/** Whether the text asks for a search at all: two characters, and a word once folded. */
export function isSearchText(text: string): boolean {
  return text.trim().length >= 2 && searchWords(text).length > 0;
}

/** The matching entries of every region, in result order; null before a search. */
export function nameMatches(index: readonly NameEntry[], text: string): NameEntry[] | null {
  if (!isSearchText(text)) return null;
  return searchByName(index, (entry) => entry.key, text);
}

/** The matches by section, only those of the region when one is chosen. */
export function bySection(matches: readonly NameEntry[], region: string | undefined): NameResults {
  const results: NameResults = { live: [], movie: [], series: [] };
  for (const entry of matches) {
    if (region !== undefined && entry.region !== region) continue;
    results[entry.item.section].push(entry.item);
  }
  return results;
}

export interface RegionCount {
  code: string;
  count: number;
}

/** The guide's counts, plus one for each name match of that region; most first, ties in that order. */
export function regionCounts(
  guideRegions: readonly RegionCount[],
  matches: readonly NameEntry[],
): RegionCount[] {
  const counts = new Map<string, number>();
  for (const { code, count } of guideRegions) counts.set(code, (counts.get(code) ?? 0) + count);
  for (const entry of matches)
    if (entry.region) counts.set(entry.region, (counts.get(entry.region) ?? 0) + 1);
  const list = Array.from(counts, ([code, count], at) => ({ code, count, at }));
  list.sort((a, b) => b.count - a.count || a.at - b.at);
  return list.map(({ code, count }) => ({ code, count }));
}

export type KindCounts = Record<SearchKind, number>;

export function kindCounts(onair: number, upcoming: number, results: NameResults): KindCounts {
  const live = results.live.length;
  const movie = results.movie.length;
  const series = results.series.length;
  return { all: onair + upcoming + live + movie + series, onair, upcoming, live, movie, series };
}

/** A section's heading count: "60 / 75" when the "all" kind cuts it, else the total. */
export function sectionCount(total: number, kind: SearchKind): string {
  return kind === "all" && total > SEARCH_LIMIT ? `${SEARCH_LIMIT} / ${total}` : String(total);
}

/** The results a section shows: all of them when its own kind is chosen, else the first ones. */
export function shownResults<T>(list: readonly T[], kind: SearchKind): readonly T[] {
  return kind === "all" ? list.slice(0, SEARCH_LIMIT) : list;
}

/** Whether a kind's section shows. */
export function showsSection(kind: SearchKind, section: SearchKind, counts: KindCounts): boolean {
  return counts[section] > 0 && (kind === "all" || kind === section);
}
