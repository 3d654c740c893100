// Every URL of an Xtream-style panel: API requests, live, movie and episode
// streams, catch-up through /timeshift/, and the panel's own guide file.
// Credentials, parameter values, stream ids and extensions are URL-component
// encoded (the panel's ids must not reach into the path or the query, and
// the usual ones, digits and letters, stay as they are); action names go in
// as they are.

import type { CatalogSection } from "./catalogTypes";
import { normalizeServer } from "./normalizeServer";
import type { SourceRecord } from "./sources";

/** The fields of a playlist record that its panel URLs are made of. */
export type XtreamAccount = Pick<SourceRecord, "server" | "username" | "password">;

export const XTREAM_SECTION_ACTIONS: Readonly<
  Record<CatalogSection, { readonly categories: string; readonly streams: string }>
> = {
  live: { categories: "get_live_categories", streams: "get_live_streams" },
  movie: { categories: "get_vod_categories", streams: "get_vod_streams" },
  series: { categories: "get_series_categories", streams: "get_series" },
};

const component = (value: string | number | undefined | null): string =>
  encodeURIComponent(value === undefined || value === null ? "" : String(value));

const base = (source: XtreamAccount): string => normalizeServer(source.server ?? "");

function credentialPath(source: XtreamAccount): string {
  return `${component(source.username)}/${component(source.password)}`;
}

function credentialQuery(source: XtreamAccount): string {
  return `username=${component(source.username)}&password=${component(source.password)}`;
}

export function xtreamApiUrl(
  source: XtreamAccount,
  action?: string,
  parameters?: Record<string, string | number | undefined>,
): string {
  let url = `${base(source)}/player_api.php?${credentialQuery(source)}`;
  if (action) url += `&action=${action}`;
  if (parameters) {
    for (const key of Object.keys(parameters)) url += `&${key}=${component(parameters[key])}`;
  }
  return url;
}

function streamUrl(
  kind: string,
  source: XtreamAccount,
  streamId: string | number,
  extension: string,
): string {
  return `${base(source)}/${kind}/${credentialPath(source)}/${component(streamId)}.${component(extension)}`;
}

export function liveStreamUrl(source: XtreamAccount, streamId: string | number, extension: string): string {
  return streamUrl("live", source, streamId, extension);
}

export function movieStreamUrl(source: XtreamAccount, streamId: string | number, extension = "mp4"): string {
  return streamUrl("movie", source, streamId, extension);
}

export function seriesStreamUrl(
  source: XtreamAccount,
  episodeStreamId: string | number,
  extension = "mp4",
): string {
  return streamUrl("series", source, episodeStreamId, extension);
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

function localStamp(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}:${pad2(date.getHours())}-${pad2(date.getMinutes())}`;
}

const STAMP_OPTIONS: Intl.DateTimeFormatOptions = {
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hour12: false,
};

/**
 * The instant as the panel's clock shows it, "YYYY-MM-DD:HH-MM" on the 24-hour
 * clock. An empty zone is the device's own; a zone the host does not know
 * falls back to the device's local time.
 */
export function timeshiftStamp(ms: number, timeZone?: string): string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat("en-GB", timeZone ? { ...STAMP_OPTIONS, timeZone } : STAMP_OPTIONS);
  } catch {
    return localStamp(ms);
  }
  // en-GB writes "dd/mm/yyyy, hh:mm"; reading the numbers back in that order
  // also serves hosts without formatToParts
  const numbers = format.format(new Date(ms)).match(/\d+/g);
  if (!numbers || numbers.length < 5) return localStamp(ms);
  const [day, month, year, hour, minute] = numbers;
  // older engines print midnight on the 24-hour clock as "24"
  return `${year}-${month}-${day}:${hour === "24" ? "00" : hour}-${minute}`;
}

export function timeshiftUrl(
  source: XtreamAccount,
  streamId: string | number,
  startMs: number,
  durationMinutes: number,
  serverTimezone?: string,
  extension = "ts",
): string {
  const rounded = Math.round(durationMinutes);
  const minutes = Number.isFinite(rounded) && rounded >= 1 ? rounded : 1;
  return `${base(source)}/timeshift/${credentialPath(source)}/${minutes}/${timeshiftStamp(startMs, serverTimezone)}/${component(streamId)}.${component(extension)}`;
}

/** The panel's own guide file, for a playlist whose catalogue names no guide. */
export function xmltvUrl(source: XtreamAccount): string {
  return `${base(source)}/xmltv.php?${credentialQuery(source)}`;
}
