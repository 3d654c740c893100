// Live events for a search query: the programmes on now and to come whose
// title or categories hold every query word, grouped into airings and ranked
// by how well the title answers the query.

import type { CatalogCategory, CatalogItem } from "../catalogTypes";
import type { Programme } from "../guide/guideTypes";
import { regionPrefix } from "../regions/regionPrefix";
import { AiringCollector, type AiringGroup, airingKey, airingTitleKey, rankRegions } from "./airing";
import { asciiFold } from "./asciiFold";
import { programmeGenre } from "./programmeGenre";
import { FILLER_TITLE, MATCH_TITLE, SEPARATOR_NAME, SHOW_WORDS } from "./programmePatterns";
import type { GuideLookup } from "./whatsOn";

const HOUR = 3_600_000;
const NO_REGION = "?";

export interface LiveEventLists {
  live: AiringGroup[];
  upcoming: AiringGroup[];
  /** Region codes and how many distinct matching airings each has, most first. */
  regions: Array<{ code: string; count: number }>;
}

export interface LiveEventOptions {
  now?: number;
  favorites?: ReadonlySet<string>;
  limit?: number;
  isLocked?: (categoryId: string) => boolean;
  region?: string;
}

/** How well a title answers a query: a title that starts with it first, show talk about a match last. */
export function eventScore(title: string, query: string): number {
  const t = asciiFold(title);
  const q = asciiFold(query);
  let score = 0;
  if (t === q || t.startsWith(q)) score = 40;
  else if (` ${t} `.includes(` ${q} `)) score = 35;
  else if (t.includes(q)) score = 20;
  if (MATCH_TITLE.test(title)) score += 40;
  if (SHOW_WORDS.test(title)) score -= 40;
  return score;
}

/** The words of the query worth searching: two characters or more, or holding a digit. */
export function queryWords(query: string): string[] {
  return asciiFold(query)
    .split(" ")
    .filter((word) => word.length >= 2 || /\d/.test(word));
}

interface TitleInfo {
  key: string;
  /** Holds every query word and is no filler. */
  found: boolean;
}

type Ranked = { group: AiringGroup; score: number };
const byScore = (a: Ranked, b: Ranked) => b.score - a.score;
const byScoreThenStart = (a: Ranked, b: Ranked) => b.score - a.score || a.group.start - b.group.start;

export function findLiveEvents(
  items: readonly CatalogItem[],
  categories: readonly CatalogCategory[],
  guide: GuideLookup,
  query: string,
  options: LiveEventOptions = {},
): LiveEventLists {
  const words = queryWords(query);
  if (words.length === 0 || guide.size === 0) return { live: [], upcoming: [], regions: [] };
  const now = options.now ?? Date.now();
  const favorites = options.favorites;
  const limit = options.limit ?? 40;

  const categoryNames = new Map<string, string>();
  for (const category of categories) categoryNames.set(category.id, category.name);
  const titles = new Map<string, TitleInfo>();
  const live = new AiringCollector();
  const upcoming = new AiringCollector();
  const regionKeys = new Map<string, Set<string>>();
  // channels that share a guide key (SD, HD and 4K versions) share its list: search it once
  const matchesOf = new Map<readonly Programme[], Array<{ p: Programme; key: string }>>();
  const matchingProgrammes = (list: readonly Programme[]) => {
    const out: Array<{ p: Programme; key: string }> = [];
    for (const p of list) {
      if (p.stop <= now) continue;
      let info = titles.get(p.title);
      if (!info) {
        // the categories of the first programme seen with a title stand for all of them
        const text = asciiFold(p.categories ? `${p.title} ${p.categories.join(" ")}` : p.title);
        const found = words.every((word) => text.includes(word)) && !FILLER_TITLE.test(p.title);
        info = { key: found ? airingTitleKey(p.title) : "", found };
        titles.set(p.title, info);
      }
      if (info.found) out.push({ p, key: airingKey(info.key, p.start) });
    }
    return out;
  };

  for (const item of items) {
    if (item.section !== "live") continue;
    if (!item.epgId || SEPARATOR_NAME.test(item.name)) continue;
    if (options.isLocked?.(item.categoryId)) continue;
    const list = guide.get(item.epgId.toLowerCase());
    if (!list) continue;
    const region = regionPrefix(item.name) ?? NO_REGION;
    const favorite = favorites?.has(item.id) ?? false;
    const categoryName = categoryNames.get(item.categoryId) ?? "";
    let matched = matchesOf.get(list);
    if (!matched) {
      matched = matchingProgrammes(list);
      matchesOf.set(list, matched);
    }
    for (const { p, key } of matched) {
      let keys = regionKeys.get(region);
      if (!keys) {
        keys = new Set();
        regionKeys.set(region, keys);
      }
      keys.add(key);
      if (options.region !== undefined && region !== options.region) continue;
      const to = p.start <= now ? live : upcoming;
      to.add(key, p, () => programmeGenre(p, categoryName), item, favorite);
    }
  }

  const score = (group: AiringGroup, favorite: boolean): number => {
    let value = eventScore(group.title, query) + (favorite ? 40 : 0) + Math.min(group.channels.length, 10);
    if (group.start > now) value -= Math.min(((group.start - now) / HOUR) * 2, 30);
    return value;
  };
  const regionCounts = new Map<string, number>();
  for (const [code, keys] of regionKeys) if (code !== NO_REGION) regionCounts.set(code, keys.size);
  return {
    live: live.finish(score, byScore, limit),
    upcoming: upcoming.finish(score, byScoreThenStart, limit),
    regions: rankRegions(regionCounts),
  };
}
