// The URLs a catalogue item plays, in the order the player tries them: live
// channels in the container order of the live-format setting, for the channel
// and then for each of its copies from other playlists (merged mode). Only
// addresses an engine of this host plays are offered: http and https, and the
// stream schemes where a native player takes them.

import { hasAndroidNativePlayer } from "../lib/platform";
import type { CatalogItem, SeriesEpisode } from "./catalogTypes";
import type { MaybeMergedItem } from "./merged";
import { isEngineAddress } from "./playAddress";
import type { SourceRecord } from "./sources";
import { liveStreamUrl, movieStreamUrl, seriesStreamUrl } from "./xtreamUrls";

export type LiveContainer = "ts" | "m3u8";

export type LiveFormat = "auto" | "m3u8" | "ts";

/** The playlist an item plays through (the store's `sourceOf`); nothing when it is gone. */
export type SourceResolver = (item: CatalogItem) => SourceRecord | null | undefined;

type PlaySource = Pick<SourceRecord, "kind" | "server" | "username" | "password">;

/** Whether this host can feed HLS or MPEG-TS to a video element through media source extensions. */
export function hostOffersMediaSource(): boolean {
  const g = globalThis as {
    MediaSource?: unknown;
    ManagedMediaSource?: unknown;
    WebKitMediaSource?: unknown;
  };
  return (
    typeof g.MediaSource === "function" ||
    typeof g.ManagedMediaSource === "function" ||
    typeof g.WebKitMediaSource === "function"
  );
}

/**
 * The containers to try. Automatic prefers HLS, and adds MPEG-TS only where
 * media source extensions can play it.
 */
export function liveFormatOrder(
  setting: LiveFormat | string | undefined,
  mse = hostOffersMediaSource(),
): LiveContainer[] {
  if (setting === "ts") return ["ts", "m3u8"];
  if (setting === "m3u8") return ["m3u8", "ts"];
  return mse ? ["m3u8", "ts"] : ["m3u8"];
}

const NUMBERED_STREAM = /\/\d+\.(?:ts|m3u8)$/i;

/**
 * A live URL whose last path segment is a stream number with a ts or m3u8
 * extension comes in each container; any other URL only as it is.
 */
export function liveUrlVariants(url: string, order: readonly LiveContainer[]): string[] {
  const queryAt = url.indexOf("?");
  const path = queryAt < 0 ? url : url.slice(0, queryAt);
  const query = queryAt < 0 ? "" : url.slice(queryAt);
  if (!NUMBERED_STREAM.test(path)) return [url];
  const stem = path.slice(0, path.lastIndexOf("."));
  return order.map((container) => `${stem}.${container}${query}`);
}

function hasStreamId(streamId: CatalogItem["streamId"]): streamId is string | number {
  return streamId !== undefined && streamId !== null && streamId !== "";
}

export function liveUrlCandidates(
  source: PlaySource,
  item: Pick<CatalogItem, "streamId" | "url">,
  setting: LiveFormat | string | undefined,
  mse?: boolean,
): string[] {
  const order = liveFormatOrder(setting, mse);
  if (source.kind === "xtream" && hasStreamId(item.streamId)) {
    const streamId = item.streamId;
    return order.map((container) => liveStreamUrl(source, streamId, container));
  }
  if (item.url) return liveUrlVariants(item.url, order);
  return [];
}

/** The item, then its copies from other playlists, each with the playlist it plays through. */
function withSources(item: MaybeMergedItem, resolve: SourceResolver): Array<[CatalogItem, SourceRecord]> {
  const out: Array<[CatalogItem, SourceRecord]> = [];
  for (const entry of [item, ...(item.alts ?? [])]) {
    const source = resolve(entry);
    if (source) out.push([entry, source]);
  }
  return out;
}

/** The addresses once each, in order, without those no engine of this host plays. */
function offered(urls: string[], streamSchemes: boolean): string[] {
  return Array.from(new Set(urls)).filter((url) => isEngineAddress(url, streamSchemes));
}

export function itemLiveUrls(
  item: MaybeMergedItem,
  resolve: SourceResolver,
  setting: LiveFormat | string | undefined,
  mse?: boolean,
  streamSchemes = hasAndroidNativePlayer(),
): string[] {
  const urls: string[] = [];
  for (const [entry, source] of withSources(item, resolve))
    urls.push(...liveUrlCandidates(source, entry, setting, mse));
  return offered(urls, streamSchemes);
}

export function itemMovieUrls(
  item: MaybeMergedItem,
  resolve: SourceResolver,
  streamSchemes = hasAndroidNativePlayer(),
): string[] {
  const urls: string[] = [];
  for (const [entry, source] of withSources(item, resolve)) {
    if (source.kind === "xtream" && hasStreamId(entry.streamId)) {
      urls.push(movieStreamUrl(source, entry.streamId, entry.ext));
    } else if (entry.url) {
      urls.push(entry.url);
    }
  }
  return offered(urls, streamSchemes);
}

export function episodeUrls(
  source: PlaySource | null | undefined,
  episode: Pick<SeriesEpisode, "url" | "streamId" | "ext">,
  streamSchemes = hasAndroidNativePlayer(),
): string[] {
  if (episode.url) return offered([episode.url], streamSchemes);
  if (source?.kind === "xtream" && hasStreamId(episode.streamId)) {
    return offered([seriesStreamUrl(source, episode.streamId, episode.ext)], streamSchemes);
  }
  return [];
}
