// How far something was watched and what that means: finished or not, the
// resume point, the continue row, the next episode and what opening a series
// should do. Positions and durations are in seconds, save times in ms.
import type { SeriesEpisode } from "../catalogTypes";

export const FINISHED_RATIO = 0.9;
export const FINISHED_LEFT_SECONDS = 30;
export const RESUME_MAX_RATIO = 0.95;
export const RESUME_MIN_SECONDS = 30;

/** The fields of a history entry these rules read. */
export interface ProgressEntry {
  key: string;
  itemId: string;
  section: string;
  episodeId?: string;
  position: number;
  duration: number;
  updatedAt?: number;
  logo?: string;
  dismissed?: boolean;
  sourceId?: string;
}

const hasLength = (duration: number) => duration > 0 && Number.isFinite(duration);

export function isFinished(position: number, duration: number): boolean {
  if (!hasLength(duration) || !(position >= 0)) return false;
  return position / duration >= FINISHED_RATIO || duration - position <= FINISHED_LEFT_SECONDS;
}

export function progressRatio(position: number, duration: number): number {
  if (!hasLength(duration) || !(position > 0)) return 0;
  return Math.min(1, position / duration);
}

/** Whole minutes left, at least 1 while anything is left. */
export function minutesLeft(position: number, duration: number): number {
  // an endless duration has no minutes left to show
  if (!hasLength(duration)) return 0;
  const left = Math.max(0, duration - position);
  if (!(left > 0)) return 0;
  return Math.max(1, Math.round(left / 60));
}

/** The position to start from, when the entry is neither at the very start nor nearly at the end. */
export function resumePosition(history: readonly ProgressEntry[], key: string): number | undefined {
  for (const entry of history) {
    if (entry.key !== key) continue;
    const { position, duration } = entry;
    if (duration > 0 && position / duration < RESUME_MAX_RATIO && position > RESUME_MIN_SECONDS)
      return position;
    return undefined;
  }
  return undefined;
}

/** By season, then episode, then list order (the tie is explicit: old engines sort unstably). */
export function sortEpisodes<E extends Pick<SeriesEpisode, "season" | "episode">>(
  episodes: readonly E[],
): E[] {
  return episodes
    .map((episode, index) => ({ episode, index }))
    .sort(
      (a, b) =>
        a.episode.season - b.episode.season || a.episode.episode - b.episode.episode || a.index - b.index,
    )
    .map((entry) => entry.episode);
}

/** The first later episode with other numbers; copies of the current one are skipped. */
export function nextEpisode<E extends Pick<SeriesEpisode, "id" | "season" | "episode">>(
  episodes: readonly E[],
  id: string | undefined,
): E | undefined {
  if (!id) return undefined;
  const sorted = sortEpisodes(episodes);
  const at = sorted.findIndex((episode) => episode.id === id);
  if (at < 0) return undefined;
  const current = sorted[at];
  for (let i = at + 1; i < sorted.length; i++) {
    const candidate = sorted[i];
    if (candidate.season !== current.season || candidate.episode !== current.episode) return candidate;
  }
  return undefined;
}

const savedAt = (entry: ProgressEntry) => entry.updatedAt ?? 0;

/** The continue row: one entry per item, its latest, newest first. */
export function continueWatching<E extends ProgressEntry>(history: readonly E[], most = 20): E[] {
  const latest = new Map<string, { entry: E; index: number }>();
  history.forEach((entry, index) => {
    if (entry.section === "live") return;
    const kept = latest.get(entry.itemId);
    if (!kept || savedAt(entry) > savedAt(kept.entry)) latest.set(entry.itemId, { entry, index });
  });
  return Array.from(latest.values())
    .filter(({ entry }) => {
      if (entry.dismissed) return false;
      // a series stays: its finished episode leads on to the next one
      return entry.section !== "movie" || !isFinished(entry.position, entry.duration);
    })
    .sort((a, b) => savedAt(b.entry) - savedAt(a.entry) || a.index - b.index)
    .slice(0, Math.max(0, most))
    .map(({ entry }) => entry);
}

export interface SeriesResumeState<E = SeriesEpisode> {
  kind: "resume" | "next" | "finished" | "unknown";
  /** The episode to play, for "resume" and "next". */
  episode?: E;
}

export function seriesResumeState<E extends Pick<SeriesEpisode, "id" | "season" | "episode">>(
  episodes: readonly E[] | null | undefined,
  entry: Pick<ProgressEntry, "episodeId" | "position" | "duration">,
): SeriesResumeState<E> {
  const current = episodes && entry.episodeId ? episodes.find((e) => e.id === entry.episodeId) : undefined;
  if (!episodes || !current) return { kind: "unknown" };
  if (!isFinished(entry.position, entry.duration)) return { kind: "resume", episode: current };
  const next = nextEpisode(episodes, current.id);
  return next ? { kind: "next", episode: next } : { kind: "finished" };
}
