/*
 * Builds the zap lists from one small set of channels, groups and saved orders, then checks the
 * channels of each key, the entries shown in the panel, and the way a plain list is matched back
 * to its key. Each call of the `lists` helper indexes the inputs again, so the memo of one case
 * cannot leak into another. The lock is a plain test on the category id, and a patch replaces
 * single inputs such as `unlocked`.
 */
import { describe, expect, it } from "vitest";
import type { CatalogCategory, CatalogItem } from "../../catalog/catalogTypes";
import type { CustomGroup } from "../../catalog/groups";
import { buildZapLists, matchZapCategory, type ZapListsInput, zapCategoryList, zapItems } from "./zapLists";

const ch = (id: string, categoryId: string): CatalogItem => ({ id, section: "live", name: id, categoryId });
/**
 * The count stays 0 on purpose of the checks below: the panel's numbers have to come from the
 * indexed channels.
 */
const cat = (id: string, section: CatalogCategory["section"] = "live"): CatalogCategory => ({
  id,
  name: id.toUpperCase(),
  section,
  count: 0,
});

// news is open, adult is locked; a favourite sits in the locked category; the
// live group holds a channel that left the catalogue and a locked one
const live = [ch("n1", "news"), ch("n2", "news"), ch("n3", "news"), ch("a1", "adult"), ch("s1", "sport")];
/**
 * The Movies group names n1, a live channel, so its empty result comes from the section test and
 * not from an unknown id.
 */
const groups: CustomGroup[] = [
  { id: "g1", name: "Mine", section: "live", items: ["gone", "a1", "s1", "n2"] },
  { id: "g2", name: "Locked only", section: "live", items: ["a1", "gone"] },
  { id: "g3", name: "Movies", section: "movie", items: ["n1"] },
];
/**
 * The order for news leaves out n2, which then follows the named ones: n3, n1, n2.
 */
const orders: Record<string, string[]> = { news: ["n3", "n1"], __fav: ["n2", "a1"] };

function lists(patch: Partial<ZapListsInput> = {}) {
  return buildZapLists({
    live,
    categories: [cat("news"), cat("adult"), cat("sport"), cat("empty"), cat("films", "movie")],
    favorites: ["a1", "n2"],
    groups,
    order: (key) => orders[key],
    isLocked: (id) => id === "adult",
    unlocked: false,
    ...patch,
  });
}
const ids = (items: CatalogItem[]) => items.map((item) => item.id);
const labels = { all: "All", favorites: "Favs" };

describe("zapItems", () => {
  it.each([
    ["__all", false, ["n1", "n2", "n3", "s1"]],
    ["__all", true, ["n1", "n2", "n3", "a1", "s1"]],
    // favourites keep the locked channel, in their saved order
    ["__fav", false, ["n2", "a1"]],
    ["grp:g1", false, ["s1", "n2"]],
    ["grp:g1", true, ["a1", "s1", "n2"]],
    ["grp:g3", false, []],
    ["grp:nope", false, []],
    ["news", false, ["n3", "n1", "n2"]],
    ["adult", false, []],
    ["adult", true, ["a1"]],
    ["nowhere", false, []],
    ["__current", false, []],
  ])("%s (unlocked %s)", (key, unlocked, expected) => {
    expect(ids(zapItems(lists({ unlocked }), key))).toEqual(expected);
  });
});

describe("zapCategoryList", () => {
  it("lists favourites, live groups with channels, all, then the open live categories", () => {
    // Favourites count the locked a1, all channels do not: five less one is 4. Group g2 is left
    // with no channels, as one is locked and one is gone, so it drops out like the category
    // without channels and the movie one.
    expect(zapCategoryList(lists(), labels)).toEqual([
      { key: "__fav", name: "★ Favs", count: 2 },
      { key: "grp:g1", name: "Mine", count: 2 },
      { key: "__all", name: "All", count: 4 },
      { key: "news", name: "NEWS", count: 3 },
      { key: "sport", name: "SPORT", count: 1 },
    ]);
  });

  it("shows the locked category and the group of locked channels once the PIN is entered", () => {
    const keys = zapCategoryList(lists({ unlocked: true }), labels).map((entry) => entry.key);
    expect(keys).toEqual(["__fav", "grp:g1", "grp:g2", "__all", "news", "adult", "sport"]);
  });

  it("starts with the first live group when there are no favourites, else with all channels", () => {
    expect(zapCategoryList(lists({ favorites: [] }), labels)[0].key).toBe("grp:g1");
    expect(zapCategoryList(lists({ favorites: [], groups: [] }), labels)[0].key).toBe("__all");
  });
});

describe("matchZapCategory", () => {
  const byId = new Map(live.map((item) => [item.id, item]));
  const pick = (...names: string[]) => names.map((id) => byId.get(id) as CatalogItem);
  // Order does not matter, but the whole set does: n2 and n1 are only two of the three news
  // channels and match nothing. a1 alone fills its category, yet that list is empty while locked,
  // so it stays "__current".
  it.each([
    [[], "__current"],
    [pick("n2", "n1", "n3"), "news"],
    [pick("n2", "n1"), "__current"],
    [pick("a1", "n2"), "__fav"],
    [pick("n2", "s1"), "grp:g1"],
    [pick("s1", "n3", "n2", "n1"), "__all"],
    [pick("a1"), "__current"],
  ])("%# gives %s", (list, key) => {
    expect(matchZapCategory(lists(), list)).toBe(key);
  });
});
