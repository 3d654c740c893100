// A playlist's guide sources: the ordered list it keeps in the settings, the
// downloads that list turns into, and the signature that tells whether a
// cached guide was built from the same downloads.

import type { Catalog } from "../catalogTypes";
import type { SourceRecord } from "../sources";
import { xmltvUrl } from "../xtreamUrls";
import type { GuideSource } from "./guideState";

export const PLAYLIST_GUIDE_SOURCE_ID = "playlist";
/** The guide URL stored on the playlist record itself. */
export const LEGACY_GUIDE_SOURCE_ID = "legacy";
export const GUIDE_OFFSET_MIN = -12;
export const GUIDE_OFFSET_MAX = 12;

/** One planned guide download. */
export interface GuideSourceJob {
  id: string;
  url: string;
  offsetH: number;
}

export function defaultGuideSources(source: SourceRecord): GuideSource[] {
  if (source.epgUrl) {
    return [
      { id: LEGACY_GUIDE_SOURCE_ID, kind: "url", url: source.epgUrl, enabled: true },
      { id: PLAYLIST_GUIDE_SOURCE_ID, kind: "playlist", enabled: false },
    ];
  }
  return [{ id: PLAYLIST_GUIDE_SOURCE_ID, kind: "playlist", enabled: true }];
}

/**
 * A stored list after the playlist's own guide URL changed: the source made
 * from that URL takes the new one, leaves the list when the URL is cleared,
 * and comes first when the list had none. Without this the stored list would
 * keep loading the old URL.
 */
export function withPlaylistGuideUrl(list: readonly GuideSource[], url: string | undefined): GuideSource[] {
  const at = list.findIndex((source) => source.id === LEGACY_GUIDE_SOURCE_ID);
  if (!url) return at < 0 ? list.slice() : list.filter((_, i) => i !== at);
  if (at >= 0) return list.map((source, i) => (i === at ? { ...source, url } : source));
  return [{ id: LEGACY_GUIDE_SOURCE_ID, kind: "url", url, enabled: true }, ...list];
}

/** The playlist's stored list, or its default list when none (or an empty one) is stored. */
export function guideSourcesOf(
  source: SourceRecord,
  bySource: Readonly<Record<string, GuideSource[]>> | undefined,
): GuideSource[] {
  const stored = bySource && Object.hasOwn(bySource, source.id) ? bySource[source.id] : undefined;
  return stored && stored.length > 0 ? stored : defaultGuideSources(source);
}

/** The guide the playlist names itself: its M3U header's, else an Xtream account's own. */
export function playlistGuideUrl(
  source: SourceRecord,
  catalog: Catalog | null | undefined,
): string | undefined {
  if (catalog?.epgUrl) return catalog.epgUrl;
  return source.kind === "xtream" ? xmltvUrl(source) : undefined;
}

/** To the nearest half hour (halves upwards) within −12..12; 0 for what is not a number. */
export function clampGuideOffset(value: unknown): number {
  const halves = typeof value === "number" ? Math.round(value * 2) / 2 : Number.NaN;
  if (Number.isNaN(halves)) return 0;
  return Math.min(GUIDE_OFFSET_MAX, Math.max(GUIDE_OFFSET_MIN, halves));
}

const GUIDE_URL = /^https?:\/\/\S+$/i;

export function isGuideUrl(text: string): boolean {
  return GUIDE_URL.test(text.trim());
}

/**
 * The enabled sources in list order as downloads; a source without a URL, or
 * with the URL of an earlier download, gives none. Added URLs are checked
 * again here because lists also arrive from imported backups.
 */
export function buildGuideJobs(
  sources: readonly GuideSource[],
  playlistUrl: string | undefined,
): GuideSourceJob[] {
  const jobs: GuideSourceJob[] = [];
  const seen = new Set<string>();
  for (const source of sources) {
    if (!source.enabled) continue;
    let url: string | undefined;
    if (source.kind === "playlist") url = playlistUrl || undefined;
    else if (typeof source.url === "string" && isGuideUrl(source.url)) url = source.url.trim();
    if (!url || seen.has(url)) continue;
    seen.add(url);
    jobs.push({ id: source.id, url, offsetH: clampGuideOffset(source.offsetH) });
  }
  return jobs;
}

const FNV_START = 2166136261;
const FNV_PRIME = 16777619;
const SECOND_START = 2538058380;
const SECOND_MULTIPLIER = 1540483477;

function hash32(text: string, start: number, multiplier: number): number {
  let hash = start | 0;
  // Math.imul keeps the product to 32 bits; a float multiply would lose the low bits
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), multiplier);
  return hash >>> 0;
}

/** The number of downloads, ":", and two 32-bit hashes in base 36 of their ids, offsets and URLs. */
export function guideSignature(jobs: readonly GuideSourceJob[]): string {
  const text = jobs.map((job) => `${job.id}~${String(job.offsetH)}~${job.url}`).join("|");
  const first = hash32(text, FNV_START, FNV_PRIME);
  const second = hash32(text, SECOND_START, SECOND_MULTIPLIER);
  return `${jobs.length}:${first.toString(36)}${second.toString(36)}`;
}

/** "u" and up to 6 random base-36 characters, not yet used in the list. */
export function newGuideSourceId(list: readonly GuideSource[], random: () => number = Math.random): string {
  const taken = new Set(list.map((source) => source.id));
  for (;;) {
    const id = `u${random().toString(36).slice(2, 8)}`;
    if (id !== "u" && !taken.has(id)) return id;
  }
}

/** A copy with the source and its neighbour `step` places away swapped; unchanged when either is missing. */
export function moveGuideSource(list: readonly GuideSource[], id: string, step: number): GuideSource[] {
  const copy = list.slice();
  const from = copy.findIndex((source) => source.id === id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= copy.length || to === from) return copy;
  const moved = copy[from];
  copy[from] = copy[to];
  copy[to] = moved;
  return copy;
}
