// The kids view of a catalogue: only the categories chosen for the kids
// profile, never a locked one, never one whose name reads as adult content.

import type { Catalog, CatalogCategory, CatalogItem } from "./catalogTypes";
import type { MaybeMergedItem } from "./merged";
import { wholeWordPattern } from "./wholeWords";

/** Category names of adult content: kept out of kids views and locked on first sight. */
export const ADULT_NAME_PATTERN: RegExp = wholeWordPattern("adult|xxx|18\\+|\\+18|porn|for adults|adultes?");

/** Category names that suit children, offered as suggestions in the allowed-categories picker. */
export const KIDS_NAME_PATTERN: RegExp = wholeWordPattern(
  "kids?|enfants?|jeunesse|junior|animation|anime|cartoons?|dessins? anim[ée]s?|toons?|family|famille|disney|nick|baby|b[ée]b[ée]s?",
);

type KeySet = ReadonlySet<string> | readonly string[];

function asSet(keys: KeySet): ReadonlySet<string> {
  return Array.isArray(keys) ? new Set(keys) : (keys as ReadonlySet<string>);
}

/** The allowed/locked key of an item: its own playlist and category, also inside a merged catalogue. */
export function kidsCategoryKey(item: MaybeMergedItem, playlistId: string): string {
  return `${item.srcId ?? playlistId}|${item.srcCat ?? item.categoryId}`;
}

export function isKidsEligibleCategory(
  playlistId: string,
  category: Pick<CatalogCategory, "id" | "name">,
  lockedKeys: KeySet,
): boolean {
  return !ADULT_NAME_PATTERN.test(category.name) && !asSet(lockedKeys).has(`${playlistId}|${category.id}`);
}

export function kidsSuggestedCategories<C extends Pick<CatalogCategory, "id" | "name">>(
  playlistId: string,
  categories: readonly C[],
  lockedKeys: KeySet,
): C[] {
  const locked = asSet(lockedKeys);
  return categories.filter(
    (c) => isKidsEligibleCategory(playlistId, c, locked) && KIDS_NAME_PATTERN.test(c.name),
  );
}

export interface KidsRule {
  allowed: KeySet;
  locked: KeySet;
}

/** The view a kids profile sees; the view itself when nothing is taken out. */
export function filterKidsCatalog(view: Catalog, rule: KidsRule): Catalog {
  const allowed = asSet(rule.allowed);
  const locked = asSet(rule.locked);
  const adultCategory = new Map<string, boolean>();
  for (const category of view.categories)
    adultCategory.set(category.id, ADULT_NAME_PATTERN.test(category.name));

  const passes = (item: MaybeMergedItem): boolean => {
    const key = kidsCategoryKey(item, view.sourceId);
    return allowed.has(key) && !locked.has(key) && adultCategory.get(item.categoryId) !== true;
  };

  let changed = false;
  const counts = new Map<string, number>();
  const items: CatalogItem[] = [];
  for (const item of view.items as MaybeMergedItem[]) {
    if (!passes(item)) {
      changed = true;
      continue;
    }
    let kept: MaybeMergedItem = item;
    if (item.alts) {
      const alts = item.alts.filter(passes);
      if (alts.length !== item.alts.length) {
        const { alts: _dropped, ...rest } = item;
        kept = alts.length > 0 ? { ...rest, alts } : rest;
        changed = true;
      }
    }
    items.push(kept);
    counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
  }

  const categories: CatalogCategory[] = [];
  for (const category of view.categories) {
    const count = counts.get(category.id) ?? 0;
    if (count === 0 || adultCategory.get(category.id)) {
      changed = true;
      continue;
    }
    if (count === category.count) categories.push(category);
    else {
      categories.push({ ...category, count });
      changed = true;
    }
  }
  return changed ? { ...view, categories, items } : view;
}
