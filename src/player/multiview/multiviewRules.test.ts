/*
 * Pins down the multiview rules without a browser: how a stored value is repaired, how tiles are
 * added, moved and dropped, where arrows and zaps lead, and when an account's connections run out.
 * Most rules take a state and return a new one, so tables of inputs and expected results cover
 * them. The last group adds storage and checks that states are repaired on the way in and out.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../../catalog/store/testStore";
import { prefStore, profileKey } from "../../lib/store/prefStore";
import {
  addToMultiview,
  filledTileCount,
  loadMultiview,
  type MultiviewState,
  multiviewCapacity,
  multiviewTileMove,
  normalizeMultiview,
  saveMultiview,
  setMultiviewLayout,
  setMultiviewTile,
  zapTileTarget,
} from "./multiviewRules";

/**
 * Takes the layout from the number of ids: four give layout 4, anything else layout 2.
 */
const mv = (...ids: string[]): MultiviewState => ({ layout: ids.length === 4 ? 4 : 2, ids });

describe("normalizeMultiview", () => {
  // A layout of "4" as text isn't accepted and becomes 2. Ids that repeat or aren't strings turn
  // into empty tiles in place, so b stays on tile 3, and the fifth id is cut off.
  it.each([
    [null, mv("", "")],
    ["mv", mv("", "")],
    [{ layout: "4", ids: ["a"] }, mv("a", "")],
    [{ layout: 4, ids: ["a", "a", 3, "b", "c"] }, mv("a", "", "", "b")],
    [{ layout: 2, ids: ["a", "b", "c"] }, mv("a", "b")],
    [{ layout: 4, ids: "abcd" }, mv("", "", "", "")],
  ])("%j", (value, expected) => {
    expect(normalizeMultiview(value)).toEqual(expected);
  });
});

describe("setMultiviewLayout", () => {
  // Each row gives the state, the new layout and the focused tile, then the expected state and
  // focus. Shrinking drops empty tiles: a and d with two gaps become a, d even when a gap was
  // focused.
  it.each([
    // same layout: the focus is capped
    [mv("a", "b"), 2, 5, mv("a", "b"), 1],
    [mv("a", "b"), 4, 1, mv("a", "b", "", ""), 1],
    // shrinking keeps the focused channel first, then the others in order
    [mv("a", "b", "c", "d"), 2, 2, mv("c", "a"), 0],
    [mv("a", "", "", "d"), 2, 1, mv("a", "d"), 0],
    [mv("", "", "c", ""), 2, 0, mv("c", ""), 0],
  ] as const)("%j to %i focused %i", (state, layout, focused, expected, focus) => {
    expect(setMultiviewLayout(state, layout, focused)).toEqual({ state: expected, focused: focus });
  });
});

describe("addToMultiview", () => {
  // Each row gives the state, channel, focused tile and largest layout, then the new state and the
  // tile used. A channel already shown keeps its tile, a free tile comes next, then a larger
  // layout if allowed, and last the focused tile is replaced. A focus of 9 is capped to tile 3.
  it.each([
    [mv("a", ""), "b", 0, 4, mv("a", "b"), 1],
    [mv("a", "b"), "a", 1, 4, mv("a", "b"), 0],
    [mv("a", "b"), "c", 0, 4, mv("a", "b", "c", ""), 2],
    [mv("a", "b"), "c", 1, 2, mv("a", "c"), 1],
    [mv("a", "b", "c", "d"), "e", 0, 4, mv("e", "b", "c", "d"), 0],
    [mv("a", "b", "c", "d"), "e", 9, 4, mv("a", "b", "c", "e"), 3],
  ])("%j + %s", (state, id, focused, max, expected, tile) => {
    expect(addToMultiview(state, id, focused, max)).toEqual({ state: expected, tile });
  });
});

it("setMultiviewTile moves a channel rather than showing it twice", () => {
  expect(setMultiviewTile(mv("a", "b", "", ""), 3, "a")).toEqual(mv("", "b", "", "a"));
  // Tile 2 doesn't exist in a layout of 2, so it is capped to tile 1.
  expect(setMultiviewTile(mv("a", "b"), 2, "a")).toEqual(mv("", "b"));
});

