// A movie poster's watched mark or progress bar, from the history: the newest
// entry of each movie decides; series never show progress.
import { isFinished, progressRatio } from "../../catalog/launcher/progress";

export interface MovieProgress {
  watched?: true;
  progress?: number;
}

interface Entry {
  itemId: string;
  section: string;
  position: number;
  duration: number;
}

export type MovieProgressMap = Map<string, { watched: boolean; progress: number }>;

/** Item id to its newest movie entry's state; the history is newest first. */
export function movieProgressMap(history: readonly Entry[]): MovieProgressMap {
  const map: MovieProgressMap = new Map();
  for (const entry of history) {
    if (entry.section !== "movie" || map.has(entry.itemId)) continue;
    map.set(entry.itemId, {
      watched: isFinished(entry.position, entry.duration),
      progress: progressRatio(entry.position, entry.duration),
    });
  }
  return map;
}

export function movieProgressOf(
  map: MovieProgressMap,
  item: { id: string; section: string },
): MovieProgress | undefined {
  if (item.section !== "movie") return undefined;
  const state = map.get(item.id);
  if (!state) return undefined;
  if (state.watched) return { watched: true };
  if (state.progress > 0) return { progress: state.progress };
  return undefined;
}
