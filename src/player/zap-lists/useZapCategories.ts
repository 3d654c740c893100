// The zap lists of the app store, named and counted for the channel panel,
// multiview and the native player.
import { useMemo } from "preact/hooks";
import type { Catalog, CatalogItem } from "../../catalog/catalogTypes";
import type { CustomGroup } from "../../catalog/groups";
import { memoLast } from "../../catalog/store/memoLast";
import { useStore } from "../../catalog/store/useStore";
import {
  buildZapLists,
  currentListKey,
  matchZapCategory,
  type ZapCategory,
  type ZapLists,
  zapCategoryList,
  zapItems,
} from "./zapLists";

export interface ZapCategories {
  cats: ZapCategory[];
  /** The key of the given zap list. */
  key: string;
  itemsOf: (key: string) => CatalogItem[];
  /** The indexed lists, for rules that need the lock test. */
  lists: ZapLists;
}

const NO_ITEMS: CatalogItem[] = [];

// Kept between mounts: the panel opens again and again on the same catalogue,
// and its lists, counts and keys are worked out only when an input changes.
const listsOf = memoLast(
  (
    catalog: Catalog | null,
    favorites: readonly string[],
    groups: readonly CustomGroup[],
    order: (key: string) => readonly string[] | undefined,
    isLocked: (categoryId: string) => boolean,
    unlocked: boolean,
  ) =>
    buildZapLists({
      live: catalog ? catalog.items.filter((item) => item.section === "live") : NO_ITEMS,
      categories: catalog?.categories ?? [],
      favorites,
      groups,
      order,
      isLocked,
      unlocked,
    }),
);
const categoriesOf = memoLast((lists: ZapLists, all: string, favorites: string) =>
  zapCategoryList(lists, { all, favorites }),
);
const keyOf = memoLast((lists: ZapLists, zapList: readonly CatalogItem[]) =>
  matchZapCategory(lists, zapList),
);

export function useZapCategories(zapList?: readonly CatalogItem[] | null): ZapCategories {
  const { catalog, favorites, customGroups, customOrder, isLocked, unlocked, t } = useStore();
  const lists = listsOf(catalog, favorites, customGroups, customOrder, isLocked, unlocked);
  return useMemo(() => {
    const given = zapList ? (zapList as CatalogItem[]) : NO_ITEMS;
    const key = zapList ? keyOf(lists, zapList) : currentListKey;
    const cats = categoriesOf(lists, t.allChannels, t.favorites).slice();
    if (key === currentListKey && given.length > 0) {
      cats.unshift({ key: currentListKey, name: t.zapSelection, count: given.length });
    }
    const itemsOf = (k: string) => (k === currentListKey ? given : zapItems(lists, k));
    return { cats, key, itemsOf, lists };
  }, [lists, zapList, t]);
}
