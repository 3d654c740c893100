/*
 * Checks the pure list functions behind custom groups and saved orders. `toBe` marks the cases
 * where the same object must come back because nothing changed, so a caller can compare by
 * identity; `toEqual` is used where only the content counts.
 */
import { describe, expect, test } from "vitest";
import {
  applySavedOrder,
  type CustomGroup,
  cleanGroupName,
  groupKey,
  isGroupKey,
  mergeGroups,
  moveBy,
  moveTo,
  newGroupId,
  remapGroupItems,
  resolveGroupItems,
  toggleGroupItem,
} from "./groups";

const ids = (list: { id: string }[]) => list.map((x) => x.id);
const group = (
  id: string,
  name: string,
  items: string[],
  section: CustomGroup["section"] = "live",
): CustomGroup => ({
  id,
  name,
  section,
  items,
});

describe("group basics", () => {
  test("keys, names and ids", () => {
    expect(groupKey("g1")).toBe("grp:g1");
    expect(isGroupKey("grp:g1")).toBe(true);
    expect(isGroupKey("__fav")).toBe(false);
    // Once blanks are collapsed and trimmed the name is "My " and 50 letters, 53 characters, which
    // are then cut to 40.
    expect(cleanGroupName(`  My \n  ${"x".repeat(50)}`)).toHaveLength(40);
    expect(cleanGroupName("  a   b ")).toBe("a b");
    const now = 1_700_000_000_000;
    const base = `g${now.toString(36)}`;
    expect(newGroupId([], now)).toBe(base);
    // Both the plain id and the one ending in "-1" are taken, so the next free suffix is 2.
    expect(newGroupId([group(base, "", []), group(`${base}-1`, "", [])], now)).toBe(`${base}-2`);
  });

  test("toggle appends or removes; resolve skips missing ids in group order", () => {
    const groups = [group("g1", "A", ["a", "b"]), group("g2", "B", [])];
    const added = toggleGroupItem(groups, "g1", "c");
    expect(added[0].items).toEqual(["a", "b", "c"]);
    // A group that was not toggled stays the same object, not a copy.
    expect(added[1]).toBe(groups[1]);
    expect(toggleGroupItem(added, "g1", "a")[0].items).toEqual(["b", "c"]);
    const map = new Map([
      ["c", { id: "c" }],
      ["a", { id: "a" }],
    ]);
    // An id missing from the map is skipped rather than leaving a hole in the result.
    expect(ids(resolveGroupItems(group("g", "", ["c", "gone", "a"]), map))).toEqual(["c", "a"]);
  });
});

describe("orders", () => {
  const items = [{ id: "a" }, { id: "b" }, { id: "c" }];

  test("applySavedOrder", () => {
    expect(applySavedOrder(items, ["x", "y"])).toBe(items);
    expect(applySavedOrder(items, [])).toBe(items);
    expect(applySavedOrder(items, undefined)).toBe(items);
    expect(applySavedOrder([items[0]], ["a"])).toEqual([items[0]]);
    expect(ids(applySavedOrder(items, ["c", "a"]))).toEqual(["c", "a", "b"]);
    const many = Array.from({ length: 30 }, (_, i) => ({ id: `i${i}` }));
    // The repeated "i3" counts at its first place only and must not list the item twice. "i1"
    // comes fourth as the first item the order does not name.
    const order = ["i29", "i3", "i3", "i0"];
    expect(ids(applySavedOrder(many, order)).slice(0, 4)).toEqual(["i29", "i3", "i0", "i1"]);
  });

  test("moveBy and moveTo", () => {
    const list = ["a", "b", "c"];
    // The target 3 is clamped to 2, where the element already is, so the list itself comes back;
    // an index outside the list does the same.
    expect(moveBy(list, 2, 1)).toBe(list);
    expect(moveBy(list, 5, -1)).toBe(list);
    expect(moveBy(list, 0, 1)).toEqual(["b", "a", "c"]);
    // The target 2 - 10 = -8 is clamped to 0.
    expect(moveBy(list, 2, -10)).toEqual(["c", "a", "b"]);
    expect(moveTo(list, 0, 2)).toEqual(["b", "c", "a"]);
    // The moves work on a copy, so the input keeps its order.
    expect(list).toEqual(["a", "b", "c"]);
  });
});

describe("merged groups", () => {
  test("groups of one section and name join across members", () => {
    // "Sport " and " sport" meet on the key "live|sport", and the first group gives the id and the
    // untrimmed name. Item "2" of each member stays separate, as its id carries the source. The
    // "Films" groups don't join, since their sections differ.
    const merged = mergeGroups([
      { sourceId: "A", groups: [group("g1", "Sport ", ["1", "2"]), group("g2", "Films", ["9"], "movie")] },
      { sourceId: "B", groups: [group("g7", " sport", ["2", "3"]), group("g8", "Films", ["4"])] },
    ]);
    expect(merged).toEqual([
      group("A~g1", "Sport ", ["A~1", "A~2", "B~2", "B~3"]),
      group("A~g2", "Films", ["A~9"], "movie"),
      group("B~g8", "Films", ["B~4"]),
    ]);
  });

  test("remapGroupItems follows the alias, keeps first occurrences, keeps untouched lists", () => {
    const groups = [group("g1", "", ["A~1", "B~1", "B~2"]), group("g2", "", ["C~5"])];
    expect(remapGroupItems(groups, new Map())).toBe(groups);
    // An alias that no group item uses also returns the list itself.
    expect(remapGroupItems(groups, new Map([["Z~1", "A~1"]]))).toBe(groups);
    // "B~1" becomes "A~1", which the group already holds, so the second one is dropped and "B~2"
    // moves up.
    const out = remapGroupItems(groups, new Map([["B~1", "A~1"]]));
    expect(out[0].items).toEqual(["A~1", "B~2"]);
    expect(out[1]).toBe(groups[1]);
  });
});
