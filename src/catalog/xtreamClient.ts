// Requests to an Xtream-style panel: the account check, the three catalogue
// sections (parsed off the interface thread by the catalogue job), series and
// movie details, and a channel's short guide. Transport failures are those of
// the HTTP layer.

import { FETCH_JSON_TIMEOUT_MS, fetchJson, fetchText, fetchTextPieces } from "../lib/http";
import { ACCOUNT_STATUS_PREFIX, CatalogError, catalogError } from "./catalogErrors";
import type { CatalogCategory, CatalogItem, CatalogSection, SeriesEpisode } from "./catalogTypes";
import { parseCatalogJob } from "./catalogWorkerClient";
import type { SourceRecord } from "./sources";
import { isProviderId } from "./xtreamSection";
import { XTREAM_SECTION_ACTIONS, type XtreamAccount, xtreamApiUrl } from "./xtreamUrls";

const CATEGORIES_TIMEOUT_MS = 30_000;
const STREAMS_TIMEOUT_MS = 180_000;
const EPG_TABLE_TIMEOUT_MS = 60_000;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const objectOr = (value: unknown): Json => (isObject(value) ? value : {});

function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** A number the provider may send as text; nothing when missing, empty or not a number. */
function optionalNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

const numberOr = (value: unknown, fallback: number): number => optionalNumber(value) ?? fallback;

// ---- account ------------------------------------------------------------

export interface AccountInfo {
  status: string;
  expiresAt: number | null;
  isTrial: boolean;
  createdAt?: number;
  activeConnections: number;
  maxConnections: number;
  /** The panel's time-zone name; catch-up stamps are written in it. */
  serverTimezone?: string;
}

/** A known login whose account is not active; the message is "status:" and the status. */
export class AccountStatusError extends Error {
  readonly status: string;
  readonly expiresAt: number | null;

  constructor(status: string, expiresAt: number | null) {
    super(`${ACCOUNT_STATUS_PREFIX}${status}`);
    // transpiled subclasses of Error lose their prototype on old engines
    Object.setPrototypeOf(this, AccountStatusError.prototype);
    this.name = "AccountStatusError";
    this.status = status;
    this.expiresAt = expiresAt;
  }
}

const secondsToMs = (value: unknown): number | undefined => {
  const seconds = optionalNumber(value);
  return seconds === undefined ? undefined : seconds * 1000;
};

export async function fetchAccountInfo(source: XtreamAccount): Promise<AccountInfo> {
  const reply = await fetchJson(xtreamApiUrl(source), FETCH_JSON_TIMEOUT_MS);
  const user = isObject(reply) ? reply.user_info : undefined;
  if (!isObject(user) || Number(user.auth) !== 1) throw catalogError(CatalogError.AUTH);
  const status = asText(user.status);
  const expiresAt = secondsToMs(user.exp_date) ?? null;
  if (status !== "" && status !== "Active") throw new AccountStatusError(status, expiresAt);
  const info: AccountInfo = {
    status,
    expiresAt,
    // some panels send the flag as a number
    isTrial: asText(user.is_trial) === "1",
    activeConnections: numberOr(user.active_cons, 0),
    maxConnections: numberOr(user.max_connections, 0),
  };
  const createdAt = secondsToMs(user.created_at);
  if (createdAt !== undefined) info.createdAt = createdAt;
  const timezone = asText(objectOr(isObject(reply) ? reply.server_info : undefined).timezone);
  if (timezone !== "") info.serverTimezone = timezone;
  return info;
}

// ---- catalogue sections ---------------------------------------------------

export interface XtreamSectionOptions {
  /** Cache the parsed part under this playlist id. */
  cacheSourceId?: string;
}

