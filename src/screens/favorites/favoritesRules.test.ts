/*
 * Checks how favourites are split by section and which tab opens, using one small catalogue for
 * both tests.
 */
import { expect, test } from "vitest";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { favoriteLists, openingTab } from "./favoritesRules";

/**
 * c1 stands before c2 here but after it in the favourites below, so a result in catalogue order
 * would fail.
 */
const items: CatalogItem[] = [
  { id: "c1", section: "live", name: "One", categoryId: "live:1" },
  { id: "c2", section: "live", name: "Two", categoryId: "live:adult" },
  { id: "m1", section: "movie", name: "Film", categoryId: "movie:1" },
  { id: "s1", section: "series", name: "Show", categoryId: "series:1" },
];

test("favourites in store order by section; ids the catalogue does not show are skipped", () => {
  // "hid" stands for an item the user hid since: the catalogue no longer holds it
  const lists = favoriteLists(["s1", "c2", "hid", "m1", "c1"], items);
  // c2 stays although its category differs from c1's: favoriteLists does not look at categoryId.
  expect(lists.live.map((i) => i.id)).toEqual(["c2", "c1"]);
  expect(lists.movie.map((i) => i.id)).toEqual(["m1"]);
  expect(lists.series.map((i) => i.id)).toEqual(["s1"]);
});

// The third case has a channel and a series, and live wins; with no favourites the answer is also
// live.
test.each([
  [["m1", "s1"], "movie"],
  [["s1"], "series"],
  [["c1", "s1"], "live"],
  [[], "live"],
])("the first tab with favourites: %j opens on %s", (favorites, tab) => {
  expect(openingTab(favoriteLists(favorites, items))).toBe(tab);
});
