// The home screen's rules over the store's data: counts per section, the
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

export function sectionCounts(catalog: Pick<Catalog, "items"> | null): Record<CatalogSection, number> {
  const counts = { live: 0, movie: 0, series: 0 };
  if (catalog) for (const item of catalog.items) counts[item.section]++;
  return counts;
}

/** How many newest unfinished titles are looked at, and how many cards the row shows. */
export const CONTINUE_CONSIDERED = 40;
export const CONTINUE_SHOWN = 20;

/** The continue row: of the newest unfinished titles, those still in the (filtered) catalogue. */
export function continueEntries(
  history: readonly HistoryEntry[],
  byId: ReadonlyMap<string, CatalogItem>,
): HistoryEntry[] {
  return continueWatching(history, CONTINUE_CONSIDERED)
    .filter((entry) => byId.has(entry.itemId))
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