export async function loadXtreamSection(
  source: XtreamAccount & Pick<SourceRecord, "id">,
  section: CatalogSection,
  options: XtreamSectionOptions = {},
): Promise<{ categories: CatalogCategory[]; items: CatalogItem[] }> {
  const actions = XTREAM_SECTION_ACTIONS[section];
  // without categories every item still lands in an "Other" category
  const categories = fetchText(xtreamApiUrl(source, actions.categories), CATEGORIES_TIMEOUT_MS).catch(
    () => "",
  );
  // a large section's streams are decoded as they come and go to the worker in those pieces
  const streams = fetchTextPieces(xtreamApiUrl(source, actions.streams), STREAMS_TIMEOUT_MS);
  const [catsText, streamsPieces] = await Promise.all([categories, streams]);
  const parsed = await parseCatalogJob(
    {
      type: "xtream",
      sourceId: options.cacheSourceId ?? source.id,
      section,
      catsText,
      streamsText: "",
      cache: options.cacheSourceId !== undefined,
    },
    streamsPieces,
  );
  return { categories: parsed.categories, items: parsed.items };
}

// ---- details ------------------------------------------------------------

export interface SeriesInfo {
  plot: string;
  cast: string;
  genre: string;
  releaseDate: string;
  rating: string;
  cover: string;
  backdrop: string;
  /** Distinct season numbers, ascending. */
  seasons: number[];
  /** Sorted by season, then episode number. */
  episodes: SeriesEpisode[];
}

export interface VodInfo {
  plot: string;
  cast: string;
  director: string;
  genre: string;
  releaseDate: string;
  rating: string;
  durationSecs: number;
  cover: string;
  backdrop: string;
  trailer: string;
}

const firstText = (value: unknown): string => asText(Array.isArray(value) ? value[0] : undefined);

function seriesEpisode(raw: Json, seasonKey: string): SeriesEpisode {
  const info = objectOr(raw.info);
  const id = asText(raw.id);
  const episode: SeriesEpisode = {
    id,
    streamId: id,
    // a number that does not read sorts first instead of scrambling the order
    season: numberOr(raw.season, numberOr(seasonKey, 0)),
    episode: numberOr(raw.episode_num, 0),
    title: asText(raw.title),
    ext: asText(raw.container_extension) || "mp4",
  };
  const cover = asText(info.movie_image);
  if (cover !== "") episode.cover = cover;
  const plot = asText(info.plot);
  if (plot !== "") episode.plot = plot;
  const duration = optionalNumber(info.duration_secs);
  if (duration !== undefined) episode.durationSecs = duration;
  return episode;
}

export async function fetchSeriesInfo(source: XtreamAccount, seriesId: string | number): Promise<SeriesInfo> {
  const reply = objectOr(
    await fetchJson(xtreamApiUrl(source, "get_series_info", { series_id: seriesId }), FETCH_JSON_TIMEOUT_MS),
  );
  const episodes: SeriesEpisode[] = [];
  const bySeason = reply.episodes;
  // panels send a map from season key to episodes, some a list of lists
  if (typeof bySeason === "object" && bySeason !== null) {
    for (const [seasonKey, list] of Object.entries(bySeason)) {
      if (!Array.isArray(list)) continue;
      for (const raw of list)
        if (isObject(raw) && isProviderId(raw.id)) episodes.push(seriesEpisode(raw, seasonKey));
    }
  }
  episodes.sort((a, b) => a.season - b.season || a.episode - b.episode);
  const seasons: number[] = [];
  for (const episode of episodes) {
    if (seasons[seasons.length - 1] !== episode.season) seasons.push(episode.season);
  }
  const info = objectOr(reply.info);
  return {
    plot: asText(info.plot),
    cast: asText(info.cast),
    genre: asText(info.genre),
    releaseDate: asText(info.releaseDate),
    rating: asText(info.rating),
    cover: asText(info.cover),
    backdrop: firstText(info.backdrop_path),
    seasons,
    episodes,
  };
}

export async function fetchVodInfo(source: XtreamAccount, movieStreamId: string | number): Promise<VodInfo> {
  const reply = objectOr(
    await fetchJson(xtreamApiUrl(source, "get_vod_info", { vod_id: movieStreamId }), FETCH_JSON_TIMEOUT_MS),
  );
  const info = objectOr(reply.info);
  return {
    plot: asText(info.plot),
    cast: asText(info.cast),
    director: asText(info.director),
    genre: asText(info.genre),
    releaseDate: asText(info.releasedate),
    rating: asText(info.rating),
    durationSecs: numberOr(info.duration_secs, 0),
    cover: asText(info.cover_big) || asText(info.movie_image),
    backdrop: firstText(info.backdrop_path),
    trailer: asText(info.youtube_trailer),
  };
}

