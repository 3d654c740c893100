import { describe, expect, test } from "vitest";
import type { CatalogCategory, CatalogItem } from "../catalogTypes";
import { buildRegionResolver, categoryWords, itemRegionCode, regionResolverFor } from "./regionResolver";

let n = 0;
const item = (name: string, categoryId: string): CatalogItem => ({
  id: `i${n++}`,
  name,
  categoryId,
  section: "live",
});
const cat = (id: string, name: string): CatalogCategory => ({ id, name, section: "live", count: 0 });

/** A category holding the given tagged names, plus one untagged item. */
function tagged(categoryId: string, codes: string[]): CatalogItem[] {
  return [...codes.map((code) => item(`${code}| Channel`, categoryId)), item("Untagged", categoryId)];
}

describe("categoryWords", () => {
  test("drops short, stop and digit words and reads language words as countries", () => {
    expect(categoryWords("FRANCE SPORT")).toEqual(["FRANCE"]);
    expect(categoryWords("French Movies")).toEqual(["FRANCE"]);
    expect(categoryWords("Français | 4K & HD 2024 x")).toEqual(["FRANCE"]);
    expect(categoryWords("España: Fútbol")).toEqual(["SPAIN", "FUTBOL"]);
  });
});

describe("buildRegionResolver", () => {
  test.each([
    ["6 FR of 10 gives FR", [...Array(6).fill("FR"), ...Array(4).fill("BE")], "FR"],
    ["5 FR and 5 BE gives none", [...Array(5).fill("FR"), ...Array(5).fill("BE")], undefined],
    ["5 FR, 3 BE, 2 CH gives none", [...Array(5).fill("FR"), ...Array(3).fill("BE"), "CH", "CH"], undefined],
  ])("a category: %s", (_, codes, region) => {
    const items = tagged("live:1", codes);
    const resolve = buildRegionResolver(items, [cat("live:1", "Mixed")]);
    expect(resolve(items[items.length - 1])).toBe(region);
    expect(resolve(items[0])).toBe(codes[0]);
  });

  test("a category without tags takes the region of its words", () => {
    const items = [
      ...tagged("live:1", ["FR", "FR"]),
      ...tagged("live:2", ["FR"]),
      ...tagged("live:3", ["DE"]),
      item("Film A", "movie:1"),
      item("Film B", "movie:2"),
    ];
    const categories = [
      cat("live:1", "FRANCE SPORT"),
      cat("live:2", "FRENCH NEWS"),
      cat("live:3", "GERMANY"),
      cat("movie:1", "FRANCE CINEMA"),
      cat("movie:2", "ITALIA"),
    ];
    const resolve = buildRegionResolver(items, categories);
    expect(resolve(items.find((i) => i.name === "Film A") as CatalogItem)).toBe("FR");
    expect(resolve(items.find((i) => i.name === "Film B") as CatalogItem)).toBeUndefined();
  });

  test("a word shared by regions goes to the leader only with three times the votes", () => {
    const build = (frCats: number, beCats: number) => {
      const items: CatalogItem[] = [];
      const categories: CatalogCategory[] = [];
      for (let i = 0; i < frCats + beCats; i++) {
        items.push(...tagged(`live:${i}`, [i < frCats ? "FR" : "BE"]));
        categories.push(cat(`live:${i}`, `FRANCE ${i}`));
      }
      const orphan = item("Film", "movie:x");
      categories.push(cat("movie:x", "FRANCE CINEMA"));
      return buildRegionResolver([...items, orphan], categories)(orphan);
    };
    expect(build(3, 1)).toBe("FR");
    expect(build(2, 1)).toBeUndefined();
    expect(build(2, 0)).toBe("FR");
  });

  test("given an item's index, the tag read while building; for another object at that index, its own", () => {
    const items = [item("FR| TF1", "live:1"), item("Untagged", "live:1"), item("DE| ZDF", "live:2")];
    const resolve = buildRegionResolver(items, [cat("live:1", "X"), cat("live:2", "Y")]);
    expect(items.map((one, i) => resolve(one, i))).toEqual(items.map((one) => resolve(one)));
    expect(items.map((one, i) => resolve(one, i))).toEqual(["FR", "FR", "DE"]);
    expect(resolve(item("UK| BBC", "live:2"), 0)).toBe("UK");
  });

  test("resolvers are remembered per items list while the categories list is the same", () => {
    const one = item("FR| TF1", "live:1");
    expect(itemRegionCode(one)).toBe("FR");
    const items = [one];
    const categories = [cat("live:1", "X")];
    const resolve = regionResolverFor(items, categories);
    expect(regionResolverFor(items, categories)).toBe(resolve);
    expect(regionResolverFor(items, [...categories])).not.toBe(resolve);
  });
});
