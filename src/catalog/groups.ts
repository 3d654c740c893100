// Custom groups and custom orders: the user's own lists of items of one
// section, and the user's own order of a category, the favourites or a group.

import type { CatalogSection } from "./catalogTypes";
import { mergedItemId } from "./merged";
import { newTimeId } from "./timeIds";

export interface CustomGroup {
  /** "g" and the creation time in base 36; seeded merged groups: member id, "~" and that id. */
  id: string;
  name: string;
  section: CatalogSection;
  /** Item ids in the group's own order. */
  items: string[];
}

/** List key of the favourites list. */
export const favoritesGroupId = "__fav";

/** List key of every live channel. The same text as the merged playlist's id, another meaning. */
export const allChannelsKey = "__all";

const GROUP_KEY_PREFIX = "grp:";
const GROUP_NAME_MAX = 40;

export function groupKey(groupId: string): string {
  return GROUP_KEY_PREFIX + groupId;
}

export function isGroupKey(key: string): boolean {
  return key.startsWith(GROUP_KEY_PREFIX);
}

export function cleanGroupName(text: string): string {
  return text.replace(/\s+/g, " ").trim().slice(0, GROUP_NAME_MAX);
}

export function newGroupId(groups: readonly Pick<CustomGroup, "id">[], now: number): string {
  return newTimeId("g", groups, now);
}

/** Removes the item from the group when it holds it, else appends it. */
export function toggleGroupItem(
  groups: readonly CustomGroup[],
  groupId: string,
  itemId: string,
): CustomGroup[] {
  return groups.map((group) => {
    if (group.id !== groupId) return group;
    const items = group.items.includes(itemId)
      ? group.items.filter((id) => id !== itemId)
      : [...group.items, itemId];
    return { ...group, items };
  });
}

/** The group's items that still exist, in group order. */
export function resolveGroupItems<T>(group: Pick<CustomGroup, "items">, byId: ReadonlyMap<string, T>): T[] {
  const out: T[] = [];
  for (const id of group.items) {
    const item = byId.get(id);
    if (item !== undefined) out.push(item);
  }
  return out;
}

/**
 * Items named by the saved order come first, in its order, the rest after in
 * their own order. Returns the list itself when the order changes nothing.
 */
export function applySavedOrder<T extends { id: string }>(
  items: readonly T[],
  order?: readonly string[] | null,
): T[] {
  const same = items as T[];
  if (!order || order.length === 0 || items.length < 2) return same;
  const position = new Map<string, number>();
  order.forEach((id, index) => {
    if (!position.has(id)) position.set(id, index);
  });
  const ordered: Array<{ item: T; at: number; place: number }> = [];
  const rest: T[] = [];
  items.forEach((item, place) => {
    const at = position.get(item.id);
    if (at === undefined) rest.push(item);
    else ordered.push({ item, at, place });
  });
  if (ordered.length === 0) return same;
  // Array.prototype.sort is not stable on old engines: break ties by list place
  ordered.sort((a, b) => a.at - b.at || a.place - b.place);
  return ordered.map((entry) => entry.item).concat(rest);
}

/** Moves one element by delta places, clamped to the list; the list itself when nothing moves. */
export function moveBy<T>(list: readonly T[], index: number, delta: number): T[] {
  const same = list as T[];
  if (index < 0 || index >= list.length) return same;
  const target = Math.max(0, Math.min(list.length - 1, index + delta));
  if (target === index) return same;
  const copy = list.slice();
  const [moved] = copy.splice(index, 1);
  copy.splice(target, 0, moved);
  return copy;
}

export function moveTo<T>(list: readonly T[], from: number, to: number): T[] {
  return moveBy(list, from, to - from);
}

export interface MemberGroups {
  sourceId: string;
  groups: readonly CustomGroup[];
}

/**
 * The merged playlist's first groups: every member's groups with merged item
 * ids; groups of one section with the same name (ignoring case) become one.
 */
export function mergeGroups(members: readonly MemberGroups[]): CustomGroup[] {
  const out: CustomGroup[] = [];
  const byKey = new Map<string, CustomGroup>();
  for (const { sourceId, groups } of members) {
    for (const group of groups) {
      const items = group.items.map((id) => mergedItemId(sourceId, id));
      const key = `${group.section}|${cleanGroupName(group.name).toLowerCase()}`;
      const first = byKey.get(key);
      if (first) {
        const held = new Set(first.items);
        for (const id of items) {
          if (held.has(id)) continue;
          held.add(id);
          first.items.push(id);
        }
        continue;
      }
      const merged: CustomGroup = {
        id: `${sourceId}~${group.id}`,
        name: group.name,
        section: group.section,
        items,
      };
      byKey.set(key, merged);
      out.push(merged);
    }
  }
  return out;
}

/** Maps group items that were folded into another merged item; the list itself when none were. */
export function remapGroupItems(
  groups: readonly CustomGroup[],
  alias: ReadonlyMap<string, string>,
): CustomGroup[] {
  const same = groups as CustomGroup[];
  if (alias.size === 0) return same;
  let changed = false;
  const out = groups.map((group) => {
    if (!group.items.some((id) => alias.has(id))) return group;
    changed = true;
    const seen = new Set<string>();
    const items: string[] = [];
    for (const id of group.items) {
      const mapped = alias.get(id) ?? id;
      if (seen.has(mapped)) continue;
      seen.add(mapped);
      items.push(mapped);
    }
    return { ...group, items };
  });
  return changed ? out : same;
}
