// Counting a catalogue by region and turning the counts into the choices of
// the regions dialog, its default picks, and the summary of a stored choice.

import type { Catalog } from "../catalogTypes";
import { foldAccents } from "../foldAccents";
import { regionLabel } from "./regionNames";
import { regionResolverFor } from "./regionResolver";
import { classifyTag, isRegionCode, OTHER, type RegionTagKind } from "./regionTags";

export interface RegionStat {
  code: string;
  total: number;
}

export interface RegionChoice {
  key: string;
  name: string;
  /** Every raw code of the statistics under this key, largest first. */
  codes: string[];
  total: number;
  kind: RegionTagKind;
}

export interface RegionChoiceGroups {
  choices: RegionChoice[];
  /** Group tags (VIP, HD …): not places, shown apart. */
  tags: RegionStat[];
}

/** Sorts by the comparison, ties kept in list order (old engines do not sort stably). */
function stableSort<T>(list: readonly T[], compare: (a: T, b: T) => number): T[] {
  return list
    .map((value, index) => ({ value, index }))
    .sort((a, b) => compare(a.value, b.value) || a.index - b.index)
    .map((entry) => entry.value);
}

const statsCache = new WeakMap<object, RegionStat[]>();

/** Items of every section counted by region code, OTHER last, then largest first. */
export function regionStats(catalog: Pick<Catalog, "items" | "categories">): RegionStat[] {
  const known = statsCache.get(catalog);
  if (known) return known;
  const resolve = regionResolverFor(catalog.items, catalog.categories);
  const totals = new Map<string, number>();
  for (let i = 0; i < catalog.items.length; i++) {
    const code = resolve(catalog.items[i], i) ?? OTHER;
    totals.set(code, (totals.get(code) ?? 0) + 1);
  }
  const stats: RegionStat[] = [];
  for (const [code, total] of totals) stats.push({ code, total });
  const sorted = stableSort(
    stats,
    (a, b) => Number(a.code === OTHER) - Number(b.code === OTHER) || b.total - a.total,
  );
  statsCache.set(catalog, sorted);
  return sorted;
}

/** The dialog has something to offer only with more than one region. */
export function hasRegionChoice(stats: readonly RegionStat[]): boolean {
  let regions = 0;
  for (const stat of stats) if (isRegionCode(stat.code) && ++regions > 1) return true;
  return false;
}

export function groupRegionChoices(
  stats: readonly RegionStat[],
  lang: string,
  otherLabel?: string,
): RegionChoiceGroups {
  const tags: RegionStat[] = [];
  const byKey = new Map<string, RegionChoice>();
  const choices: RegionChoice[] = [];
  for (const stat of stats) {
    const tag = classifyTag(stat.code);
    if (tag.kind === "group") {
      tags.push({ code: stat.code, total: stat.total });
      continue;
    }
    const known = byKey.get(tag.key);
    if (known) {
      known.codes.push(stat.code);
      known.total += stat.total;
      continue;
    }
    const choice: RegionChoice = {
      key: tag.key,
      name: regionLabel(stat.code, lang, otherLabel),
      codes: [stat.code],
      total: stat.total,
      kind: tag.kind,
    };
    byKey.set(tag.key, choice);
    choices.push(choice);
  }
  return {
    choices: stableSort(
      choices,
      (a, b) =>
        Number(a.kind === "other") - Number(b.kind === "other") ||
        b.total - a.total ||
        a.name.localeCompare(b.name),
    ),
    tags: stableSort(tags, (a, b) => b.total - a.total),
  };
}

export function isRegionChoiceChosen(
  choice: Pick<RegionChoice, "codes">,
  chosen: ReadonlySet<string>,
): boolean {
  return choice.codes.some((code) => chosen.has(code));
}

/** Every code of each choice that holds one of the given codes; codes of no choice drop out. */
export function chosenRegionCodes(choices: readonly RegionChoice[], codes: readonly string[]): Set<string> {
  const given = new Set(codes);
  const out = new Set<string>();
  for (const choice of choices) {
    if (isRegionChoiceChosen(choice, given)) for (const code of choice.codes) out.add(code);
  }
  return out;
}

export function splitRegionChoices(
  choices: readonly RegionChoice[],
  chosen: ReadonlySet<string>,
): { chosen: RegionChoice[]; rest: RegionChoice[] } {
  const picked: RegionChoice[] = [];
  const rest: RegionChoice[] = [];
  for (const choice of choices) (isRegionChoiceChosen(choice, chosen) ? picked : rest).push(choice);
  return { chosen: picked, rest };
}

export interface VisibleChoicesOptions {
  query?: string;
  /** How many choices a collapsed list shows (`regionChoicesTop`). */
  top?: number;
  expanded?: boolean;
}

const DEFAULT_TOP = 8;

export function visibleRegionChoices(
  choices: readonly RegionChoice[],
  options: VisibleChoicesOptions = {},
): { shown: RegionChoice[]; hiddenCount: number } {
  const query = foldAccents((options.query ?? "").trim());
  if (query !== "") {
    const shown = choices.filter(
      (c) => foldAccents(c.name).includes(query) || c.codes.some((code) => foldAccents(code) === query),
    );
    return { shown, hiddenCount: 0 };
  }
  const top = options.top ?? DEFAULT_TOP;
  // hiding a single choice behind a "more" entry would save nothing
  if (options.expanded || choices.length <= top + 1) return { shown: choices.slice(), hiddenCount: 0 };
  return { shown: choices.slice(0, top), hiddenCount: choices.length - top };
}

const FRENCH_PICKS = ["FR", "BE", "CH", "LU"];
const OTHER_PICKS = ["UK", "US", "EN"];

/** What the regions dialog selects for a playlist without a choice yet. */
export function defaultRegionPicks(stats: readonly RegionStat[], lang: string): string[] {
  const present = new Set(stats.map((s) => s.code));
  const picks = (lang === "fr" ? FRENCH_PICKS : OTHER_PICKS).filter((code) => present.has(code));
  if (picks.length > 0) return picks;
  const first = stats.find((s) => s.code !== OTHER);
  return first ? [first.code] : [];
}

/** 999, 1.2k, 16k; in French 1,2 k. */
export function formatCount(n: number, lang: string): string {
  if (n < 1000) return String(n);
  const french = lang === "fr";
  const suffix = french ? " k" : "k";
  if (n < 10_000) {
    const text = String(Math.round(n / 100) / 10);
    return (french ? text.replace(".", ",") : text) + suffix;
  }
  return String(Math.round(n / 1000)) + suffix;
}

/** The names of a stored choice: at most `max`, then " +" and how many more. */
export function regionSummary(codes: readonly string[], lang: string, otherLabel?: string, max = 3): string {
  const named = new Set<string>();
  const labels: string[] = [];
  for (const code of codes) {
    const tag = classifyTag(code);
    if (tag.kind === "group" || named.has(tag.key)) continue;
    named.add(tag.key);
    labels.push(regionLabel(code, lang, otherLabel));
  }
  if (labels.length > max) return `${labels.slice(0, max).join(", ")} +${labels.length - max}`;
  return labels.join(", ");
}
