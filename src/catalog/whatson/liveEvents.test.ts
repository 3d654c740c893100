/*
 * Checks the live-event search from its title score and query words up to the finished lists.
 * Small builders make channels, programmes and a guide map, and every time is an offset from one
 * fixed NOW, which the searches take as `now` in place of the real clock. The main fixture is
 * shared by several tests, so a changed title, start or category there can shift results in more
 * than one of them.
 */
import { describe, expect, it } from "vitest";
import type { CatalogCategory, CatalogItem } from "../catalogTypes";
import type { Programme } from "../guide/guideTypes";
import { eventScore, findLiveEvents, queryWords } from "./liveEvents";

const MIN = 60_000;
const HOUR = 60 * MIN;
const NOW = Date.UTC(2024, 2, 15, 20);

const categories: CatalogCategory[] = [
  { id: "live:sport", name: "Sport", section: "live", count: 0 },
  { id: "live:misc", name: "Divers", section: "live", count: 0 },
];

const channel = (id: string, name: string, categoryId = "live:misc"): CatalogItem => ({
  id,
  section: "live",
  name,
  categoryId,
  epgId: id.toUpperCase(),
});

/**
 * Programmes are found through the guide map's key, so their own channel can stay empty.
 */
const p = (start: number, minutes: number, title: string, categories?: string[]): Programme => ({
  channel: "",
  start,
  stop: start + minutes * MIN,
  title,
  ...(categories ? { categories } : {}),
});

/** Guide keys are lower case; the items carry their ids in upper case. */
const guideOf = (entries: Record<string, Programme[]>) =>
  new Map(Object.entries(entries).map(([key, list]) => [key.toLowerCase(), list]));

describe("eventScore and query words", () => {
  // The place of the query gives 40 at the start, 35 as a whole word further on and 20 inside a
  // word; a match title adds 40 and show talk takes 40 away. So "Ligue 1 : PSG - OM" gets 35 + 40
  // = 75, and "PSG : le débrief" 40 - 40 = 0.
  it.each([
    ["PSG - OM", "psg", 80],
    ["PSG : le débrief", "psg", 0],
    ["Ligue 1 : PSG - OM", "psg", 75],
    ["Le PSGOM", "psg", 20],
    ["Cinéma", "cine", 40],
    ["Nothing", "psg", 0],
  ])("%j for %j scores %s", (title, query, score) => {
    expect(eventScore(title, query)).toBe(score);
  });

  it("keeps words of two characters or with a digit", () => {
    expect(queryWords("ligue 1")).toEqual(["ligue", "1"]);
    expect(queryWords("a b c")).toEqual([]);
    expect(queryWords("  ")).toEqual([]);
  });
});

describe("findLiveEvents", () => {
  const items = [
    channel("a", "FR| Canal+ Sport", "live:sport"),
    channel("b", "FR| beIN 1", "live:sport"),
    channel("c", "UK: Sky Sports"),
    channel("d", "Divers"),
    channel("sep", "==== SPORT ===="),
  ];
  // "Old PSG" ended 30 minutes before NOW and is skipped; SEP's match is ignored because its
  // channel name is a separator.
  const guide = guideOf({
    A: [
      p(NOW - HOUR, 30, "Old PSG"),
      p(NOW - 10 * MIN, 110, "PSG - OM"),
      p(NOW + 2 * HOUR, 60, "PSG : le débrief"),
    ],
    B: [p(NOW - 10 * MIN, 110, "PSG - OM"), p(NOW + HOUR, 60, "Stay tuned for PSG")],
    C: [p(NOW + 3 * HOUR, 60, "Premier League", ["Football", "PSG watch"])],
    D: [p(NOW + 30 * MIN, 60, "Le grand quiz")],
    SEP: [p(NOW - 10 * MIN, 110, "PSG - OM")],
  });

  it("finds airings on now and to come, grouped, ranked and counted by region", () => {
    const lists = findLiveEvents(items, categories, guide, "PSG", { now: NOW, favorites: new Set(["b"]) });
    // A and B carry the match in the same slot, so they form one airing, and the favourite "b"
    // moves ahead of "a".
    expect(lists.live.map((g) => [g.title, g.genre, g.channels.map((c) => c.id)])).toEqual([
      ["PSG - OM", "sport", ["b", "a"]],
    ]);
    // the categories are searched too; the débrief (0 + 1 − 4) ranks above the later match (0 + 1 − 6),
    // and the filler title is left out
    expect(lists.upcoming.map((g) => g.title)).toEqual(["PSG : le débrief", "Premier League"]);
    // FR counts distinct airings, not channels: the shared match once, plus the débrief.
    expect(lists.regions).toEqual([
      { code: "FR", count: 2 },
      { code: "UK", count: 1 },
    ]);
    // Regions are counted before the region filter applies, so choosing UK shortens the lists but
    // leaves the counts alone.
    const uk = findLiveEvents(items, categories, guide, "PSG", { now: NOW, region: "UK" });
    expect(uk.live).toEqual([]);
    expect(uk.upcoming.map((g) => g.title)).toEqual(["Premier League"]);
    expect(uk.regions).toEqual(lists.regions);
  });

  it("requires every word, anywhere in the folded text", () => {
    expect(findLiveEvents(items, categories, guide, "psg om", { now: NOW }).live).toHaveLength(1);
    // Words match as substrings: "rand" lies in "grand" and "qui" in "quiz".
    expect(
      findLiveEvents(items, categories, guide, "rand qui", { now: NOW }).upcoming.map((g) => g.title),
    ).toEqual(["Le grand quiz"]);
    expect(findLiveEvents(items, categories, guide, "psg zz", { now: NOW }).live).toEqual([]);
  });

  it("gives the channel category's genre to a programme without its own", () => {
    const lists = findLiveEvents(
      [channel("a", "A", "live:sport")],
      categories,
      guideOf({ A: [p(NOW, 60, "Le choc")] }),
      "choc",
      { now: NOW },
    );
    expect(lists.live[0].genre).toBe("sport");
  });

  it("finds nothing without query words, without a guide, or for locked channels", () => {
    const empty = { live: [], upcoming: [], regions: [] };
    // Neither "a" nor "b" survives as a query word, so the search returns before reading the
    // guide.
    expect(findLiveEvents(items, categories, guide, "a b", { now: NOW })).toEqual(empty);
    expect(findLiveEvents(items, categories, new Map(), "psg", { now: NOW })).toEqual(empty);
    // Locked channels are skipped before their region is counted, so the regions stay empty too.
    expect(findLiveEvents(items, categories, guide, "psg", { now: NOW, isLocked: () => true })).toEqual(
      empty,
    );
  });

  it("cuts both lists to the limit", () => {
    const many = Array.from({ length: 5 }, (_, i) => channel(`m${i}`, `M${i}`));
    const g = guideOf(
      Object.fromEntries(many.map((c, i) => [c.epgId as string, [p(NOW + i * HOUR, 60, `Match ${i}`)]])),
    );
    // With `now` one millisecond before NOW, "Match 0" is still to come, so all five airings are
    // upcoming before the cut to three.
    expect(findLiveEvents(many, categories, g, "match", { now: NOW - 1, limit: 3 }).upcoming).toHaveLength(3);
  });
});
