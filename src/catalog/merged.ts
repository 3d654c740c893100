// "All my playlists": several playlists shown as one catalogue. Categories of
// the members join by folded name; with dedupe on, equal channels and movies
// of different members fold into one entry whose other copies are fallbacks.
// Favourites and history stay stored per member and are mapped in and out.

import type { Catalog, CatalogCategory, CatalogItem, CatalogSection, SectionStatuses } from "./catalogTypes";
import { CATALOG_SECTIONS } from "./catalogTypes";
import { foldAccents } from "./foldAccents";
import { MERGED_SOURCE_ID, type SourceRecord } from "./sources";

export { MERGED_SOURCE_ID };

export interface MergedFields {
  /** The member playlist the item comes from. */
  srcId: string;
  /** The item's category id in its member. */
  srcCat: string;
  /** The member's name; for a folded item the names of every member holding it, joined by " + ". */
  srcLabel: string;
  /** Folded copies from other members, in the order met. */
  alts?: MergedItem[];
}

export type MergedItem = CatalogItem & MergedFields;

/** An item of a catalogue view, which may or may not be merged. */
export type MaybeMergedItem = CatalogItem & Partial<MergedFields>;

export interface MergedCategorySource {
  src: string;
  cat: string;
}

export interface MergedCatalog {
  catalog: Catalog;
  /** Merged category id -> the member categories it joins. */
  catSources: Map<string, MergedCategorySource[]>;
  /** Merged id of each folded item -> merged id of the item carrying it in `alts`. */
  alias: Map<string, string>;
}

export interface MergeMember {
  source: Pick<SourceRecord, "id" | "name">;
  catalog: Catalog;
}

export const DEDUPE_SECTIONS: readonly CatalogSection[] = ["live", "movie"];

const LABEL_JOIN = " + ";

/**
 * The name under which categories and duplicates are compared: only a to z
 * and 0 to 9, runs of anything else as one space. Letters that do not
 * decompose to a to z (other scripts, ß, ø) fold to spaces, so a name in
 * Cyrillic only folds to nothing.
 */
export function mergeFoldName(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the test is for any non-ASCII character
  const folded = /[^\u0000-\u007f]/.test(text) ? foldAccents(text) : text.toLowerCase();
  return folded.replace(/[^a-z0-9]+/g, " ").trim();
}

// Keyed by the member's item object: the merge runs again on every filter
// change over the same items, and the fold is its costliest part.
const dedupeNames = new WeakMap<object, string>();

export function dedupeName(item: Pick<CatalogItem, "name">): string {
  let name = dedupeNames.get(item);
  if (name === undefined) {
    name = mergeFoldName(item.name);
    dedupeNames.set(item, name);
  }
  return name;
}

export function mergedItemId(memberId: string, itemId: string): string {
  return `${memberId}~${itemId}`;
}

export interface MergedIdParts {
  memberId: string;
  itemId: string;
}

/** Splits at the first "~"; an id that has none, or begins with it, is no merged id. */
export function splitMergedId(id: string): MergedIdParts | null {
  const at = id.indexOf("~");
  if (at <= 0) return null;
  return { memberId: id.slice(0, at), itemId: id.slice(at + 1) };
}

export function aliasedMergedId(
  alias: ReadonlyMap<string, string>,
  memberId: string,
  itemId: string,
): string {
  const id = mergedItemId(memberId, itemId);
  return alias.get(id) ?? id;
}

/** With no member ids, or fewer than two that still exist, every playlist is a member. */
export function mergedMemberSources<S extends Pick<SourceRecord, "id">>(
  sources: readonly S[],
  memberIds?: readonly string[] | null,
): S[] {
  if (!memberIds || memberIds.length === 0) return sources.slice();
  const wanted = new Set(memberIds);
  const chosen = sources.filter((s) => wanted.has(s.id));
  return chosen.length >= 2 ? chosen : sources.slice();
}

function mergedCategoryId(
  section: CatalogSection,
  memberId: string,
  category: Pick<CatalogCategory, "id" | "name">,
) {
  const folded = mergeFoldName(category.name);
  // a name that folds to nothing must not join unrelated categories of other members
  return folded === "" ? `m:${section}:#${memberId}:${category.id}` : `m:${section}:${folded}`;
}

