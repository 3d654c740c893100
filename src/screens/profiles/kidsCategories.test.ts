/*
 * Checks the kids picker's list functions on plain arrays, with one category list shared by the
 * first two tests. Ids carry their section before the colon, and allowed and locked keys put the
 * playlist id before a bar, so one category under two playlists is two separate keys.
 */
import { describe, expect, test } from "vitest";
import type { CatalogCategory } from "../../catalog/catalogTypes";
import { offeredCategories, toggleAllowed, withSuggested } from "./kidsCategories";

const cat = (id: string, name: string): CatalogCategory => ({
  id,
  name,
  section: id.split(":")[0] as CatalogCategory["section"],
  count: 1,
});

/**
 * Sections are mixed on purpose: the expected order below cannot come from the input order alone.
 */
const cats = [
  cat("series:toons", "Cartoons"),
  cat("live:news", "News"),
  cat("movie:adult", "Adult"),
  cat("live:kids", "Kids"),
  cat("movie:anim", "Animation"),
  cat("live:junior", "Junior"),
];

describe("the kids picker's categories", () => {
  test("locked and adult categories are left out; live, movies, series, each in the cached order", () => {
    // live:news is locked for s2 only, so s1 still offers it, while live:junior, locked for s1,
    // drops out.
    expect(offeredCategories("s1", cats, ["s1|live:junior", "s2|live:news"]).map((c) => c.id)).toEqual([
      "live:news",
      "live:kids",
      "movie:anim",
      "series:toons",
    ]);
  });

  test("Suggest adds children's categories once, never a locked or adult one, keeping other keys", () => {
    const before = ["s2|live:kids", "s1|live:kids"];
    expect(withSuggested(before, "s1", cats, ["s1|live:junior"])).toEqual([
      "s2|live:kids",
      "s1|live:kids",
      "s1|series:toons",
      "s1|movie:anim",
    ]);
  });

  test("a row adds or removes only its own key", () => {
    expect(toggleAllowed(["s2|live:a", "s1|live:a"], "s1|live:a")).toEqual(["s2|live:a"]);
    expect(toggleAllowed(["s2|live:a"], "s1|live:a")).toEqual(["s2|live:a", "s1|live:a"]);
  });
});
