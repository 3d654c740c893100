/*
 * Checks how several playlists are merged into one catalogue and how favourites and history are
 * translated between merged ids and each member's own ids. Small builders make categories, items
 * and catalogues, and two fixtures, A and B, overlap in category and item names so that joining
 * and folding both show. The tests go from the name folds and the id format up to whole merges.
 * The last group feeds the alias map and a folded item from a real merge into the favourites and
 * history helpers, so those cases depend on the merge results checked before them.
 */
import { describe, expect, test } from "vitest";
import type { Catalog, CatalogCategory, CatalogItem, CatalogSection } from "./catalogTypes";
import { foldAccents } from "./foldAccents";
import {
  aliasedMergedId,
  dedupeName,
  type MergedItem,
  mergeCatalogs,
  mergedFavorites,
  mergedMemberSources,
  mergeFoldName,
  rekeyHistoryKey,
  splitMergedId,
  toggleMergedFavorite,
  toMemberHistoryEntry,
  toMergedHistoryEntry,
} from "./merged";

const cat = (id: string, name: string, section: CatalogSection = "live"): CatalogCategory => ({
  id,
  name,
  section,
  count: 0,
});
const item = (
  id: string,
  name: string,
  categoryId: string,
  section: CatalogSection = "live",
): CatalogItem => ({
  id,
  name,
  categoryId,
  section,
});
/**
 * The extra fields are spread last, so a fixture can replace the default loadedAt of 100 or add
 * sections. Without sections, the merge counts the member as "ok" in each section.
 */
const catalog = (
  sourceId: string,
  categories: CatalogCategory[],
  items: CatalogItem[],
  extra = {},
): Catalog => ({
  sourceId,
  loadedAt: 100,
  categories,
  items,
  ...extra,
});
const member = (id: string, name: string, c: Catalog) => ({ source: { id, name }, catalog: c });

// A: Sports with TF1 HD twice, News; B: sports with tf1 hd; series of equal names in both
const A = catalog(
  "A",
  [cat("live:1", "Sports"), cat("live:2", "News"), cat("series:1", "Drama", "series")],
  [
    item("l1", "TF1 HD", "live:1"),
    item("l2", "TF1 HD", "live:1"),
    item("l3", "TF1 HD", "live:2"),
    item("l4", "★★", "live:1"),
    item("s1", "The Show", "series:1", "series"),
  ],
  { loadedAt: 300 },
);
/**
 * Item ids l1 and s1 occur in A as well, so only the member prefix keeps them apart after merging.
 * The loadedAt of 200 is the older of the two and must be the one that survives.
 */
const B = catalog(
  "B",
  [cat("live:9", "sports"), cat("series:4", "drama", "series")],
  [item("l1", "tf1 hd", "live:9"), item("l7", "★★", "live:9"), item("s1", "the show", "series:4", "series")],
  { loadedAt: 200 },
);

describe("folds", () => {
  // ß and ø have no a to z form, so they become spaces: "Straße" splits in two, while the leading
  // space of "Øresund" is trimmed away. Purely Cyrillic text ends up empty, a result the merge has
  // to treat as "no comparable name".
  test.each([
    ["Séries TV", "series tv"],
    ["series tv", "series tv"],
    ["  FR | Sports++ ", "fr sports"],
    ["Straße", "stra e"],
    ["Новости", ""],
    ["Øresund", "resund"],
  ])("mergeFoldName(%s) = %s", (text, folded) => {
    expect(mergeFoldName(text)).toBe(folded);
  });

  test("foldAccents keeps other scripts, drops accents, lowers case", () => {
    expect(foldAccents("Émile ÇA Новости")).toBe("emile ca новости");
  });

  // The cache is keyed by the object, not by its text, so renaming an item in place keeps the old
  // fold. Code that changes a name needs a new item object to get a new fold.
  test("dedupeName is computed once per item object", () => {
    const one = item("x", "TF1 HD", "live:1");
    expect(dedupeName(one)).toBe("tf1 hd");
    one.name = "Other";
    expect(dedupeName(one)).toBe("tf1 hd");
  });
});

