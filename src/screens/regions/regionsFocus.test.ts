/*
 * Checks two pure functions without a DOM: which element gets the focus after a toggle, and how
 * tag codes are joined into one line. Each focus row gives the pressed zone and index, the layout
 * left after the move, and the expected target.
 */
import { describe, expect, test } from "vitest";
import { focusAfterToggle, type RegionFocusLayout, tagList } from "./regionsFocus";

/**
 * Starts from an empty dialog, so a row names only what is still there.
 */
const layout = (over: Partial<RegionFocusLayout>): RegionFocusLayout => ({
  chosen: 0,
  rest: 0,
  search: false,
  seeAll: false,
  ...over,
});

describe("focus after a toggle", () => {
  // The last row has a see-all button and still expects Save: see all is a target only when the
  // rest list ran empty.
  test.each([
    ["same index in the zone", "rest", 2, layout({ rest: 5 }), { kind: "toggle", zone: "rest", index: 2 }],
    [
      "the last when fewer remain",
      "chosen",
      3,
      layout({ chosen: 3 }),
      { kind: "toggle", zone: "chosen", index: 2 },
    ],
    [
      "empty rest: the search field",
      "rest",
      0,
      layout({ chosen: 2, search: true, seeAll: true }),
      { kind: "search" },
    ],
    ["empty rest: see all", "rest", 0, layout({ chosen: 2, seeAll: true }), { kind: "seeAll" }],
    [
      "empty rest: the last chosen",
      "rest",
      0,
      layout({ chosen: 2 }),
      { kind: "toggle", zone: "chosen", index: 1 },
    ],
    [
      "empty chosen: the first rest",
      "chosen",
      0,
      layout({ rest: 4, search: true }),
      { kind: "toggle", zone: "rest", index: 0 },
    ],
    ["empty chosen: the search field", "chosen", 0, layout({ search: true }), { kind: "search" }],
    ["nothing left: save", "chosen", 0, layout({ seeAll: true }), { kind: "save" }],
  ] as const)("%s", (_name, zone, index, l, target) => {
    expect(focusAfterToggle(zone, index, l)).toEqual(target);
  });
});

// Six codes just fit the default limit; eight show six and count the other two.
test.each([
  [["VIP", "HD"], "VIP, HD"],
  [["A", "B", "C", "D", "E", "F"], "A, B, C, D, E, F"],
  [["A", "B", "C", "D", "E", "F", "G", "H"], "A, B, C, D, E, F +2"],
])("tags %j read %s", (codes, text) => {
  expect(tagList(codes)).toBe(text);
});
