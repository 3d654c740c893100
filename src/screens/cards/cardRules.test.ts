/*
 * Checks the rules behind the cards as plain functions, without rendering: the attributes of an
 * item's element, the rating text, and the mark or bar of a movie. The progress tests share one
 * map built from a small history.
 */
import { describe, expect, test } from "vitest";
import { itemAttributes } from "./itemAttributes";
import { movieProgressMap, movieProgressOf } from "./movieProgress";
import { ratingText } from "./ratingText";

test("every item element carries its id twice and the long-press mark", () => {
  expect(itemAttributes({ id: "x1" })).toEqual({
    "data-focus-key": "x1",
    "data-item-id": "x1",
    "data-longpress": "",
  });
});

test.each([
  [7.456, "7.5"],
  ["8", "8.0"],
  [8, "8.0"],
  [0, null],
  ["0", null],
  ["", null],
  ["n/a", null],
  [undefined, null],
  [-2, null],
])("rating %s shows %s", (rating, shown) => {
  expect(ratingText(rating as string | number | undefined)).toBe(shown);
});

describe("movie progress", () => {
  const entry = (itemId: string, position: number, duration: number, section = "movie") => ({
    itemId,
    section,
    position,
    duration,
  });
  // Newest first, as movieProgressMap expects: for "new" the entry at 100 of 1000 wins, giving
  // 0.1, and the later one at 990 is ignored.
  const map = movieProgressMap([
    entry("new", 100, 1000),
    entry("new", 990, 1000),
    entry("done", 950, 1000),
    entry("start", 0, 1000),
    entry("s1", 100, 1000, "series"),
  ]);
  const of = (id: string, section = "movie") => movieProgressOf(map, { id, section });

  test.each([
    ["the newer of two entries decides", "new", { progress: 0.1 }],
    ["a watched movie shows only the tick", "done", { watched: true }],
    ["position 0 shows nothing", "start", undefined],
    ["no entry shows nothing", "other", undefined],
  ])("%s", (_name, id, expected) => {
    expect(of(id)).toEqual(expected);
  });

  test("series never show progress", () => {
    expect(of("s1", "series")).toBeUndefined();
    // "new" does have an entry in the map, so here the section check in movieProgressOf alone
    // gives undefined; "s1" was never stored.
    expect(of("new", "series")).toBeUndefined();
  });
});