describe("multiviewTileMove", () => {
  // Tiles 0 and 1 lie above 2 and 3. A move against an edge returns the same tile, except Down
  // from the bottom row, which returns null so the caller can leave the grid.
  it.each([
    [4, 0, "left", 0],
    [4, 0, "right", 1],
    [4, 1, "right", 1],
    [4, 3, "left", 2],
    [4, 2, "up", 0],
    [4, 1, "up", 1],
    [4, 0, "down", 2],
    [4, 2, "down", null],
    [4, 3, "down", null],
    [2, 0, "down", null],
    [2, 1, "up", 1],
  ] as const)("layout %i tile %i %s", (layout, tile, direction, expected) => {
    expect(multiviewTileMove(layout, tile, direction)).toBe(expected);
  });
});

it("multiviewCapacity is over only with a known limit below the need", () => {
  expect(multiviewCapacity(3, 2)).toEqual({ needed: 3, max: 2, over: true });
  expect(multiviewCapacity(2, 2)).toEqual({ needed: 2, max: 2, over: false });
  // The third argument adds connections needed outside the tiles: 2 + 1 = 3 exceeds 2.
  expect(multiviewCapacity(2, 2, 1)).toEqual({ needed: 3, max: 2, over: true });
  // A limit of 0 or undefined means that no limit is known, so nothing is over.
  expect(multiviewCapacity(4, 0)).toEqual({ needed: 4, max: 0, over: false });
  expect(multiviewCapacity(4, undefined)).toEqual({ needed: 4, max: 0, over: false });
  expect(filledTileCount(mv("a", "", "c", ""))).toBe(2);
});

describe("zapTileTarget", () => {
  const list = ["a", "b", "c", "d"].map((id) => ({ id }));
  // The search wraps round the list and skips channels on other tiles: from d forward comes a,
  // which is shown, so b is taken. The unlisted x searches from the start and also gets b. An
  // empty tile, or a list whose channels are all shown, gives nothing.
  it.each([
    [mv("a", "b", "", ""), 0, 1, "c"],
    [mv("a", "b", "", ""), 1, -1, "d"],
    [mv("d", "a", "", ""), 0, 1, "b"],
    [mv("x", "a", "", ""), 0, 1, "b"],
    [mv("", "a", "", ""), 0, 1, undefined],
    [mv("a", "b", "c", "d"), 0, 1, undefined],
  ] as const)("%j tile %i by %i", (state, tile, step, expected) => {
    expect(zapTileTarget(list, state, tile, step)?.id).toBe(expected);
  });

  it("does nothing with 2 tiles on a list of 2", () => {
    expect(zapTileTarget(list.slice(0, 2), mv("a", "b"), 0, 1)).toBeUndefined();
    // With a single entry the search comes back to the tile's own channel, which doesn't count as
    // a target.
    expect(zapTileTarget(list.slice(0, 1), mv("a", ""), 0, 1)).toBeUndefined();
  });
});

describe("loadMultiview and saveMultiview", () => {
  beforeEach(() => {
    // Gives the preference store an empty storage, so nothing saved earlier can affect the result.
    (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
  });
  it("keep a normalized state per playlist and profile, and nothing without a playlist", () => {
    expect(loadMultiview("p1")).toEqual(mv("", ""));
    saveMultiview("p1", { layout: 4, ids: ["a", "a"] } as MultiviewState);
    expect(loadMultiview("p1")).toEqual(mv("a", "", "", ""));
    // Read past loadMultiview, to show that the duplicate was removed when saving and not just
    // when loading.
    expect(prefStore.get(profileKey("mv:p1"), null)).toEqual(mv("a", "", "", ""));
    // Without a playlist there is no key to save under, so the call must do nothing and loading
    // gives two empty tiles.
    saveMultiview(null, mv("z", ""));
    expect(loadMultiview(undefined)).toEqual(mv("", ""));
    prefStore.set(profileKey("mv:p2"), "garbage");
    expect(loadMultiview("p2")).toEqual(mv("", ""));
  });
});
