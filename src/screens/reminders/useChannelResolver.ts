// Turns a reminder's or an airing's channel ids back into the current
// catalogue's channels and the zap list handed to the player.
import { useCallback, useMemo } from "preact/hooks";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { useStore } from "../../catalog/store";
import { type ResolvedChannels, resolveChannels } from "./reminderRules";

/** `unlockedNow`: the locks were just opened, which this render does not know yet. */
export type ChannelResolver = (ids: readonly string[], unlockedNow?: boolean) => ResolvedChannels;

export function useChannelResolver(): ChannelResolver {
  const { catalog, isLocked, unlocked } = useStore();
  const index = useMemo(() => {
    const byId = new Map<string, CatalogItem>();
    const liveByCategory = new Map<string, CatalogItem[]>();
    for (const item of catalog?.items ?? []) {
      byId.set(item.id, item);
      if (item.section !== "live") continue;
      const list = liveByCategory.get(item.categoryId);
      if (list) list.push(item);
      else liveByCategory.set(item.categoryId, [item]);
    }
    return { byId, liveByCategory };
  }, [catalog]);
  return useCallback(
    (ids: readonly string[], unlockedNow = false) =>
      resolveChannels(
        index.byId,
        index.liveByCategory,
        ids,
        (item) => unlockedNow || unlocked || !isLocked(item.categoryId),
      ),
    [index, isLocked, unlocked],
  );
}
