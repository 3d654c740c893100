/*
 * Checks the search rules as plain functions, with small hand-made items and no screen. Items go
 * through `buildNameIndex` and `nameMatches` first, and the entries found are then grouped,
 * counted or cut, in the order the screen uses. The indexes and matches are built once for a group
 * of tests and shared, which works because the rules leave their inputs unchanged. Expected lists
 * spell out the order as well as the content, so a change in ranking fails here too.
 */
import { describe, expect, test } from "vitest";
import type { CatalogItem, CatalogSection } from "../../catalog/catalogTypes";
import {
  buildNameIndex,
  bySection,
  kindCounts,
  nameMatches,
  regionCounts,
  sectionCount,
  shownResults,
  showsSection,
} from "./searchRules";

/**
 * Shared by all items of the file so that each gets an id of its own; no expectation depends on
 * the number.
 */
let n = 0;
const item = (name: string, section: CatalogSection = "live", categoryId = `${section}:1`): CatalogItem => ({
  id: `i${++n}`,
  section,
  name,
  categoryId,
});
const names = (list: readonly CatalogItem[]) => list.map((i) => i.name);
/**
 * An index in which no category is locked, for the tests that are not about locks.
 */
const open = (items: CatalogItem[]) => buildNameIndex(items, () => false);

describe("name results", () => {
  const index = open([
    item("FR | Alpha"),
    item("Alpha Séries Films", "movie"),
    item("Beta"),
    item("Gamma Alpha", "series"),
  ]);

  // Null stands for text that is no search, an empty list for a search without a match. "serie"
  // finds "Séries" because a word may be cut short at its end, and "eries" finds nothing because a
  // match has to start where a word starts.
  test.each([
    ["a", null],
    [" a ", null],
    ["--", null],
    ["alpha", ["Alpha Séries Films", "FR | Alpha", "Gamma Alpha"]],
    ["alpha series", ["Alpha Séries Films"]],
    ["serie", ["Alpha Séries Films"]],
    ["eries", []],
    ["ALPHA séries", ["Alpha Séries Films"]],
  ])("%j", (query, expected) => {
    const matches = nameMatches(index, query);
    expect(matches === null ? null : matches.map((e) => e.item.name)).toEqual(expected);
  });

  test("grouped by section, the key that begins with the phrase first", () => {
    const results = bySection(nameMatches(index, "alpha") ?? [], undefined);
    expect([names(results.live), names(results.movie), names(results.series)]).toEqual([
      ["FR | Alpha"],
      ["Alpha Séries Films"],
      ["Gamma Alpha"],
    ]);
  });

  test("items of locked categories are not in the index", () => {
    const index = buildNameIndex(
      [item("Alpha", "live", "live:adult"), item("Alpha Two")],
      (id) => id === "live:adult",
    );
    // Both names match "alpha", so only the lock can account for the one that is absent.
    expect(index.map((e) => e.item.name)).toEqual(["Alpha Two"]);
  });
});

describe("regions", () => {
  const index = open([item("FR | News"), item("FR: News 2"), item("UK | News"), item("News Plain")]);
  const matches = nameMatches(index, "news") ?? [];

  test("a chosen region keeps only its prefixed names; items without a prefix go", () => {
    expect(names(bySection(matches, "FR").live)).toEqual(["FR | News", "FR: News 2"]);
    expect(names(bySection(matches, undefined).live)).toHaveLength(4);
  });

  test("chip counts: the guide's, plus one per name match of all regions; most first, ties keep their order", () => {
    // UK has 1 from the guide and 1 name match, FR has 2 name matches, and "News Plain" counts for
    // no region. All three codes end at 2, so the order is that of first appearance: the guide's
    // DE and UK, then FR.
    expect(
      regionCounts(
        [
          { code: "DE", count: 2 },
          { code: "UK", count: 1 },
        ],
        matches,
      ),
    ).toEqual([
      { code: "DE", count: 2 },
      { code: "UK", count: 2 },
      { code: "FR", count: 2 },
    ]);
  });
});

describe("limits", () => {
  // Any number above the limit of 60 would do; 75 makes the cut visible in both the heading and
  // the list.
  const many = Array.from({ length: 75 }, (_, i) => item(`Alpha ${i + 1}`));
  const results = bySection(nameMatches(open(many), "alpha") ?? [], undefined);

  test("75 matches show as 60 / 75 and 60 posters; the live kind shows all 75", () => {
    expect(sectionCount(results.live.length, "all")).toBe("60 / 75");
    expect(shownResults(results.live, "all")).toHaveLength(60);
    expect(sectionCount(results.live.length, "live")).toBe("75");
    expect(shownResults(results.live, "live")).toHaveLength(75);
  });

  test("kind counts sum into all; a section shows for all or its own kind when it has results", () => {
    // 2 on air, 3 upcoming and 75 live add up to 80. Movies stay at 0, which is why their section
    // is hidden even under "all".
    const counts = kindCounts(2, 3, results);
    expect(counts).toEqual({ all: 80, onair: 2, upcoming: 3, live: 75, movie: 0, series: 0 });
    expect(showsSection("all", "live", counts)).toBe(true);
    expect(showsSection("movie", "live", counts)).toBe(false);
    expect(showsSection("all", "movie", counts)).toBe(false);
  });
});
