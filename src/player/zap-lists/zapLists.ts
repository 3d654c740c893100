// The lists a live channel is zapped through, one key for each: the list the
// player was given, the favourites, a custom group, all channels or one
// category. Locked categories stay out of every list but the favourites
// until the PIN is entered.
import type { CatalogCategory, CatalogItem } from "../../catalog/catalogTypes";
import {
  allChannelsKey,
  applySavedOrder,
  type CustomGroup,
  favoritesGroupId,
  groupKey,
  isGroupKey,
  resolveGroupItems,
} from "../../catalog/groups";

/** The key of the list the player was given, as it was given. */
export const currentListKey = "__current";

export interface ZapListsInput {
  /** The live channels of the filtered catalogue, in catalogue order. */
  live: readonly CatalogItem[];
  categories: readonly CatalogCategory[];
  favorites: readonly string[];
  groups: readonly CustomGroup[];
  /** The saved order of a list key. */
  order: (key: string) => readonly string[] | undefined;
  isLocked: (categoryId: string) => boolean;
  /** The PIN was entered in this session. */
  unlocked: boolean;
}

export interface ZapLists extends ZapListsInput {
  byId: ReadonlyMap<string, CatalogItem>;
  byCategory: ReadonlyMap<string, CatalogItem[]>;
  favoriteIds: ReadonlySet<string>;
  /** Lists already worked out, by key: they are asked for again on every render. */
  memo: Map<string, CatalogItem[]>;
}

export interface ZapCategory {
  key: string;
  name: string;
  count: number;
}

/** Indexes the inputs once; build again whenever one of them changes. */
export function buildZapLists(input: ZapListsInput): ZapLists {
  const byId = new Map<string, CatalogItem>();
  const byCategory = new Map<string, CatalogItem[]>();
  for (const item of input.live) {
    byId.set(item.id, item);
    const list = byCategory.get(item.categoryId);
    if (list) list.push(item);
    else byCategory.set(item.categoryId, [item]);
  }
  return { ...input, byId, byCategory, favoriteIds: new Set(input.favorites), memo: new Map() };
}

export function lockedForZapping(lists: ZapListsInput, item: Pick<CatalogItem, "categoryId">): boolean {
  return !lists.unlocked && lists.isLocked(item.categoryId);
}

function liveGroup(lists: ZapLists, key: string): CustomGroup | undefined {
  return lists.groups.find((group) => group.section === "live" && groupKey(group.id) === key);
}

function computeItems(lists: ZapLists, key: string): CatalogItem[] {
  const open = (item: CatalogItem) => !lockedForZapping(lists, item);
  if (key === allChannelsKey) return lists.unlocked ? lists.live.slice() : lists.live.filter(open);
  if (key === favoritesGroupId) {
    // a favourite stays listed even in a locked category: the user chose it
    const favourites = lists.live.filter((item) => lists.favoriteIds.has(item.id));
    return applySavedOrder(favourites, lists.order(favoritesGroupId));
  }
  if (isGroupKey(key)) {
    const group = liveGroup(lists, key);
    return group ? resolveGroupItems(group, lists.byId).filter(open) : [];
  }
  if (key === currentListKey) return [];
  if (!lists.unlocked && lists.isLocked(key)) return [];
  return applySavedOrder(lists.byCategory.get(key) ?? [], lists.order(key));
}

/** The channels of a key; the given list ("__current") is not known here and gives none. */
export function zapItems(lists: ZapLists, key: string): CatalogItem[] {
  let items = lists.memo.get(key);
  if (!items) {
    items = computeItems(lists, key);
    lists.memo.set(key, items);
  }
  return items;
}

/** Favourites, live groups, all channels, then the open live categories; empty entries left out. */
export function zapCategoryList(lists: ZapLists, labels: { all: string; favorites: string }): ZapCategory[] {
  const out: ZapCategory[] = [];
  const add = (key: string, name: string, count: number) => {
    if (count > 0) out.push({ key, name, count });
  };
  add(favoritesGroupId, `★ ${labels.favorites}`, zapItems(lists, favoritesGroupId).length);
  for (const group of lists.groups) {
    if (group.section !== "live") continue;
    const key = groupKey(group.id);
    add(key, group.name, zapItems(lists, key).length);
  }
  add(allChannelsKey, labels.all, zapItems(lists, allChannelsKey).length);
  for (const category of lists.categories) {
    if (category.section !== "live") continue;
    if (!lists.unlocked && lists.isLocked(category.id)) continue;
    add(category.id, category.name, lists.byCategory.get(category.id)?.length ?? 0);
  }
  return out;
}

/** Same channels, in any order. */
function sameChannels(list: readonly CatalogItem[], other: readonly CatalogItem[]): boolean {
  if (list.length !== other.length) return false;
  const ids = new Set<string>();
  for (const item of other) ids.add(item.id);
  return list.every((item) => ids.has(item.id));
}

/** Which list a zap list is: a category, the favourites, a group, all channels, else "__current". */
export function matchZapCategory(lists: ZapLists, zapList: readonly CatalogItem[]): string {
  if (zapList.length === 0) return currentListKey;
  const categoryId = zapList[0].categoryId;
  if (
    zapList.every((item) => item.categoryId === categoryId) &&
    sameChannels(zapList, zapItems(lists, categoryId))
  ) {
    return categoryId;
  }
  if (sameChannels(zapList, zapItems(lists, favoritesGroupId))) return favoritesGroupId;
  for (const group of lists.groups) {
    if (group.section !== "live") continue;
    const key = groupKey(group.id);
    if (sameChannels(zapList, zapItems(lists, key))) return key;
  }
  if (sameChannels(zapList, zapItems(lists, allChannelsKey))) return allChannelsKey;
  return currentListKey;
}
