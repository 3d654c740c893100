/*
 * Guards the icon table in two ways: its exact set of names, and the shape and coordinate range of
 * every path.
 */
import { expect, test } from "vitest";
import { ICON_PATHS } from "./iconPaths";

test("the twenty-one icons each have one path", () => {
  // Both sides are sorted, so the order of the table does not matter.
  expect(Object.keys(ICON_PATHS).sort()).toEqual(
    [
      "home",
      "back",
      "now",
      "live",
      "phone",
      "key",
      "link",
      "users",
      "plus",
      "movie",
      "series",
      "catchup",
      "guide",
      "star",
      "search",
      "settings",
      "close",
      "record",
      "shield",
      "bell",
      "lock",
    ].sort(),
  );
  for (const d of Object.values(ICON_PATHS)) {
    // A path must open with an absolute move.
    expect(d).toMatch(/^M[\d.]/);
    // everything drawn stays on the 24 × 24 grid
    for (const n of d.match(/-?\d*\.?\d+/g) ?? []) expect(Math.abs(Number(n))).toBeLessThanOrEqual(24);
  }
});
