// Where a series of the continue row stands: the episode to resume, the next
// one, finished, or unknown while its episodes are not known.
import { useEffect, useState } from "preact/hooks";
import type { CatalogItem, SeriesEpisode } from "../../catalog/catalogTypes";
import { type SeriesResumeState, seriesResumeState } from "../../catalog/launcher/progress";
import { getSeriesInfo } from "../../catalog/launcher/usePlayLauncher";
import type { HistoryEntry } from "../../catalog/store";
import { useStore } from "../../catalog/store";

export function useSeriesProgress(
  item: CatalogItem,
  entry: HistoryEntry,
): SeriesResumeState<SeriesEpisode> | null {
  const { sourceOf } = useStore();
  const isSeries = item.section === "series";
  const [episodes, setEpisodes] = useState<SeriesEpisode[] | null>(null);
  useEffect(() => {
    if (!isSeries) return;
    let live = true;
    setEpisodes(null);
    getSeriesInfo(sourceOf(item), item).then(
      (info) => {
        if (live) setEpisodes(info.episodes);
      },
      () => {
        // without its episodes the card simply opens the series page
      },
    );
    return () => {
      live = false;
    };
  }, [item.id, isSeries]);
  if (!isSeries) return null;
  return seriesResumeState(episodes, entry);
}