export function mergeCatalogs(
  members: readonly MergeMember[],
  options: { dedupe?: boolean } = {},
): MergedCatalog {
  const dedupe = options.dedupe === true;
  const categories: CatalogCategory[] = [];
  const categoryById = new Map<string, CatalogCategory>();
  const items: MergedItem[] = [];
  const catSources = new Map<string, MergedCategorySource[]>();
  const alias = new Map<string, string>();
  const sections: SectionStatuses = {};
  const firstByKey = new Map<string, Map<string, MergedItem>>();
  let loadedAt: number | undefined;

  for (const { source, catalog } of members) {
    const memberId = source.id;
    loadedAt = loadedAt === undefined ? catalog.loadedAt : Math.min(loadedAt, catalog.loadedAt);

    for (const section of CATALOG_SECTIONS) {
      const status = catalog.sections ? catalog.sections[section] : "ok";
      if (status === "ok") sections[section] = "ok";
      else if (status === "failed" && sections[section] === undefined) sections[section] = "failed";
    }

    // (section, member category id) -> merged category id, for this member
    const mapped: Record<CatalogSection, Map<string, string>> = {
      live: new Map(),
      movie: new Map(),
      series: new Map(),
    };
    const mapCategory = (section: CatalogSection, category: Pick<CatalogCategory, "id" | "name">): string => {
      const bySection = mapped[section];
      const known = bySection.get(category.id);
      if (known !== undefined) return known;
      const id = mergedCategoryId(section, memberId, category);
      bySection.set(category.id, id);
      if (!categoryById.has(id)) {
        const created: CatalogCategory = { id, name: category.name, section, count: 0 };
        categoryById.set(id, created);
        categories.push(created);
      }
      const joined = catSources.get(id);
      const pair = { src: memberId, cat: category.id };
      if (joined) joined.push(pair);
      else catSources.set(id, [pair]);
      return id;
    };

    for (const category of catalog.categories) mapCategory(category.section, category);

    for (const item of catalog.items) {
      const categoryId =
        mapped[item.section]?.get(item.categoryId) ??
        mapCategory(item.section, { id: item.categoryId, name: item.categoryId });
      // Object.assign rather than a spread: V8 copies with a spread followed by
      // overriding keys several times slower, and this runs per member item
      const merged: MergedItem = Object.assign({}, item, {
        id: mergedItemId(memberId, item.id),
        categoryId,
        srcId: memberId,
        srcCat: item.categoryId,
        srcLabel: source.name,
      });
      if (dedupe && DEDUPE_SECTIONS.includes(item.section)) {
        const name = dedupeName(item);
        if (name !== "") {
          // keyed by merged category, then folded name
          let byName = firstByKey.get(categoryId);
          if (!byName) {
            byName = new Map();
            firstByKey.set(categoryId, byName);
          }
          const first = byName.get(name);
          if (first === undefined) {
            byName.set(name, merged);
          } else if (first.srcId !== memberId) {
            if (first.alts) first.alts.push(merged);
            else first.alts = [merged];
            if (!first.srcLabel.split(LABEL_JOIN).includes(source.name)) {
              first.srcLabel += LABEL_JOIN + source.name;
            }
            alias.set(merged.id, first.id);
            continue;
          }
        }
      }
      items.push(merged);
    }
  }

  for (const item of items) {
    const category = categoryById.get(item.categoryId);
    if (category) category.count++;
  }

  return {
    catalog: {
      sourceId: MERGED_SOURCE_ID,
      loadedAt: loadedAt ?? Date.now(),
      categories,
      items,
      sections,
    },
    catSources,
    alias,
  };
}

/** Favourite lists are stored per playlist id, newest first. */
export type FavoriteLists = Record<string, string[]>;

/** The favourites of merged mode: every member's list in member order, mapped to merged ids. */
export function mergedFavorites(
  lists: Readonly<FavoriteLists>,
  memberIds: readonly string[],
  alias: ReadonlyMap<string, string>,
): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const memberId of memberIds) {
    const list = Object.hasOwn(lists, memberId) ? lists[memberId] : undefined;
    if (!Array.isArray(list)) continue;
    for (const itemId of list) {
      const id = aliasedMergedId(alias, memberId, itemId);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(id);
    }
  }
  return out;
}

/**
 * Toggles a merged favourite in its members' own lists, so it is also a
 * favourite of its playlist shown alone. Removing takes out every folded copy.
 */
export function toggleMergedFavorite(
  lists: Readonly<FavoriteLists>,
  item: Pick<MaybeMergedItem, "id" | "alts">,
  isFavorite: boolean,
): FavoriteLists {
  const pairs: MergedIdParts[] = [];
  for (const entry of [item, ...(item.alts ?? [])]) {
    const parts = splitMergedId(entry.id);
    if (parts) pairs.push(parts);
  }
  if (pairs.length === 0) return lists as FavoriteLists;
  const next: FavoriteLists = { ...lists };
  const listOf = (memberId: string): string[] | undefined =>
    Object.hasOwn(next, memberId) && Array.isArray(next[memberId]) ? next[memberId] : undefined;
  if (isFavorite) {
    for (const { memberId, itemId } of pairs) {
      const list = listOf(memberId);
      if (list) next[memberId] = list.filter((id) => id !== itemId);
    }
  } else {
    const { memberId, itemId } = pairs[0];
    next[memberId] = [itemId, ...(listOf(memberId) ?? []).filter((id) => id !== itemId)];
  }
  return next;
}

/** The fields of a history entry that merged mode maps. */
export interface HistoryKeyed {
  key: string;
  itemId: string;
  section: string;
  sourceId?: string;
}

/**
 * Replaces the item id at the start of a history key ("movie:" + id, or
 * "series:" + series id + ":" + episode id). The old id must end there or at
 * a ":", so that the id s1 does not rewrite the key of s12.
 */
export function rekeyHistoryKey(key: string, section: string, oldId: string, newId: string): string {
  const prefix = `${section}:${oldId}`;
  if (!key.startsWith(prefix)) return key;
  const rest = key.slice(prefix.length);
  if (rest !== "" && rest[0] !== ":") return key;
  return `${section}:${newId}${rest}`;
}

/** A merged-mode entry as its member stores it; null for an item id that is no merged id. */
export function toMemberHistoryEntry<E extends HistoryKeyed>(entry: E): E | null {
  const parts = splitMergedId(entry.itemId);
  if (!parts) return null;
  return {
    ...entry,
    sourceId: parts.memberId,
    itemId: parts.itemId,
    key: rekeyHistoryKey(entry.key, entry.section, entry.itemId, parts.itemId),
  };
}

/** A member's stored entry as merged mode shows it. */
export function toMergedHistoryEntry<E extends HistoryKeyed>(
  entry: E,
  alias: ReadonlyMap<string, string>,
): E {
  const itemId = aliasedMergedId(alias, entry.sourceId ?? "", entry.itemId);
  return { ...entry, itemId, key: rekeyHistoryKey(entry.key, entry.section, entry.itemId, itemId) };
}