describe("merged ids", () => {
  test("split at the first ~ unless it leads", () => {
    expect(splitMergedId("A~l1")).toEqual({ memberId: "A", itemId: "l1" });
    // Only the first ~ separates, so an item id may contain one, but a member id may not.
    expect(splitMergedId("A~s1~x")).toEqual({ memberId: "A", itemId: "s1~x" });
    expect(splitMergedId("~l1")).toBeNull();
    expect(splitMergedId("l1")).toBeNull();
    expect(aliasedMergedId(new Map([["B~l1", "A~l1"]]), "B", "l1")).toBe("A~l1");
    expect(aliasedMergedId(new Map(), "B", "l1")).toBe("B~l1");
  });

  test("members: all playlists unless at least two listed ones exist", () => {
    const sources = [{ id: "a" }, { id: "b" }, { id: "c" }];
    expect(mergedMemberSources(sources, undefined)).toEqual(sources);
    expect(mergedMemberSources(sources, [])).toEqual(sources);
    // The result follows the order of the sources, not of the listed ids: c, a comes back as a, c.
    expect(mergedMemberSources(sources, ["c", "a"])).toEqual([{ id: "a" }, { id: "c" }]);
    expect(mergedMemberSources(sources, ["b", "gone"])).toEqual(sources);
  });
});

describe("mergeCatalogs", () => {
  // Merged once and shared by the tests below, which only read it. Member order matters: A comes
  // first, so its spelling names the joined categories and its items carry the copies from B.
  const dedupeOn = mergeCatalogs([member("A", "Alpha", A), member("B", "Beta", B)], { dedupe: true });

  test("categories join by folded name and remember their members", () => {
    const { catalog: merged, catSources } = dedupeOn;
    expect(merged.sourceId).toBe("__all");
    expect(merged.loadedAt).toBe(200);
    // Sports counts 4 listed entries: A~l1, A~l2, A~l4 and B~l7. B~l1 is folded into A~l1 and so
    // is not counted. Drama counts 2 because series are never folded.
    expect(merged.categories.map((c) => [c.id, c.name, c.count])).toEqual([
      ["m:live:sports", "Sports", 4],
      ["m:live:news", "News", 1],
      ["m:series:drama", "Drama", 2],
    ]);
    expect(catSources.get("m:live:sports")).toEqual([
      { src: "A", cat: "live:1" },
      { src: "B", cat: "live:9" },
    ]);
  });

  test("names that fold to nothing stay one category per member", () => {
    // Both members use the same category id and name, so only the member id in the merged id keeps
    // the two apart. The item names fold to nothing too, which exempts them from dedupe.
    const cyr = (id: string) => catalog(id, [cat("live:5", "Новости")], [item("x", "Первый", "live:5")]);
    const { catalog: merged, catSources } = mergeCatalogs(
      [member("A", "A", cyr("A")), member("B", "B", cyr("B"))],
      {
        dedupe: true,
      },
    );
    expect(merged.categories.map((c) => c.id)).toEqual(["m:live:#A:live:5", "m:live:#B:live:5"]);
    expect(catSources.get("m:live:#B:live:5")).toEqual([{ src: "B", cat: "live:5" }]);
    expect(merged.items).toHaveLength(2);
  });

  test("dedupe folds equal live names of other members in one category only", () => {
    const { catalog: merged, alias } = dedupeOn;
    const items = merged.items as MergedItem[];
    // A~l2 stays because folding needs a different member, A~l3 because it is in another category,
    // and the two ★★ items because their folded name is empty.
    expect(items.map((i) => i.id)).toEqual(["A~l1", "A~l2", "A~l3", "A~l4", "A~s1", "B~l7", "B~s1"]);
    const tf1 = items[0];
    expect(tf1.alts?.map((a) => [a.id, a.srcId, a.srcCat, a.categoryId])).toEqual([
      ["B~l1", "B", "live:9", "m:live:sports"],
    ]);
    expect(tf1).toMatchObject({
      srcLabel: "Alpha + Beta",
      srcId: "A",
      srcCat: "live:1",
      categoryId: "m:live:sports",
    });
    expect(items[1].alts).toBeUndefined();
    expect(items[1].srcLabel).toBe("Alpha");
    expect(items[2].alts).toBeUndefined();
    expect(alias).toEqual(new Map([["B~l1", "A~l1"]]));
  });

  test("dedupe off lists every member item, none with alts", () => {
    const { catalog: merged, alias } = mergeCatalogs([member("A", "Alpha", A), member("B", "Beta", B)]);
    expect(merged.items).toHaveLength(8);
    expect(merged.items.some((i) => "alts" in i)).toBe(false);
    expect(alias.size).toBe(0);
  });

  test("a folded label does not repeat a member name; items of unlisted categories get one", () => {
    // Neither member lists category live:1, so the merge creates it from the items, using the id
    // as its name; that folds to "live 1". C~z and C~q share a member and both stay listed, while
    // D~z and D~w both go to C~z, the first entry of that name.
    const C = catalog("C", [], [item("z", "TF1 HD", "live:1"), item("q", "TF1 HD", "live:1")]);
    const D = catalog("D", [], [item("z", "tf1 HD", "live:1"), item("w", "TF1 HD", "live:1")]);
    const { catalog: merged, catSources } = mergeCatalogs([member("C", "Same", C), member("D", "Same", D)], {
      dedupe: true,
    });
    const first = merged.items[0] as MergedItem;
    expect(first.srcLabel).toBe("Same");
    expect(first.alts?.map((a) => a.id)).toEqual(["D~z", "D~w"]);
    expect(merged.categories).toEqual([{ id: "m:live:live 1", name: "live:1", section: "live", count: 2 }]);
    expect(catSources.get("m:live:live 1")).toHaveLength(2);
  });

  test("sections: ok from any member wins over failed", () => {
    // Having no sections, this member counts as "ok" everywhere and overrides the "failed" movie
    // status recorded before it. A failure is written only while the section has no status, so
    // member order does not change the outcome.
    const m3u = catalog("M", [], [item("m1", "X", "live:1")]);
    const xtream = catalog("X", [], [], { sections: { live: "ok", movie: "failed", series: "ok" } });
    const failedOnly = catalog("Y", [], [], { sections: { movie: "failed" } });
    expect(mergeCatalogs([member("X", "X", xtream), member("M", "M", m3u)]).catalog.sections).toEqual({
      live: "ok",
      movie: "ok",
      series: "ok",
    });
    expect(mergeCatalogs([member("Y", "Y", failedOnly)]).catalog.sections).toEqual({ movie: "failed" });
  });

  test("no members: an empty catalogue loaded now", () => {
    const before = Date.now();
    const { catalog: merged } = mergeCatalogs([]);
    expect(merged.items).toEqual([]);
    expect(merged.loadedAt).toBeGreaterThanOrEqual(before);
  });
});

