/*
 * Pins down how the browse screen turns a catalogue into the rows on view: which items belong to
 * the chosen entry, in what order, and how a reorder is steered and stored. One small catalogue
 * and a builder of default inputs feed the list cases, so a table row names just the fields it
 * changes. The sorting and move cases work on short lists and plain values of their own. Lists are
 * compared as id arrays, which checks membership and order at once.
 */
import { describe, expect, test } from "vitest";
import type { Catalog, CatalogItem } from "../../catalog/catalogTypes";
import {
  ALL_KEY,
  baseList,
  canReorder,
  FAV_KEY,
  foldQuery,
  type ListInputs,
  mergeGroupOrder,
  moveDelta,
  sectionIndex,
  sortList,
  unsortedList,
} from "./browseList";

const item = (id: string, name: string, categoryId: string, added?: number): CatalogItem => ({
  id,
  section: "live",
  name,
  categoryId,
  added,
});

/**
 * Items 1, 3 and 5 all match "ecole" once accents and case are folded, but 3 sits in the locked
 * category and 5 in another section, so a search shows which of those two rules failed.
 */
const catalog: Catalog = {
  sourceId: "p",
  loadedAt: 1,
  categories: [
    { id: "live:a", name: "A", section: "live", count: 3 },
    { id: "live:lock", name: "Adults", section: "live", count: 1 },
    { id: "live:empty", name: "Empty", section: "live", count: 0 },
    { id: "movie:m", name: "M", section: "movie", count: 1 },
  ],
  items: [
    item("1", "École", "live:a", 5),
    item("2", "Zeta", "live:a"),
    item("3", "ÉCOLE TV", "live:lock", 9),
    item("4", "alpha", "live:a", 5),
    { ...item("5", "Ecole film", "movie:m"), section: "movie" },
  ],
};

/**
 * The overrides are spread last and so win over the defaults, which are All, no search text and
 * one locked category.
 */
const inputs = (over: Partial<ListInputs>): ListInputs => ({
  index: sectionIndex(catalog, "live"),
  cat: ALL_KEY,
  query: "",
  isFav: (id) => id === "3" || id === "2",
  locked: (cat) => cat === "live:lock",
  ...over,
});
const ids = (list: CatalogItem[]) => list.map((i) => i.id);

describe("the shown list", () => {
  test("the section index is built once per catalogue and keeps categories with items", () => {
    const a = sectionIndex(catalog, "live");
    // toBe checks for the same object, so a rebuilt index with equal contents would fail here.
    expect(sectionIndex(catalog, "live")).toBe(a);
    expect(a.categories.map((c) => c.id)).toEqual(["live:a", "live:lock"]);
    expect(a.items).toHaveLength(4);
  });

  test.each([
    ["search across categories, not locked ones", { query: foldQuery("  ecole ") }, ["1"]],
    ["search once unlocked", { query: foldQuery("ecole"), locked: () => false }, ["1", "3"]],
    ["All skips locked", {}, ["1", "2", "4"]],
    ["favourites include locked ones", { cat: FAV_KEY }, ["2", "3"]],
    ["a category", { cat: "live:a" }, ["1", "2", "4"]],
    [
      "a group in group order, gone and locked ids skipped",
      { cat: "grp:g", group: { items: ["4", "x", "3", "1"] } },
      ["4", "1"],
    ],
    ["a group that is missing", { cat: "grp:g", group: null }, []],
  ])("%s", (_name, over, expected) => {
    expect(ids(baseList(inputs(over as Partial<ListInputs>)))).toEqual(expected);
  });

  test("the lock test is asked once per category, not once per item", () => {
    const asked: string[] = [];
    const locked = (cat: string) => {
      asked.push(cat);
      return cat === "live:lock";
    };
    expect(ids(baseList(inputs({ locked })))).toEqual(["1", "2", "4"]);
    // Two questions for four items: the empty category and the movie category are not in the
    // section index and so are not asked about.
    expect(asked).toEqual(["live:a", "live:lock"]);
  });

  test("saved orders apply to favourites and categories only", () => {
    expect(ids(unsortedList(inputs({ cat: FAV_KEY, savedOrder: ["3"] })))).toEqual(["3", "2"]);
    // A saved order may be partial: 4 and 1 come first as saved, then 2, which it does not
    // mention, follows.
    expect(ids(unsortedList(inputs({ cat: "live:a", savedOrder: ["4", "1"] })))).toEqual(["4", "1", "2"]);
    expect(ids(unsortedList(inputs({ cat: ALL_KEY, savedOrder: ["4"] })))).toEqual(["1", "2", "4"]);
    // The letter "e" is found in École and Zeta but not in alpha, and item 3 is locked, so 1 and 2
    // remain.
    expect(ids(unsortedList(inputs({ cat: "live:a", query: "e", savedOrder: ["4"] })))).toEqual(["1", "2"]);
  });
});

describe("sorting", () => {
  const list = [
    item("a", "beta", "c"),
    item("b", "Alpha", "c", 3),
    item("c", "alpha", "c"),
    item("d", "Beta", "c", 3),
  ];
  test.each([
    ["default keeps the list", "default", ["a", "b", "c", "d"]],
    ["az is stable for equal names", "az", ["c", "b", "a", "d"]],
    ["recent: newest first, undated last in list order", "recent", ["b", "d", "a", "c"]],
  ] as const)("%s", (_name, sort, expected) => {
    const sorted = sortList(list, sort, "en-US");
    expect(ids(sorted)).toEqual(expected);
    // The default sort hands back the very array it was given, not a copy, so callers must not
    // change the result in place.
    if (sort === "default") expect(sorted).toBe(list);
  });

  test("az with equal names under the collator keeps the earlier order", () => {
    const same = [item("x", "Delta", "c"), item("y", "Delta", "c"), item("z", "delta", "c")];
    const collated = ids(sortList(same, "az", "en-US"));
    expect(collated.indexOf("x")).toBeLessThan(collated.indexOf("y"));
  });
});

describe("move mode", () => {
  test.each([
    ["up", -1],
    ["down", 1],
    ["chup", -10],
    ["chdown", 10],
    ["left", 0],
    ["ok", 0],
  ])("%s moves by %i", (action, delta) => {
    expect(moveDelta(action)).toBe(delta);
  });

  test.each([
    ["a category of two live channels", {}, true],
    ["All", { cat: ALL_KEY }, false],
    ["a search", { query: "x" }, false],
    ["one channel", { count: 1 }, false],
    ["kids mode", { kidsMode: true }, false],
    ["movies", { section: "movie" as const }, false],
  ])("offered for %s: %s", (_name, over, expected) => {
    expect(
      canReorder({ kidsMode: false, section: "live", query: "", cat: "live:a", count: 2, ...over }),
    ).toBe(expected);
  });

  test("saving a group keeps the members that were not shown in their places", () => {
    // The shown members fill the slots they held between them, here positions 0, 2 and 3, in their
    // new order c, a, b, while X and Y stay at 1 and 4. In the last case n has no slot in the
    // saved list and goes to the end.
    expect(mergeGroupOrder(["a", "X", "b", "c", "Y"], ["c", "a", "b"])).toEqual(["c", "X", "a", "b", "Y"]);
    expect(mergeGroupOrder(["X"], [])).toEqual(["X"]);
    expect(mergeGroupOrder(["a", "b"], ["b", "a", "n"])).toEqual(["b", "a", "n"]);
  });
});
