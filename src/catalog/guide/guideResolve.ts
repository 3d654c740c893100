// Which guide key each live channel shows: the user's choice, its own guide
// id, or a match of its name, in that order; and writing those keys into the
// catalogue items that screens read.

import type { CatalogItem } from "../catalogTypes";
import type { Programme } from "./guideTypes";

/** A live channel as the guide sees it; `epg` is its own guide id in lower case. */
export interface LiveGuideItem {
  id: string;
  epg?: string;
  name: string;
}

/** The user's choice for one channel: a guide channel of a guide source, or null for "no guide". */
export type GuideOverride = { ch: string; src: string } | null;

/** Catalogue item id to its choice; an item without an entry is matched automatically. */
export type GuideOverrides = Record<string, GuideOverride>;

/** Playlist id to that playlist's choices. */
export type GuideMatchBySource = Record<string, GuideOverrides>;

/** A name match kept by the merger. */
export interface GuideNameMatch {
  /** Guide channel id. */
  key: string;
  score: number;
  /** The guide source of that channel's programmes. */
  src: string;
}

export type GuideVia = "manual" | "off" | "id" | "name" | "similar" | "none";

export interface GuideMatch {
  key?: string;
  via: GuideVia;
  src?: string;
  score?: number;
  /** Manual choices only: the chosen key is not in the guide. */
  missing?: boolean;
}

/** A catalogue item as screens see it, with the guide switched off where the user chose so. */
export type GuideKeyedItem = CatalogItem & { noGuide?: boolean };

/** The key under which a channel's programmes from one source are kept when the user pinned it there. */
export function pinnedGuideKey(channelId: string, sourceId: string): string {
  return `${channelId}@${sourceId}`;
}

export function hasOverride(overrides: GuideOverrides | undefined, itemId: string): boolean {
  return !!overrides && Object.hasOwn(overrides, itemId);
}

export function viaOfScore(score: number): GuideVia {
  if (score >= 100) return "id";
  if (score >= 90) return "name";
  return "similar";
}

export function resolveGuide(
  item: LiveGuideItem,
  guide: ReadonlyMap<string, readonly Programme[]>,
  srcOf: ReadonlyMap<string, string>,
  names: ReadonlyMap<string, GuideNameMatch>,
  overrides: GuideOverrides | undefined,
): GuideMatch {
  if (hasOverride(overrides, item.id)) {
    const choice = (overrides as GuideOverrides)[item.id];
    if (choice === null) return { via: "off" };
    const ch = choice.ch.toLowerCase();
    const key = srcOf.get(ch) === choice.src && guide.has(ch) ? ch : pinnedGuideKey(ch, choice.src);
    return { key, via: "manual", src: choice.src, score: 100, missing: !guide.has(key) };
  }
  if (item.epg && guide.has(item.epg))
    return { key: item.epg, via: "id", src: srcOf.get(item.epg), score: 100 };
  const named = names.get(item.id);
  if (named && guide.has(named.key)) {
    return { key: named.key, via: viaOfScore(named.score), src: named.src, score: named.score };
  }
  return { key: item.epg, via: "none" };
}

/**
 * A new choices map with one choice changed: `undefined` returns the item to automatic
 * matching, null switches its guide off; a playlist left without choices loses its entry.
 */
export function setChannelGuide(
  all: GuideMatchBySource,
  playlistId: string,
  itemId: string,
  choice: GuideOverride | undefined,
): GuideMatchBySource {
  const mine: GuideOverrides = { ...(all[playlistId] ?? {}) };
  if (choice === undefined) delete mine[itemId];
  else mine[itemId] = choice === null ? null : { ch: choice.ch.toLowerCase(), src: choice.src };
  const next: GuideMatchBySource = { ...all };
  if (Object.keys(mine).length > 0) next[playlistId] = mine;
  else delete next[playlistId];
  return next;
}

/** The items with their resolved guide keys written in; the same list when nothing changes. */
export function applyGuideKeys<T extends GuideKeyedItem>(items: T[], resolve: (item: T) => GuideMatch): T[] {
  let out: T[] | null = null;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (item.section !== "live") continue;
    const match = resolve(item);
    let changed: T | null = null;
    if (match.via === "off") {
      if (item.epgId !== undefined || item.noGuide !== true) {
        changed = { ...item, noGuide: true };
        delete changed.epgId;
      }
    } else if (match.key !== undefined && match.key !== item.epgId?.toLowerCase()) {
      changed = { ...item, epgId: match.key };
    }
    if (changed) {
      if (!out) out = items.slice();
      out[i] = changed;
    }
  }
  return out ?? items;
}