// ---- short guide --------------------------------------------------------

/** A guide programme from a panel's own listings; `hasArchive` tells whether catch-up holds it. */
export interface XtreamProgramme {
  /** The stream id as text. */
  channel: string;
  start: number;
  stop: number;
  title: string;
  desc: string;
  hasArchive: boolean;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict UTF-8: undefined for any malformed, overlong or surrogate sequence. */
function utf8Strict(bytes: string): string | undefined {
  let out = "";
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes.charCodeAt(i);
    let need: number;
    let code: number;
    let min: number;
    if (b0 < 0x80) {
      out += bytes[i++];
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      code = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      code = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      code = b0 & 0x07;
      min = 0x10000;
    } else {
      return undefined;
    }
    if (i + need >= bytes.length) return undefined;
    for (let k = 1; k <= need; k++) {
      const b = bytes.charCodeAt(i + k);
      if ((b & 0xc0) !== 0x80) return undefined;
      code = (code << 6) | (b & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
    out +=
      code > 0xffff
        ? String.fromCharCode(0xd7c0 + (code >> 10), 0xdc00 | (code & 0x3ff))
        : String.fromCharCode(code);
    i += need + 1;
  }
  return out;
}

/** Text holds no control characters but tab and line breaks. */
function isPrintable(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || (c >= 0x7f && c <= 0x9f)) return false;
  }
  return true;
}

/**
 * Panels send guide titles and descriptions in base64, some in plain text.
 * A plain word such as "News" is valid base64 too, so a decoding is taken only
 * when it gives valid UTF-8 that reads as text; otherwise the text stays as it came.
 */
export function decodeEpgText(value: unknown): string {
  const text = asText(value);
  if (text === "") return "";
  const compact = text.replace(/\s+/g, "");
  if (compact.length % 4 === 1 || !BASE64.test(compact)) return text;
  let bytes: string;
  try {
    bytes = atob(compact);
  } catch {
    return text;
  }
  const decoded = utf8Strict(bytes);
  if (decoded === undefined || decoded === "" || !isPrintable(decoded)) return text;
  return decoded;
}

export function toXtreamProgrammes(streamId: string | number, listings: unknown): XtreamProgramme[] {
  const channel = String(streamId);
  const programmes: XtreamProgramme[] = [];
  if (!Array.isArray(listings)) return programmes;
  for (const raw of listings) {
    if (!isObject(raw)) continue;
    const start = numberOr(raw.start_timestamp, 0) * 1000;
    const stop = numberOr(raw.stop_timestamp, 0) * 1000;
    if (!(start > 0) || !(stop > start)) continue;
    programmes.push({
      channel,
      start,
      stop,
      title: decodeEpgText(raw.title),
      desc: decodeEpgText(raw.description),
      hasArchive: Number(raw.has_archive) === 1,
    });
  }
  return programmes.sort((a, b) => a.start - b.start);
}

export async function fetchShortEpg(
  source: XtreamAccount,
  streamId: string | number,
  limit = 6,
): Promise<XtreamProgramme[]> {
  const url = xtreamApiUrl(source, "get_short_epg", { stream_id: streamId, limit });
  const reply = objectOr(await fetchJson(url, FETCH_JSON_TIMEOUT_MS));
  return toXtreamProgrammes(streamId, reply.epg_listings);
}

export async function fetchEpgTable(
  source: XtreamAccount,
  streamId: string | number,
): Promise<XtreamProgramme[]> {
  const url = xtreamApiUrl(source, "get_simple_data_table", { stream_id: streamId });
  const reply = objectOr(await fetchJson(url, EPG_TABLE_TIMEOUT_MS));
  return toXtreamProgrammes(streamId, reply.epg_listings);
}
