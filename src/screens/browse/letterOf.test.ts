/*
 * Checks the letter a name is filed under and the rail built from those letters. The table feeds
 * single names to letterOf; the later tests use lists in which one condition at a time decides
 * whether a rail appears.
 */
import { describe, expect, test } from "vitest";
import { alphaIndex, letterOf, railEntries } from "./letterOf";

describe("letterOf", () => {
  // "UK:" is all tag, so the full name is used and gives U. In "NHK-World" the hyphen ends a tag,
  // leaving World. The dots and the space before "late letter" use up the 16 characters looked at,
  // hence "#".
  test.each([
    ["FR | Alpha", "A"],
    ["[UK] Beta One", "B"],
    ["US: Gamma", "G"],
    ["FR | 6ter", "#"],
    ["(DE) ZDF", "Z"],
    ["| |", "#"],
    ["Éléphant", "E"],
    ["Россия 1", "#"],
    ["NHK", "N"],
    ["NHK-World", "W"],
    ["UK:", "U"],
    ["   ...   ", "#"],
    ["★ Star", "S"],
    ["............... late letter", "#"],
    ["123", "#"],
    ["ßeta", "S"],
    ["中文台", "#"],
  ])("%s gives %s", (name, letter) => {
    expect(letterOf(name)).toBe(letter);
  });
});

describe("alphaIndex and railEntries", () => {
  const named = (names: string[]) => names.map((name) => ({ name }));
  const nameOf = (item: { name: string }) => item.name;

  test("first index per letter, in rail order, whatever the list order", () => {
    expect(alphaIndex(named(["Bravo", "alpha", "9 News", "Beta", "Able"]), nameOf)).toEqual([
      { letter: "#", index: 2 },
      { letter: "A", index: 1 },
      { letter: "B", index: 0 },
    ]);
  });

  test("19 items: no rail; 25 items of A and B: no rail; with a digit: three letters", () => {
    const ab = Array.from({ length: 25 }, (_, i) => (i % 2 ? "Alpha" : "Beta"));
    // Holds "#", A and B, enough letters, so only the length of 19 can refuse the rail.
    const nineteen = named(["1 TV", "Alpha", ...ab.slice(0, 17)]);
    expect(nineteen).toHaveLength(19);
    expect(railEntries(nineteen, nameOf, false)).toEqual([]);
    expect(railEntries(named(ab), nameOf, false)).toEqual([]);
    const withDigit = railEntries(named([...ab, "1 TV"]), nameOf, false);
    expect(withDigit.map((e) => e.letter)).toEqual(["#", "A", "B"]);
    expect(railEntries(named([...ab, "1 TV"]), nameOf, true)).toEqual([]);
  });
});
