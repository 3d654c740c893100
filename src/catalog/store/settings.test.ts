/*
 * Checks that reading stored settings repairs them field by field and never fails on a wrong
 * shape, falling back to the defaults when the whole value is unusable.
 */
import { describe, expect, test } from "vitest";
import { DEFAULT_PIN, defaultSettings, readSettings } from "./settings";

describe("readSettings", () => {
  // Lists and maps lose only their bad elements, such as the 7 in `lockedCats`, while a single bad
  // value is replaced whole, like the PIN with a letter. A null guide match is valid and stays; an
  // unknown field is kept too.
  test("stored fields win over the defaults; fields of the wrong shape take the default or go", () => {
    const settings = readSettings({
      lang: "fr",
      hour12: "yes",
      liveFormat: "ts",
      pin: "12a4",
      lockedCats: ["a|live:1", 7],
      aspect: "zoom",
      liteMode: null,
      hiddenCats: "a|x",
      merged: { members: ["a", 3, "b"], dedupe: 1 },
      regionsBySource: { a: ["FR"], b: "UK" },
      groupsBySource: {
        a: [
          { id: "g1", name: "G", section: "live", items: ["m1"] },
          { id: "g2", section: "radio" },
        ],
      },
      guideMatchBySource: { a: { l1: null, l2: { ch: "x", src: "playlist" }, l3: "bad" } },
      futureField: { kept: true },
    });
    expect(settings).toMatchObject({
      lang: "fr",
      hour12: false,
      liveFormat: "ts",
      pin: DEFAULT_PIN,
      lockedCats: ["a|live:1"],
      aspect: "zoom",
      merged: { members: ["a", "b"], dedupe: false },
      regionsBySource: { a: ["FR"] },
      groupsBySource: { a: [{ id: "g1", name: "G", section: "live", items: ["m1"] }] },
      guideMatchBySource: { a: { l1: null, l2: { ch: "x", src: "playlist" } } },
      futureField: { kept: true },
    });
    // `toMatchObject` ignores extra fields, so the dropped ones need their own checks.
    expect("liteMode" in settings).toBe(false);
    expect("hiddenCats" in settings).toBe(false);
  });

  test("anything but a record gives the defaults", () => {
    // Null and arrays are objects to `typeof`, so a plain type test would let them pass as
    // records.
    for (const stored of [null, "text", [1], 5]) {
      expect(readSettings(stored, defaultSettings())).toEqual(defaultSettings());
    }
  });
});
