/*
 * Checks the kids filter from the bottom up: first the name patterns, then the rules that turn an
 * item or category into an allowed key, then whole catalogs passed through filterKidsCatalog.
 * Small hand-built live catalogs go in, and the surviving items, categories and counts are
 * compared. Allowed and locked categories are given as "source|category" keys, in an array or a
 * Set. The last test first joins two sources with mergeCatalogs, so that keys of the member
 * sources are checked against merged items.
 */
import { describe, expect, test } from "vitest";
import type { Catalog, CatalogCategory, CatalogItem } from "./catalogTypes";
import {
  ADULT_NAME_PATTERN,
  filterKidsCatalog,
  isKidsEligibleCategory,
  KIDS_NAME_PATTERN,
  kidsCategoryKey,
  kidsSuggestedCategories,
} from "./kidsFilter";
import { type MergedItem, mergeCatalogs } from "./merged";

const cat = (id: string, name: string, count = 0): CatalogCategory => ({ id, name, section: "live", count });
const item = (id: string, categoryId: string, name = id): CatalogItem => ({
  id,
  name,
  categoryId,
  section: "live",
});

function catalog(sourceId: string, categories: CatalogCategory[], items: CatalogItem[]): Catalog {
  return { sourceId, loadedAt: 1, categories, items };
}

describe("name patterns", () => {
  // Accents and case must not matter, but word ends must: "Kidnapping stories" begins with "Kid"
  // and still has to fail.
  test.each([
    ["Kids", true],
    ["KIDS HD", true],
    ["Enfants", true],
    ["Dessins Animés", true],
    ["dessin anime", true],
    ["Bébé", true],
    ["BEBES TV", true],
    ["Disney+", true],
    ["Cartoon Network", true],
    ["Nickelodeon", false],
    ["Kidnapping stories", false],
    ["Sports", false],
  ])("kids %s -> %s", (name, expected) => {
    expect(KIDS_NAME_PATTERN.test(name)).toBe(expected);
  });

  // The near misses guard the edges of a match. "2018+" contains "18+" behind other digits, and in
  // "Adultère" a plain \b would see a word end after "Adult", since JavaScript does not count è as
  // a word character.
  test.each([
    ["XXX", true],
    ["Adult", true],
    ["For Adults", true],
    ["Adultes", true],
    ["Films 18+", true],
    ["+18 Night", true],
    ["Porn", true],
    ["Adulte TV", true],
    ["Adultère", false],
    ["2018+", false],
    ["Pornography", false],
    ["Kids", false],
  ])("adult %s -> %s", (name, expected) => {
    expect(ADULT_NAME_PATTERN.test(name)).toBe(expected);
  });
});

describe("allowed-category rules", () => {
  test("kidsCategoryKey uses the member and member category of merged items", () => {
    expect(kidsCategoryKey(item("m1", "live:3"), "A")).toBe("A|live:3");
    // The item's own srcId and srcCat win over both the source argument and the merged category
    // id, so "__all" leaves no trace in the key.
    const merged = { ...item("B~m1", "m:live:kids"), srcId: "B", srcCat: "live:9" };
    expect(kidsCategoryKey(merged, "__all")).toBe("B|live:9");
  });

  test("eligible and suggested categories skip adult and locked ones, keep list order", () => {
    const cats = [
      cat("live:1", "Kids"),
      cat("live:2", "XXX Kids"),
      cat("live:3", "News"),
      cat("live:4", "Cartoons"),
    ];
    const locked = new Set(["A|live:4"]);
    // "XXX Kids" fails although it also names kids, and "Cartoons" fails only through its lock.
    // "News" is eligible, since a kids name is needed for a suggestion alone.
    expect(cats.map((c) => isKidsEligibleCategory("A", c, locked))).toEqual([true, false, true, false]);
    // The lock belongs to source B, so the category with the same id in A stays suggested.
    expect(kidsSuggestedCategories("A", cats, ["B|live:1"]).map((c) => c.id)).toEqual(["live:1", "live:4"]);
    expect(kidsSuggestedCategories("A", cats, locked).map((c) => c.id)).toEqual(["live:1"]);
  });
});

