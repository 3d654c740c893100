import { describe, expect, test } from "vitest";
import type { Catalog, CatalogItem } from "../catalogTypes";
import {
  chosenRegionCodes,
  defaultRegionPicks,
  formatCount,
  groupRegionChoices,
  hasRegionChoice,
  type RegionChoice,
  type RegionStat,
  regionStats,
  regionSummary,
  splitRegionChoices,
  visibleRegionChoices,
} from "./regionChoices";
import { OTHER } from "./regionTags";

const stat = (code: string, total: number): RegionStat => ({ code, total });

describe("regionStats", () => {
  test("counts every section, OTHER last, ties in first-seen order", () => {
    const names = ["FR| a", "UK| b", "FR| c", "plain", "DE| d", "UK| e", "BE| f", "IT| g"];
    const items: CatalogItem[] = names.map((name, i) => ({
      id: `${i}`,
      name,
      categoryId: `live:${i}`,
      section: i % 2 ? "movie" : "live",
    }));
    const catalog: Catalog = { sourceId: "a", loadedAt: 0, categories: [], items };
    const stats = regionStats(catalog);
    expect(stats).toEqual([
      stat("FR", 2),
      stat("UK", 2),
      stat("DE", 1),
      stat("BE", 1),
      stat("IT", 1),
      stat(OTHER, 1),
    ]);
    expect(regionStats(catalog)).toBe(stats);
  });

  test("hasRegionChoice needs two region codes; group tags do not count", () => {
    expect(hasRegionChoice([stat("FR", 9), stat("VIP", 3), stat("HD", 2)])).toBe(false);
    expect(hasRegionChoice([stat("FR", 9), stat(OTHER, 3)])).toBe(true);
  });
});

describe("groupRegionChoices", () => {
  test("codes of one key join; tags apart; other last, then total, then name", () => {
    const stats = [
      stat("UK", 50),
      stat("FR", 40),
      stat("VIP", 30),
      stat("GB", 20),
      stat("DE", 10),
      stat("BE", 10),
      stat("HD", 45),
      stat(OTHER, 100),
    ];
    const { choices, tags } = groupRegionChoices(stats, "en", "Other");
    expect(choices.map((c) => [c.key, c.name, c.codes, c.total, c.kind])).toEqual([
      ["r:GB", "United Kingdom", ["UK", "GB"], 70, "country"],
      ["r:FR", "France", ["FR"], 40, "country"],
      ["r:BE", "Belgium", ["BE"], 10, "country"],
      ["r:DE", "Germany", ["DE"], 10, "country"],
      ["OTHER", "Other", ["OTHER"], 100, "other"],
    ]);
    expect(tags).toEqual([stat("HD", 45), stat("VIP", 30)]);
  });

  test("chosen codes widen to whole choices and split the list", () => {
    const { choices } = groupRegionChoices(
      [stat("UK", 5), stat("GBR", 4), stat("FR", 3), stat("DE", 1)],
      "en",
    );
    const chosen = chosenRegionCodes(choices, ["GBR", "DE", "ZZ"]);
    expect([...chosen].sort()).toEqual(["DE", "GBR", "UK"]);
    const split = splitRegionChoices(choices, chosen);
    expect(split.chosen.map((c) => c.key)).toEqual(["r:GB", "r:DE"]);
    expect(split.rest.map((c) => c.key)).toEqual(["r:FR"]);
  });
});

describe("visibleRegionChoices", () => {
  const make = (count: number): RegionChoice[] =>
    Array.from({ length: count }, (_, i) => ({
      key: `k${i}`,
      name: `Name ${i}`,
      codes: [`C${i}`],
      total: 1,
      kind: "country" as const,
    }));

  test("top + 1 choices all show; more show top and the hidden count", () => {
    expect(visibleRegionChoices(make(9), { top: 8 })).toMatchObject({ hiddenCount: 0 });
    expect(visibleRegionChoices(make(9), { top: 8 }).shown).toHaveLength(9);
    const ten = visibleRegionChoices(make(10), { top: 8 });
    expect([ten.shown.length, ten.hiddenCount]).toEqual([8, 2]);
    expect(visibleRegionChoices(make(10)).shown).toHaveLength(8);
    expect(visibleRegionChoices(make(10), { expanded: true }).shown).toHaveLength(10);
  });

  test("a query matches folded names or a whole code", () => {
    const { choices } = groupRegionChoices(
      [stat("FR", 9), stat("AE", 5), stat("DE", 3), stat("UK", 2)],
      "fr",
    );
    expect(visibleRegionChoices(choices, { query: "  emirats " }).shown.map((c) => c.key)).toEqual(["r:AE"]);
    expect(visibleRegionChoices(choices, { query: "uk" }).shown.map((c) => c.key)).toEqual(["r:GB"]);
    expect(visibleRegionChoices(choices, { query: "u" }).shown.map((c) => c.key)).toEqual(["r:AE", "r:GB"]);
  });
});

describe("defaults and texts", () => {
  test("default picks by interface language, else the largest region", () => {
    const stats = [stat("DE", 9), stat("CH", 5), stat("FR", 4), stat("US", 2), stat(OTHER, 20)];
    expect(defaultRegionPicks(stats, "fr")).toEqual(["FR", "CH"]);
    expect(defaultRegionPicks(stats, "en")).toEqual(["US"]);
    expect(defaultRegionPicks([stat(OTHER, 3), stat("IT", 2)], "en")).toEqual(["IT"]);
    expect(defaultRegionPicks([stat(OTHER, 3)], "en")).toEqual([]);
  });

  test.each([
    [999, "en", "999"],
    [1000, "en", "1k"],
    [1000, "fr", "1 k"],
    [1234, "en", "1.2k"],
    [1234, "fr", "1,2 k"],
    [9960, "en", "10k"],
    [15_500, "en", "16k"],
    [15_500, "fr", "16 k"],
  ])("formatCount(%d, %s) = %s", (value, lang, text) => {
    expect(formatCount(value, lang)).toBe(text);
  });

  test("summary skips tags and repeated keys, then cuts at three", () => {
    expect(regionSummary(["UK", "GBR", "VIP", "FR"], "en")).toBe("United Kingdom, France");
    expect(regionSummary(["FR", "BE", "CH", "LU", OTHER], "fr", "Autre")).toBe("France, Belgique, Suisse +2");
    expect(regionSummary(["VIP"], "en")).toBe("");
  });
});
