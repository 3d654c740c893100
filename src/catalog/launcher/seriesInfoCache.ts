// One request per series for the whole run: the series screen, the continue
// row, up next and incoming links all ask here. A failed request is forgotten
// so that the next ask tries again.
import type { CatalogItem, SeriesEpisode } from "../catalogTypes";
import type { SourceRecord } from "../sources";
import { fetchSeriesInfo, type SeriesInfo } from "../xtreamClient";

/** Playlist id + "|" + series item id -> the pending or settled details. */
export const seriesInfoCache = new Map<string, Promise<SeriesInfo>>();

export type SeriesInfoFetcher = (source: SourceRecord, seriesId: string | number) => Promise<SeriesInfo>;

function hasStreamId(id: CatalogItem["streamId"]): id is string | number {
  return id !== undefined && id !== null && id !== "";
}

/** An M3U series carries its episodes; these are its details. */
function playlistSeriesInfo(series: CatalogItem, episodes: SeriesEpisode[]): SeriesInfo {
  const seasons: number[] = [];
  for (const episode of episodes) if (seasons.indexOf(episode.season) < 0) seasons.push(episode.season);
  return {
    plot: "",
    cast: "",
    genre: "",
    releaseDate: "",
    rating: "",
    cover: series.logo ?? "",
    backdrop: "",
    seasons,
    episodes,
  };
}

export function getSeriesInfo(
  source: SourceRecord | null | undefined,
  series: CatalogItem,
  fetcher: SeriesInfoFetcher = fetchSeriesInfo,
): Promise<SeriesInfo> {
  if (Array.isArray(series.episodes)) {
    return Promise.resolve(playlistSeriesInfo(series, series.episodes));
  }
  const streamId = series.streamId;
  if (source?.kind !== "xtream" || !hasStreamId(streamId)) {
    return Promise.reject(new Error("no-series-info"));
  }
  const key = `${source.id}|${series.id}`;
  const cached = seriesInfoCache.get(key);
  if (cached) return cached;
  let request: Promise<SeriesInfo>;
  try {
    request = fetcher(source, streamId);
  } catch (error) {
    request = Promise.reject(error);
  }
  seriesInfoCache.set(key, request);
  request.catch(() => {
    if (seriesInfoCache.get(key) === request) seriesInfoCache.delete(key);
  });
  return request;
}
