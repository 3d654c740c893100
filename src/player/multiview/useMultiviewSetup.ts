// What both multiviews start from: the live channels, the tiles as stored
// (channels that left the catalogue, or that are locked while the PIN is not
// entered, emptied), the channel being added, and the list to pick from.
import { useMemo, useState } from "preact/hooks";
import type { Route } from "../../app/router";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { allChannelsKey } from "../../catalog/groups";
import { useStore } from "../../catalog/store/useStore";
import { useZapCategories, type ZapCategories } from "../zap-lists/useZapCategories";
import { lockedForZapping } from "../zap-lists/zapLists";
import { addToMultiview, loadMultiview, type MultiviewState, normalizeMultiview } from "./multiviewRules";

export type MultiviewRoute = Extract<Route, { name: "multiview" }>;

export interface MultiviewSetup {
  liveById: ReadonlyMap<string, CatalogItem>;
  initial: MultiviewState;
  initialSound: number;
  zap: ZapCategories;
  /** The route's zap list, when it has channels. */
  zapList: CatalogItem[] | undefined;
  listKey: string;
  pickList: readonly CatalogItem[];
}

export function useMultiviewSetup(route: MultiviewRoute): MultiviewSetup {
  const { catalog, active } = useStore();
  const liveById = useMemo(() => {
    const map = new Map<string, CatalogItem>();
    for (const item of catalog?.items ?? []) if (item.section === "live") map.set(item.id, item);
    return map;
  }, [catalog]);
  const zapList =
    route.zapList && route.zapList.length > 0
      ? (route.zapList as readonly CatalogItem[] as CatalogItem[])
      : undefined;
  const zap = useZapCategories(zapList);

  const [start] = useState(() => {
    // a channel put in a tile while the PIN was entered does not play again without it
    const playable = (id: string) => {
      const item = liveById.get(id);
      return !!item && !lockedForZapping(zap.lists, item);
    };
    const stored = loadMultiview(active?.id);
    let state = normalizeMultiview({
      layout: stored.layout,
      ids: stored.ids.map((id) => (id && playable(id) ? id : "")),
    });
    let sound = Math.max(
      0,
      state.ids.findIndex((id) => id !== ""),
    );
    const add = route.add;
    if (add && playable(add)) {
      const added = addToMultiview(state, add, 0);
      state = added.state;
      sound = added.tile;
    }
    return { state, sound };
  });

  const add = route.add && start.state.ids.indexOf(route.add) >= 0 ? liveById.get(route.add) : undefined;
  const firstFilled = start.state.ids.find((id) => id !== "");
  const anchor = add ?? (firstFilled ? liveById.get(firstFilled) : undefined);
  let listKey: string;
  if (zapList) listKey = zap.key;
  else if (anchor && zap.cats.some((cat) => cat.key === anchor.categoryId)) listKey = anchor.categoryId;
  else listKey = allChannelsKey;
  const pickList = zapList ?? zap.itemsOf(listKey);

  return { liveById, initial: start.state, initialSound: start.sound, zap, zapList, listKey, pickList };
}
