// What a screen hands to the player: the title lines, the URLs to try in
// order, the item, the channels to zap through, and for movies and episodes
// the history key and where to start.
import type { CatalogItem, SeriesEpisode } from "../catalogTypes";
import { episodeUrls, itemLiveUrls, itemMovieUrls, type LiveFormat, type SourceResolver } from "../playUrls";
import type { SourceRecord } from "../sources";

// the routes carry catalogue items and play requests
declare module "../../app/router/routes" {
  interface RouteParamTypes {
    item: CatalogItem;
    req: PlayRequest;
  }
}

export interface PlayRequest {
  title: string;
  subtitle?: string;
  /** Tried in order; empty when nothing can be played (the player says so). */
  urls: string[];
  live: boolean;
  item?: CatalogItem;
  zapList?: CatalogItem[];
  episode?: SeriesEpisode;
  /** Absent for live channels and catch-up. */
  historyKey?: string;
  /** Seconds. */
  startAt?: number;
}

export function movieHistoryKey(itemId: string): string {
  return `movie:${itemId}`;
}

export function episodeHistoryKey(seriesId: string, episodeId: string): string {
  return `series:${seriesId}:${episodeId}`;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** "S01E03 · title". */
export function episodeSubtitle(episode: Pick<SeriesEpisode, "season" | "episode" | "title">): string {
  return `S${twoDigits(episode.season)}E${twoDigits(episode.episode)} · ${episode.title}`;
}

export function liveRequest(
  item: CatalogItem,
  zapList: CatalogItem[] | undefined,
  sourceOf: SourceResolver,
  liveFormat: LiveFormat | string | undefined,
): PlayRequest {
  return { title: item.name, urls: itemLiveUrls(item, sourceOf, liveFormat), live: true, item, zapList };
}

export function movieRequest(
  item: CatalogItem,
  sourceOf: SourceResolver,
  startAt: number | undefined,
): PlayRequest {
  return {
    title: item.name,
    urls: itemMovieUrls(item, sourceOf),
    live: false,
    item,
    historyKey: movieHistoryKey(item.id),
    startAt,
  };
}

export function episodeRequest(
  series: CatalogItem,
  episode: SeriesEpisode,
  source: SourceRecord | null | undefined,
  startAt: number | undefined,
): PlayRequest {
  return {
    title: series.name,
    subtitle: episodeSubtitle(episode),
    urls: episodeUrls(source, episode),
    live: false,
    item: series,
    episode,
    historyKey: episodeHistoryKey(series.id, episode.id),
    startAt,
  };
}