describe("filterKidsCatalog", () => {
  // Shared by the next three tests, so a filter that changed its input would make them depend on
  // their order.
  const view = catalog(
    "A",
    [cat("live:1", "Kids", 2), cat("live:2", "News", 1), cat("live:3", "Adult", 1)],
    [item("k1", "live:1"), item("k2", "live:1"), item("n1", "live:2"), item("x1", "live:3")],
  );

  test("no allowed categories sees nothing", () => {
    const out = filterKidsCatalog(view, { allowed: [], locked: [] });
    expect(out.items).toEqual([]);
    expect(out.categories).toEqual([]);
  });

  test("an allowed category that is later locked disappears", () => {
    const allowed = ["A|live:1", "A|live:2"];
    expect(filterKidsCatalog(view, { allowed, locked: [] }).categories.map((c) => c.id)).toEqual([
      "live:1",
      "live:2",
    ]);
    // live:1 is now both allowed and locked, and the lock wins: only n1 of live:2 is left.
    const out = filterKidsCatalog(view, { allowed, locked: new Set(["A|live:1"]) });
    expect(out.items.map((i) => i.id)).toEqual(["n1"]);
    expect(out.categories).toEqual([cat("live:2", "News", 1)]);
  });

  test("an allowed adult category stays out; counts follow the surviving items", () => {
    const out = filterKidsCatalog(view, { allowed: ["A|live:1", "A|live:3"], locked: [] });
    expect(out.items.map((i) => i.id)).toEqual(["k1", "k2"]);
    expect(out.categories).toEqual([cat("live:1", "Kids", 2)]);
    expect(out.sourceId).toBe("A");
  });

  test("nothing removed gives the view itself", () => {
    const small = catalog("A", [cat("live:1", "Kids", 2)], [item("k1", "live:1"), item("k2", "live:1")]);
    // toBe compares identity, so an equal copy would fail here.
    expect(filterKidsCatalog(small, { allowed: ["A|live:1"], locked: [] })).toBe(small);
  });

  test("in merged mode a member's allowed key keeps only that member's items and alternates", () => {
    const a = catalog(
      "A",
      [cat("live:1", "Kids")],
      [item("a1", "live:1", "Toons TV"), item("a2", "live:1", "Baby")],
    );
    const b = catalog(
      "B",
      [cat("live:7", "KIDS")],
      [item("b1", "live:7", "toons tv"), item("b2", "live:7", "Other")],
    );
    const merged = mergeCatalogs(
      [
        { source: { id: "A", name: "A" }, catalog: a },
        { source: { id: "B", name: "B" }, catalog: b },
      ],
      { dedupe: true },
    ).catalog;
    // "Toons TV" and "toons tv" fold into one item: A's comes first and keeps the place, B's
    // becomes its alternate.
    const folded = merged.items[0] as MergedItem;
    expect(folded.alts?.map((x) => x.id)).toEqual(["B~b1"]);

    const onlyA = filterKidsCatalog(merged, { allowed: ["A|live:1"], locked: [] });
    expect(onlyA.items.map((i) => i.id)).toEqual(["A~a1", "A~a2"]);
    // The property itself must be gone; an empty list or an undefined value would still fail.
    expect("alts" in onlyA.items[0]).toBe(false);
    // The merged item still has its alternate, so the filter has to strip it from a copy.
    expect(folded.alts).toHaveLength(1);
    // The count covers a1 and a2 only, as b2 left with its source's key.
    expect(onlyA.categories).toEqual([{ id: "m:live:kids", name: "Kids", section: "live", count: 2 }]);

    // B alone allowed: the folded item itself is A's and does not pass, even though its alternate would
    const onlyB = filterKidsCatalog(merged, { allowed: ["B|live:7"], locked: [] });
    expect(onlyB.items.map((i) => i.id)).toEqual(["B~b2"]);

    const both = filterKidsCatalog(merged, { allowed: ["A|live:1", "B|live:7"], locked: [] });
    expect(both).toBe(merged);
  });
});
