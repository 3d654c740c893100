/*
 * Checks home's rules as plain functions, without rendering anything. Small builders make history
 * entries and catalogue items, which go through the key lookup into the continue row the way the
 * screen chains them. The door badge and the regions question are checked as tables, one case per
 * row.
 */
import { describe, expect, test } from "vitest";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { HistoryEntry } from "../../catalog/store";
import {
  continueEntries,
  doorBadge,
  homeItemKeys,
  itemKey,
  itemsWithKeys,
  regionQuestionDue,
} from "./homeRules";

const movie = (id: string): CatalogItem => ({ id, section: "movie", name: id, categoryId: "movie:all" });
/**
 * The defaults make an unfinished movie, 60 seconds into 5400, and `extra` is spread last so a
 * test can override any field.
 */
const entry = (id: string, at: number, extra: Partial<HistoryEntry> = {}): HistoryEntry => ({
  key: `movie:${id}`,
  itemId: id,
  section: "movie",
  name: id,
  position: 60,
  duration: 5400,
  updatedAt: at,
  ...extra,
});

describe("continue entries", () => {
  // 60 titles, newest first: t0 … t59
  const history = Array.from({ length: 60 }, (_, i) => entry(`t${i}`, 1000 - i));
  const catalogOf = (ids: string[]) => new Map(ids.map((id) => [itemKey("movie", id), movie(id)]));

  test("only the 40 newest count: 25 of them gone leaves 15 cards, though older titles are in the catalogue", () => {
    // Leaves t25 to t59, 35 titles.
    const inCatalog = Array.from({ length: 60 }, (_, i) => `t${i}`).filter((_, i) => i >= 25);
    const shown = continueEntries(history, catalogOf(inCatalog));
    // The 40 considered are t0 to t39. Of these t25 to t39 remain, which makes 15; t40 and older
    // do not fill the row up to 20.
    expect(shown.map((e) => e.itemId)).toEqual(inCatalog.slice(0, 15));
  });

  test("with 20 or more of them in the catalogue, 20 cards", () => {
    const all = Array.from({ length: 60 }, (_, i) => `t${i}`);
    // All 40 candidates are found, and the cut to 20 comes after the filter.
    expect(continueEntries(history, catalogOf(all))).toHaveLength(20);
  });

  test("live entries, finished movies and dismissed titles never show", () => {
    // "done" stands at 5390 of 5400 seconds, close enough to the end to count as finished.
    const list = [
      entry("live1", 10, { section: "live" as HistoryEntry["section"] }),
      entry("done", 9, { position: 5390 }),
      entry("gone", 8, { dismissed: true }),
      entry("ok", 7),
    ];
    expect(continueEntries(list, catalogOf(["live1", "done", "gone", "ok"])).map((e) => e.itemId)).toEqual([
      "ok",
    ]);
  });

  test("items are looked up by section and id: a series and a channel may share a movie's id", () => {
    const items: CatalogItem[] = [
      { id: "7", section: "live", name: "Channel 7", categoryId: "live:1" },
      { id: "7", section: "movie", name: "Movie 7", categoryId: "movie:1" },
      { id: "7", section: "series", name: "Show 7", categoryId: "series:1" },
      { id: "8", section: "movie", name: "Movie 8", categoryId: "movie:1" },
    ];
    // The keys are "movie:7", "movie:9" and "live:7". Movie 9 is not in the catalogue, and the
    // series with id 7 was never asked for.
    const keys = homeItemKeys([entry("7", 10), entry("9", 9)], "7");
    const found = itemsWithKeys({ items }, keys);
    // The map is filled while walking the catalogue, so the channel comes first although its key
    // was added last.
    expect([...found.values()].map((item) => item.name)).toEqual(["Channel 7", "Movie 7"]);
    expect(continueEntries([entry("7", 10), entry("9", 9)], found).map((e) => e.itemId)).toEqual(["7"]);
    expect(itemsWithKeys(null, keys).size).toBe(0);
  });
});

// The state matters only at a count of zero: 3 items with "failed" still show 3. An undefined
// count gives no badge at all.
test.each([
  [0, "loading", { kind: "spinner" }],
  [0, "failed", { kind: "failed" }],
  [3, "failed", { kind: "count", n: 3 }],
  [5, "loading", { kind: "count", n: 5 }],
  [0, "ok", { kind: "count", n: 0 }],
  [undefined, undefined, null],
] as const)("a door with %s items and state %s shows %j", (count, state, badge) => {
  expect(doorBadge(count, state)).toEqual(badge);
});

describe("the regions question", () => {
  // The category list is empty and both items share a category id, so only the name prefixes tell
  // the regions apart.
  const two = {
    sourceId: "p1",
    categories: [],
    items: [
      { id: "a", section: "live" as const, name: "FR| One", categoryId: "live:x" },
      { id: "b", section: "live" as const, name: "UK| Two", categoryId: "live:x" },
    ],
  };
  // Columns: case name, raw catalogue, active id, kids mode, expected answer. In the merged row
  // the catalogue's id equals the active id, so it is the merged rule that says no, not the
  // mismatch check.
  test.each([
    ["a loaded playlist with two regions", two, "p1", false, true],
    ["a kids profile", two, "p1", true, false],
    ["the merged playlist", { ...two, sourceId: "__all" }, "__all", false, false],
    ["another playlist's catalogue", two, "p2", false, false],
    ["one region only", { ...two, items: two.items.slice(0, 1) }, "p1", false, false],
    ["no catalogue", null, "p1", false, false],
  ])("%s: %s", (_name, rawCatalog, activeId, kidsMode, due) => {
    expect(regionQuestionDue({ rawCatalog, activeId, kidsMode })).toBe(due);
  });
});