describe("favourites and history across members", () => {
  const { catalog: merged, alias } = mergeCatalogs([member("A", "Alpha", A), member("B", "Beta", B)], {
    dedupe: true,
  });
  const tf1 = merged.items[0] as MergedItem;

  test("favouriting a folded item puts its first copy first; unfavouriting removes every copy", () => {
    // B already holds l1, the folded copy. Adding touches only A's list, and the view then maps
    // B's l1 to A~l1, which has been seen and is skipped. Removing must clear both lists, or B's
    // copy would keep the item a favourite.
    const lists = { A: ["l4"], B: ["l7", "l1"] };
    const faved = toggleMergedFavorite(lists, tf1, false);
    expect(faved).toEqual({ A: ["l1", "l4"], B: ["l7", "l1"] });
    const shown = mergedFavorites(faved, ["A", "B"], alias);
    expect(shown).toEqual(["A~l1", "A~l4", "B~l7"]);
    expect(shown.includes(tf1.id)).toBe(true);
    expect(toggleMergedFavorite(faved, tf1, true)).toEqual({ A: ["l4"], B: ["l7"] });
    expect(lists).toEqual({ A: ["l4"], B: ["l7", "l1"] });
  });

  test("an id that is no merged id changes nothing", () => {
    const lists = { A: ["l1"] };
    // The same object comes back, not an equal copy.
    expect(toggleMergedFavorite(lists, { id: "plain" }, false)).toBe(lists);
  });

  test("history keys move between merged and member ids", () => {
    const entry = { key: "movie:A~v1", itemId: "A~v1", section: "movie", sourceId: "__all", position: 5 };
    expect(toMemberHistoryEntry(entry)).toEqual({
      key: "movie:v1",
      itemId: "v1",
      section: "movie",
      sourceId: "A",
      position: 5,
    });
    // The item id alone decides: without a ~ there is no member to store under, even though the
    // key still holds a merged id.
    expect(toMemberHistoryEntry({ ...entry, itemId: "v1" })).toBeNull();
    const stored = { key: "series:s1:s1-3", itemId: "s1", section: "series", sourceId: "B" };
    expect(toMergedHistoryEntry(stored, alias)).toEqual({
      ...stored,
      key: "series:B~s1:s1-3",
      itemId: "B~s1",
    });
    // The alias turns B~l1 into A~l1, so the entry points at the item that is listed, while its
    // sourceId stays B.
    const folded = { key: "movie:l1", itemId: "l1", section: "movie", sourceId: "B" };
    expect(toMergedHistoryEntry(folded, alias).itemId).toBe("A~l1");
  });

  test("rekeyHistoryKey touches only a whole leading id", () => {
    expect(rekeyHistoryKey("series:s1:s1-2", "series", "s1", "A~s1")).toBe("series:A~s1:s1-2");
    // "series:s1" does begin this key, but the next character is 2 rather than a colon, so the key
    // is returned as it was.
    expect(rekeyHistoryKey("series:s12:s12-2", "series", "s1", "A~s1")).toBe("series:s12:s12-2");
    expect(rekeyHistoryKey("movie:v1", "series", "v1", "x")).toBe("movie:v1");
  });
});
