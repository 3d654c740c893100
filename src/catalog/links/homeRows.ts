// The two Android TV home-screen rows: watch next (from the continue row) and
// the favourite channels. Items of locked categories never appear there, PIN
// entered or not: the home screen is outside the app's lock.
import type { TvHomeProgram } from "../../lib/platform/tvHome";
import type { CatalogItem } from "../catalogTypes";
import { continueWatching, isFinished, type ProgressEntry } from "../launcher/progress";
import { MERGED_SOURCE_ID } from "../sources";
import { buildPlayLink } from "./playLinks";

export const WATCH_NEXT_MAX = 10;
export const FAVORITE_ROW_MAX = 30;

/** How many continue entries the watch-next row is chosen from, as on the home screen. */
const WATCH_NEXT_POOL = 40;
const IMAGE_URL_MAX = 2048;
const FIRST_WEIGHT = 1000;

export interface TvHomeContext {
  byId: ReadonlyMap<string, CatalogItem>;
  isLocked: (categoryId: string) => boolean;
  max?: number;
  /**
   * The playlist the history is shown for. For the merged playlists ("__all")
   * the entries carry merged item ids, so their links name "__all" too.
   */
  sourceId?: string;
}

/** The first candidate a home screen can load: http(s), no white space, not too long. */
export function tvHomeImage(...candidates: Array<string | null | undefined>): string | undefined {
  for (const candidate of candidates) {
    if (typeof candidate !== "string") continue;
    if (!/^https?:\/\//i.test(candidate) || /\s/.test(candidate) || candidate.length >= IMAGE_URL_MAX)
      continue;
    return candidate;
  }
  return undefined;
}

export function isTvHomeVisible(
  item: CatalogItem | null | undefined,
  context: Pick<TvHomeContext, "isLocked">,
): item is CatalogItem {
  return !!item && context.isLocked(item.categoryId) !== true;
}

type WatchEntry = ProgressEntry & { section: "movie" | "series" | string };

export function watchNextPrograms(history: readonly WatchEntry[], context: TvHomeContext): TvHomeProgram[] {
  const max = context.max ?? WATCH_NEXT_MAX;
  const out: TvHomeProgram[] = [];
  for (const entry of continueWatching(history, WATCH_NEXT_POOL)) {
    if (out.length >= max) break;
    const item = context.byId.get(entry.itemId);
    if (!isTvHomeVisible(item, context)) continue;
    const merged = context.sourceId === MERGED_SOURCE_ID;
    const sourceId = merged ? MERGED_SOURCE_ID : (entry.sourceId ?? context.sourceId ?? "");
    const series = entry.section === "series";
    const section = series ? "series" : "movie";
    const finished = isFinished(entry.position, entry.duration);
    const program: TvHomeProgram = {
      key: `${section}:${sourceId}:${entry.itemId}`,
      kind: series ? "episode" : "movie",
      title: item.name,
      aspect: "2:3",
      watchNextType: series && finished ? "next" : "continue",
      lastEngagementMs: entry.updatedAt ?? 0,
      link: buildPlayLink({
        sourceId,
        section,
        itemId: entry.itemId,
        episodeId: series ? entry.episodeId : undefined,
      }),
    };
    const image = tvHomeImage(item.logo, entry.logo);
    if (image) program.image = image;
    if (!finished && entry.position > 0 && entry.duration > 0) {
      program.positionMs = Math.round(entry.position * 1000);
      program.durationMs = Math.round(entry.duration * 1000);
    }
    out.push(program);
  }
  return out;
}

export function favoriteChannelPrograms(
  sourceId: string,
  favoriteIds: readonly string[],
  context: TvHomeContext,
): TvHomeProgram[] {
  const max = context.max ?? FAVORITE_ROW_MAX;
  const out: TvHomeProgram[] = [];
  const taken = new Set<string>();
  for (const id of favoriteIds) {
    if (out.length >= max) break;
    const item = context.byId.get(id);
    if (!isTvHomeVisible(item, context) || item.section !== "live" || taken.has(id)) continue;
    taken.add(id);
    const program: TvHomeProgram = {
      key: `live:${sourceId}:${id}`,
      kind: "channel",
      title: item.name,
      aspect: "1:1",
      weight: FIRST_WEIGHT - out.length,
      link: buildPlayLink({ sourceId, section: "live", itemId: id }),
    };
    const image = tvHomeImage(item.logo);
    if (image) program.image = image;
    out.push(program);
  }
  return out;
}

const wholeMinutes = (ms: number | undefined) => Math.floor((ms ?? 0) / 60_000);

/**
 * What a sync would publish, as text. Progress and engagement times count in
 * whole minutes: the player saves every few seconds, and that alone must not
 * publish the rows again.
 */
export function tvHomeSignature(
  rowTitle: string,
  watchNext: readonly TvHomeProgram[],
  favorites: readonly TvHomeProgram[],
): string {
  return JSON.stringify([
    rowTitle,
    watchNext.map((p) =>
      [
        p.key,
        p.title,
        p.image ?? "",
        p.watchNextType ?? "",
        wholeMinutes(p.positionMs),
        wholeMinutes(p.lastEngagementMs),
      ].join("|"),
    ),
    favorites.map((p) => [p.key, p.title, p.image ?? ""].join("|")),
  ]);
}
