// What is on now, what starts soon and what is on tonight, over the live
// channels of the catalogue and the merged guide, with the same programme on
// several channels grouped into one airing.

import type { CatalogCategory, CatalogItem } from "../catalogTypes";
import type { Programme } from "../guide/guideTypes";
import { regionPrefix } from "../regions/regionPrefix";
import { AiringCollector, type AiringGroup, airingKey, airingTitleKey, rankRegions } from "./airing";
import { categoryGenre, programmeGenre } from "./programmeGenre";
import { FILLER_TITLE, type Genre, MATCH_TITLE, NO_INFO_TITLE, SEPARATOR_NAME } from "./programmePatterns";

const MINUTE = 60_000;
/**
 * Shorter programmes are left out of the soon list; one that is already running is listed whatever
 * its length.
 */
const MIN_SOON_MS = 10 * MINUTE;
const MIN_TONIGHT_MS = 40 * MINUTE;
/**
 * Below this length a group loses 150 points in whatsOnScore but stays in its list.
 */
const SHORT_MS = 15 * MINUTE;

/**
 * One programme can be in both soon and tonight, since the two are filled by separate conditions.
 */
export interface WhatsOnLists {
  live: AiringGroup[];
  soon: AiringGroup[];
  tonight: AiringGroup[];
  /** Region codes of the live channels and how many channels have each, most first. */
  regions: Array<{ code: string; count: number }>;
}

export interface WhatsOnOptions {
  now?: number;
  /**
   * Holds channel ids, not guide ids.
   */
  favorites?: ReadonlySet<string>;
  soonWindowMin?: number;
  /**
   * The cap for each list on its own, 80 by default; the region counts are not cut.
   */
  limit?: number;
  isLocked?: (categoryId: string) => boolean;
  region?: string;
}

/**
 * Keys are guide ids in lower case. Each list must be sorted by start, because the walk over it
 * stops at the first programme past the horizon.
 */
export type GuideLookup = ReadonlyMap<string, readonly Programme[]>;

interface Placed {
  p: Programme;
  key: string;
  to: AiringCollector;
}

/**
 * What is derived from a title alone, kept so that the patterns run once per distinct title in a
 * call.
 */
interface TitleInfo {
  key: string;
  listed: boolean;
}

/** 20:30 to 21:45 of the local day of `now`. */
function tonightSpan(now: number): { start: number; end: number } {
  // setHours works in the zone of the process, so the span follows local wall time, also on days
  // when the clocks change.
  const day = new Date(now);
  day.setHours(20, 30, 0, 0);
  const start = day.getTime();
  day.setHours(21, 45, 0, 0);
  return { start, end: day.getTime() };
}

/**
 * A favourite outranks everything else: the other terms add at most 400 (20 channels at 10 each,
 * plus 200 for a sport match). A match on three channels scores 230, or 80 if it is shorter than
 * 15 minutes.
 */
function whatsOnScore(group: AiringGroup, favorite: boolean): number {
  let score = favorite ? 1000 : 0;
  score += 10 * Math.min(group.channels.length, 20);
  if (group.genre === "sport" && MATCH_TITLE.test(group.title)) score += 200;
  if (group.stop - group.start < SHORT_MS) score -= 150;
  return score;
}

type Ranked = { group: AiringGroup; score: number };
const byScoreThenStop = (a: Ranked, b: Ranked) => b.score - a.score || a.group.stop - b.group.stop;
const byStartThenScore = (a: Ranked, b: Ranked) => a.group.start - b.group.start || b.score - a.score;

