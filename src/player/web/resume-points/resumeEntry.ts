// The history entry that keeps a movie's or an episode's resume point.
import type { PlayRequest } from "../../../catalog/launcher/playRequest";
import type { HistoryEntry } from "../../../catalog/store/history";

/** Nothing for live and catch-up, or while the element knows no finite length. */
export function resumeEntry(
  req: PlayRequest,
  video: Pick<HTMLMediaElement, "currentTime" | "duration">,
): HistoryEntry | undefined {
  const { item, historyKey } = req;
  if (req.live || !historyKey || !item) return undefined;
  if (item.section !== "movie" && item.section !== "series") return undefined;
  const duration = video.duration;
  if (!Number.isFinite(duration) || !(duration > 0)) return undefined;
  const entry: HistoryEntry = {
    key: historyKey,
    itemId: item.id,
    section: item.section,
    name: req.title,
    position: video.currentTime,
    duration,
  };
  if (item.logo) entry.logo = item.logo;
  if (req.episode) entry.episodeId = req.episode.id;
  return entry;
}
