// The home screen's rules over the store's data: the
// continue row's entries and second lines, what a door shows above its icon,
// whether the regions question is due, and the last channel's zap list.

import { formatDuration } from "../../app/widgets/formatDuration";
import type { Catalog, CatalogItem, CatalogSection, SeriesEpisode } from "../../catalog/catalogTypes";
import {
  continueWatching,
  minutesLeft,
  progressRatio,
  type SeriesResumeState,
} from "../../catalog/launcher/progress";
import { hasRegionChoice, regionStats } from "../../catalog/regions/regionChoices";
import { MERGED_SOURCE_ID } from "../../catalog/sources";
import type { HistoryEntry, SectionState, StoreValue } from "../../catalog/store";

/** How many newest unfinished titles are looked at, and how many cards the row shows. */
export const CONTINUE_CONSIDERED = 40;
export const CONTINUE_SHOWN = 20;

/**
 * How home looks items up: by section and id, since a panel's live channels,
 * movies and series number their ids apart and the same id can name one of each.
 */
export function itemKey(section: CatalogSection | string, id: string): string {
  return `${section}:${id}`;
}

/** The items home looks up: the continue row's candidates and the last channel, by `itemKey`. */
export function homeItemKeys(history: readonly HistoryEntry[], lastChannelId: string | null): Set<string> {
  const keys = new Set<string>();
  for (const entry of continueWatching(history, CONTINUE_CONSIDERED))
    keys.add(itemKey(entry.section, entry.itemId));
  if (lastChannelId !== null) keys.add(itemKey("live", lastChannelId));
  return keys;
}

/**
 * The catalogue's items of those keys, by key: one pass that keeps only them,
 * since a map of a whole 100,000-item catalogue took some 60 ms to build.
 */
export function itemsWithKeys(
  catalog: Pick<Catalog, "items"> | null,
  keys: ReadonlySet<string>,
): Map<string, CatalogItem> {
  const found = new Map<string, CatalogItem>();
  if (!catalog || keys.size === 0) return found;
  for (const item of catalog.items) {
    const key = itemKey(item.section, item.id);
    if (keys.has(key) && !found.has(key)) found.set(key, item);
  }
  return found;
}

/** The continue row: of the newest unfinished titles, those still in the (filtered) catalogue. */
export function continueEntries(
  history: readonly HistoryEntry[],
  byKey: ReadonlyMap<string, CatalogItem>,
): HistoryEntry[] {
  return continueWatching(history, CONTINUE_CONSIDERED)
    .filter((entry) => byKey.has(itemKey(entry.section, entry.itemId)))
    .slice(0, CONTINUE_SHOWN);
}

/** Above a door's icon: a spinner, "!" or the count; nothing for a door without a count. */
export type DoorBadge = { kind: "spinner" } | { kind: "failed" } | { kind: "count"; n: number } | null;

export function doorBadge(count: number | undefined, state: SectionState | undefined): DoorBadge {
  if (count === undefined) return null;
  if (count === 0 && state === "loading") return { kind: "spinner" };
  if (count === 0 && state === "failed") return { kind: "failed" };
  return { kind: "count", n: count };
}

export interface RegionQuestionInputs {
  rawCatalog: Pick<Catalog, "sourceId" | "items" | "categories"> | null;
  activeId: string | null;
  kidsMode: boolean;
}

/** The regions question is due for a loaded single playlist with more than one region, never for kids. */
export function regionQuestionDue({ rawCatalog, activeId, kidsMode }: RegionQuestionInputs): boolean {
  if (!rawCatalog || !activeId || rawCatalog.sourceId !== activeId) return false;
  if (kidsMode || activeId === MERGED_SOURCE_ID) return false;
  return hasRegionChoice(regionStats(rawCatalog));
}

/** The catalogue's live channels of the channel's category, in catalogue order. */
export function categoryZapList(catalog: Pick<Catalog, "items"> | null, channel: CatalogItem): CatalogItem[] {
  if (!catalog) return [channel];
  return catalog.items.filter((item) => item.section === "live" && item.categoryId === channel.categoryId);
}

export interface ContinueLine {
  line: string;
  /** 0 to 1; 0 draws no bar. */
  progress: number;
}

/** A continue card's second line and progress, by section and the series' resume state. */
export function continueLine(
  entry: Pick<HistoryEntry, "section" | "position" | "duration">,
  series: SeriesResumeState<SeriesEpisode> | null,
  { t, tf }: Pick<StoreValue, "t" | "tf">,
): ContinueLine {
  const progress = progressRatio(entry.position, entry.duration);
  const episodeText = (episode: SeriesEpisode) =>
    tf("episodeShort", { s: episode.season, e: episode.episode });
  if (entry.section === "movie")
    return { line: tf("resumeAt", { t: formatDuration(entry.position) }), progress };
  if (series?.kind === "next" && series.episode) {
    return { line: `${t.nextEp} · ${episodeText(series.episode)}`, progress: 0 };
  }
  if (series?.kind === "resume" && series.episode) {
    const left = tf("minLeft", { n: minutesLeft(entry.position, entry.duration) });
    return { line: `${episodeText(series.episode)} · ${left}`, progress };
  }
  return { line: t.resume, progress };
}
