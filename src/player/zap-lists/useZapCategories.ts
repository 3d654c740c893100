// The zap lists of the app store, named and counted for the channel panel,
// multiview and the native player.
import { useMemo } from "preact/hooks";
import type { CatalogItem } from "../../catalog/catalogTypes";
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

export function useZapCategories(zapList?: readonly CatalogItem[] | null): ZapCategories {
  const { catalog, favorites, customGroups, customOrder, isLocked, unlocked, t } = useStore();
  const lists = useMemo(
    () =>
      buildZapLists({
        live: catalog ? catalog.items.filter((item) => item.section === "live") : NO_ITEMS,
        categories: catalog?.categories ?? [],
        favorites,
        groups: customGroups,
        order: customOrder,
        isLocked,
        unlocked,
      }),
    [catalog, favorites, customGroups, customOrder, isLocked, unlocked],
  );
  return useMemo(() => {
    const given = zapList ? (zapList as CatalogItem[]) : NO_ITEMS;
    const key = zapList ? matchZapCategory(lists, zapList) : currentListKey;
    const cats = zapCategoryList(lists, { all: t.allChannels, favorites: t.favorites });
    if (key === currentListKey && given.length > 0) {
      cats.unshift({ key: currentListKey, name: t.zapSelection, count: given.length });
    }
    const itemsOf = (k: string) => (k === currentListKey ? given : zapItems(lists, k));
    return { cats, key, itemsOf, lists };
  }, [lists, zapList, t]);
}