export function buildWhatsOn(
  items: readonly CatalogItem[],
  categories: readonly CatalogCategory[],
  guide: GuideLookup,
  options: WhatsOnOptions = {},
): WhatsOnLists {
  const now = options.now ?? Date.now();
  const favorites = options.favorites;
  const soonMs = (options.soonWindowMin ?? 120) * MINUTE;
  const limit = options.limit ?? 80;
  const tonight = tonightSpan(now);
  // The later of the soon window's end and the evening's end. At 18:00 that is 21:45, at 21:00 it
  // is 23:00; after the evening the second term is negative and the window decides.
  const horizon = now + Math.max(soonMs, tonight.end - now);

  const categoryNames = new Map<string, string>();
  for (const category of categories) categoryNames.set(category.id, category.name);
  const votes = new Map<string, Genre>();
  // An unknown category id is looked up as an empty name, which votes "other".
  const voteOf = (categoryId: string): Genre => {
    let genre = votes.get(categoryId);
    if (genre === undefined) {
      genre = categoryGenre(categoryNames.get(categoryId) ?? "");
      votes.set(categoryId, genre);
    }
    return genre;
  };
  const titles = new Map<string, TitleInfo>();
  const titleOf = (title: string): TitleInfo => {
    let info = titles.get(title);
    if (!info) {
      info = { key: airingTitleKey(title), listed: !NO_INFO_TITLE.test(title) && !FILLER_TITLE.test(title) };
      titles.set(title, info);
    }
    return info;
  };

  const live = new AiringCollector();
  const soon = new AiringCollector();
  const evening = new AiringCollector();
  const regionCounts = new Map<string, number>();

  /** Where the programmes of one guide list go; channels that share the list share the walk. */
  const airingsOf = new Map<readonly Programme[], Placed[]>();
  const listedAirings = (list: readonly Programme[]): Placed[] => {
    const out: Placed[] = [];
    const place = (to: AiringCollector, p: Programme) => {
      const info = titleOf(p.title);
      if (info.listed) out.push({ p, key: airingKey(info.key, p.start), to });
    };
    for (const p of list) {
      // Correct only on a list sorted by start: everything after this programme starts later
      // still. The next test merely skips, as a finished programme may be followed by a current
      // one.
      if (p.start > horizon) break;
      if (p.stop <= now) continue;
      const length = p.stop - p.start;
      if (p.start <= now) place(live, p);
      else if (p.start <= now + soonMs && length >= MIN_SOON_MS) place(soon, p);
      // Not an else branch, so that a programme already placed in soon can enter tonight too. At
      // 21:00 a 45-minute show at 21:30 goes into both.
      if (p.start > now && p.start >= tonight.start && p.start < tonight.end && length >= MIN_TONIGHT_MS) {
        place(evening, p);
      }
    }
    return out;
  };

  for (const item of items) {
    if (item.section !== "live") continue;
    const code = regionPrefix(item.name);
    // Counted before the guide, lock and region filters, so the counts stay the same whichever
    // region is chosen.
    if (code) regionCounts.set(code, (regionCounts.get(code) ?? 0) + 1);
    if (!item.epgId || SEPARATOR_NAME.test(item.name)) continue;
    if (options.isLocked?.(item.categoryId)) continue;
    if (options.region !== undefined && code !== options.region) continue;
    const list = guide.get(item.epgId.toLowerCase());
    if (!list || list.length === 0) continue;
    // Keyed by the identity of the array: two guide ids that map to the same list object reuse one
    // walk, while equal copies are walked separately.
    let airings = airingsOf.get(list);
    if (!airings) {
      airings = listedAirings(list);
      airingsOf.set(list, airings);
    }
    const favorite = favorites?.has(item.id) ?? false;
    const vote = voteOf(item.categoryId);
    // The genre is handed over as a function, so its patterns run only if the collector calls it.
    // The category's vote is passed beside it for programmes that have no genre of their own.
    for (const { p, key, to } of airings) to.add(key, p, () => programmeGenre(p), item, favorite, vote);
  }

  return {
    live: live.finish(whatsOnScore, byScoreThenStop, limit),
    soon: soon.finish(whatsOnScore, byStartThenScore, limit),
    tonight: evening.finish(whatsOnScore, byScoreThenStop, limit),
    regions: rankRegions(regionCounts),
  };
}
