import { describe, expect, test } from "vitest";
import type { Catalog, CatalogCategory, CatalogItem, CatalogSection } from "../catalogTypes";
import { filterCatalogView } from "./filterCatalogView";

let n = 0;
const item = (name: string, categoryId: string, section: CatalogSection = "live"): CatalogItem => ({
  id: `i${n++}`,
  name,
  categoryId,
  section,
});

function catalogOf(items: CatalogItem[]): Catalog {
  const counts = new Map<string, CatalogCategory>();
  for (const it of items) {
    const known = counts.get(it.categoryId);
    if (known) known.count++;
    else counts.set(it.categoryId, { id: it.categoryId, name: it.categoryId, section: it.section, count: 1 });
  }
  return { sourceId: "a", loadedAt: 0, categories: [...counts.values()], items };
}

describe("filterCatalogView", () => {
  const live = [
    item("FR| TF1", "live:fr"),
    item("FR| M6", "live:fr"),
    item("BE| RTL", "live:be"),
    item("VIP| Match", "live:vip"),
    item("Plain One", "live:misc"),
  ];
  const movies = [
    item("Film", "movie:1", "movie"),
    item("FR| Film", "movie:1", "movie"),
    item("Other", "movie:2", "movie"),
  ];
  const catalog = catalogOf([...live, ...movies]);

  test("nothing chosen and nothing hidden returns the catalogue itself", () => {
    expect(filterCatalogView(catalog, {})).toBe(catalog);
    expect(filterCatalogView(catalog, { regions: [], hiddenCats: [], hiddenItems: new Set() })).toBe(catalog);
  });

  test("choosing FR keeps group-tagged items, drops untagged ones of a filtered section", () => {
    const out = filterCatalogView(catalog, { regions: ["FR"] });
    expect(out.items.filter((i) => i.section === "live").map((i) => i.name)).toEqual([
      "FR| TF1",
      "FR| M6",
      "VIP| Match",
    ]);
    // one movie of three is tagged: the movie section is not filtered
    expect(out.items.filter((i) => i.section === "movie")).toHaveLength(3);
    expect(out.categories.map((c) => [c.id, c.count])).toEqual([
      ["live:fr", 2],
      ["live:vip", 1],
      ["movie:1", 2],
      ["movie:2", 1],
    ]);
    expect(out.sourceId).toBe("a");
    expect(catalog.items).toHaveLength(8);
  });

  test("OTHER keeps the items without a region", () => {
    const out = filterCatalogView(catalog, { regions: ["FR", "OTHER"] });
    expect(out.items.filter((i) => i.section === "live").map((i) => i.name)).toContain("Plain One");
  });

  test("a section is filtered from half of its items tagged", () => {
    const build = (taggedCount: number) =>
      catalogOf(
        Array.from({ length: 100 }, (_, i) =>
          i < taggedCount ? item(`DE| ${i}`, "live:de") : item(`Chan ${i}`, "live:plain"),
        ),
      );
    expect(filterCatalogView(build(40), { regions: ["FR"] }).items).toHaveLength(100);
    const atHalf = filterCatalogView(build(50), { regions: ["DE"] });
    expect(atHalf.items.every((i) => i.name.startsWith("DE|"))).toBe(true);
  });

  test("hidden categories and items leave, and categories left empty go", () => {
    const out = filterCatalogView(catalog, { hiddenCats: ["live:fr"], hiddenItems: new Set([live[2].id]) });
    expect(out.items.map((i) => i.name)).toEqual(["VIP| Match", "Plain One", "Film", "FR| Film", "Other"]);
    expect(out.categories.map((c) => c.id)).toEqual(["live:vip", "live:misc", "movie:1", "movie:2"]);
  });

  test("a choice that removes nothing returns the catalogue itself", () => {
    const onlyFr = catalogOf([item("FR| A", "live:1"), item("FR| B", "live:1")]);
    expect(filterCatalogView(onlyFr, { regions: ["FR"] })).toBe(onlyFr);
  });
});
