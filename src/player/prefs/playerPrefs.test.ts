/*
 * Pins how stored preferences are repaired, how steppers act at the ends of their ranges and
 * lists, and how delays are written out. Most cases are tables pairing an input with its expected
 * result. The functions under test are pure, so no case depends on another or on their order.
 */
import { describe, expect, it } from "vitest";
import {
  AUDIO_DELAY_RANGE,
  formatDelayMs,
  formatDelaySeconds,
  nextInList,
  normalizeLangs,
  normalizePlayerPrefs,
  SUB_DELAY_RANGE,
  SUB_SIZES,
  snapToRange,
  stepInList,
  stepRange,
} from "./playerPrefs";

describe("normalizePlayerPrefs", () => {
  it("gives the defaults for anything that is not a record", () => {
    // An empty array passes the object check, but it has none of the named fields, so each one
    // falls back separately.
    for (const value of [null, undefined, 3, "x", []]) {
      expect(normalizePlayerPrefs(value)).toEqual({
        subSize: "m",
        subColor: "white",
        subBg: "outline",
        subDelayMs: 0,
        audioDelayMs: 0,
        langs: null,
        subMode: "foreign",
      });
    }
  });

  // Snapping comes before clamping: 333 / 250 + 0.5 is 1.83, floored to one step of 250, while -40
  // snaps to -50 and is then raised to the audio minimum of 0. In the first langs row the repeat
  // and the unknown code are skipped, and "de" is never reached because two were found.
  it.each([
    [{ subDelayMs: 333 }, "subDelayMs", 250],
    [{ subDelayMs: 12_000 }, "subDelayMs", 10_000],
    [{ subDelayMs: -375 }, "subDelayMs", -250],
    [{ audioDelayMs: -40 }, "audioDelayMs", 0],
    [{ audioDelayMs: "100" }, "audioDelayMs", 0],
    [{ audioDelayMs: Number.NaN }, "audioDelayMs", 0],
    [{ subSize: "xxl" }, "subSize", "m"],
    [{ subColor: "cyan" }, "subColor", "cyan"],
    [{ subBg: "box" }, "subBg", "box"],
    [{ subMode: "sometimes" }, "subMode", "foreign"],
    [{ langs: ["en", "en", "xx", "fr", "de"] }, "langs", ["en", "fr"]],
    [{ langs: [] }, "langs", null],
    [{ langs: ["xx", 4] }, "langs", null],
    [{ langs: "fr" }, "langs", null],
  ])("%j reads %s as %j", (stored, field, expected) => {
    expect(normalizePlayerPrefs(stored)[field as keyof ReturnType<typeof normalizePlayerPrefs>]).toEqual(
      expected,
    );
  });

  it("normalizeLangs keeps order and stops at two", () => {
    expect(normalizeLangs(["de", "ja", "fr"])).toEqual(["de", "ja"]);
  });
});

describe("steppers", () => {
  it("snapToRange rounds halves up, clamps and never gives -0", () => {
    expect(snapToRange(125, SUB_DELAY_RANGE)).toBe(250);
    expect(snapToRange(-125, SUB_DELAY_RANGE)).toBe(0);
    expect(Object.is(snapToRange(-100, SUB_DELAY_RANGE), 0)).toBe(true);
    // Infinity is not finite, so it counts as 0 instead of being clamped to the maximum.
    expect(snapToRange(Number.POSITIVE_INFINITY, SUB_DELAY_RANGE)).toBe(0);
  });

  it("stepRange stops at the ends", () => {
    // 9,900 is first snapped to 10,000, then the step makes 10,250, which is clamped back.
    expect(stepRange(9_900, 1, SUB_DELAY_RANGE)).toBe(10_000);
    expect(stepRange(10_000, 1, SUB_DELAY_RANGE)).toBe(10_000);
    expect(stepRange(0, -1, AUDIO_DELAY_RANGE)).toBe(0);
    expect(stepRange(0, 3, AUDIO_DELAY_RANGE)).toBe(150);
    expect(stepRange(-10_000, -2, SUB_DELAY_RANGE)).toBe(-10_000);
  });

  // "huge" is not in the list and counts as the first entry, "s", so one step leads to "m".
  it.each([
    ["xl", 1, "xl"],
    ["s", -1, "s"],
    ["m", 2, "xl"],
    ["huge", 1, "m"],
  ])("stepInList from %s by %i gives %s", (from, steps, expected) => {
    expect(stepInList(SUB_SIZES, from, steps)).toBe(expected);
  });

  it.each([
    ["xl", "s"],
    ["s", "m"],
    ["huge", "m"],
  ])("nextInList from %s gives %s", (from, expected) => {
    expect(nextInList(SUB_SIZES, from)).toBe(expected);
  });
});

describe("delay formats", () => {
  // The minus expected here is U+2212, not the keyboard hyphen, so a comparison with "-" would
  // fail.
  it.each([
    [0, "0 s", "0 ms"],
    [1_250, "+1.25 s", "+1250 ms"],
    [-500, "\u22120.5 s", "\u2212500 ms"],
    [10_000, "+10 s", "+10000 ms"],
    [250, "+0.25 s", "+250 ms"],
  ])("%i ms", (ms, seconds, millis) => {
    expect(formatDelaySeconds(ms)).toBe(seconds);
    expect(formatDelayMs(ms)).toBe(millis);
  });

  it("a missing value reads as 0", () => {
    expect(formatDelaySeconds(undefined)).toBe("0 s");
    expect(formatDelayMs(null)).toBe("0 ms");
  });
});
