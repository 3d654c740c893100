/*
 * Checks that a channel's programmes come out sorted, with distinct starts, no overlaps and a
 * usable stop. The cases are written in hours and converted to milliseconds on the way in and back
 * again for comparison. Separate cases compare object identity, since callers get the same list or
 * programme back when nothing had to change.
 */
import { describe, expect, it } from "vitest";
import type { Programme } from "./guideTypes";
import { repairProgrammes } from "./repairProgrammes";

const H = 3_600_000;
/**
 * A NaN stop stays NaN through the multiplication and so stands for a missing one.
 */
const p = (start: number, stop: number, title = `${start}`): Programme => ({
  channel: "c",
  start: start * H,
  stop: stop * H,
  title,
});
const spans = (list: Programme[]) => list.map((x) => [x.start / H, x.stop / H, x.title]);

describe("repairProgrammes", () => {
  it("returns a clean list itself", () => {
    const list = [p(1, 2), p(2, 3), p(4, 5)];
    expect(repairProgrammes(list)).toBe(list);
    expect(repairProgrammes([])).toEqual([]);
  });

  it.each([
    [
      "sorts by start",
      [p(3, 4), p(1, 2)],
      [
        [1, 2, "1"],
        [3, 4, "3"],
      ],
    ],
    [
      "keeps the first of equal starts",
      [p(1, 2, "a"), p(1, 3, "b"), p(2, 3)],
      [
        [1, 2, "a"],
        [2, 3, "2"],
      ],
    ],
    [
      "cuts a stop that runs past the next start",
      [p(1, 3), p(2, 4)],
      [
        [1, 2, "1"],
        [2, 4, "2"],
      ],
    ],
    [
      "an open stop reaches a next start within 4 hours",
      [p(1, Number.NaN), p(5, 6)],
      [
        [1, 5, "1"],
        [5, 6, "5"],
      ],
    ],
    [
      "an open stop with a far next start lasts 30 minutes",
      [p(1, Number.NaN), p(5.5, 6)],
      [
        [1, 1.5, "1"],
        [5.5, 6, "5.5"],
      ],
    ],
    [
      "the last open stop lasts 30 minutes",
      [p(1, 2), p(2, Number.NaN)],
      [
        [1, 2, "1"],
        [2, 2.5, "2"],
      ],
    ],
    [
      "a stop not after its start is treated as open",
      [p(1, 1), p(2, 3)],
      [
        [1, 2, "1"],
        [2, 3, "2"],
      ],
    ],
    [
      "equal starts after the next one count once",
      [p(1, Number.NaN), p(3, 4, "x"), p(3, 5, "y"), p(2, 9)],
      [
        [1, 2, "1"],
        [2, 3, "2"],
        [3, 4, "x"],
      ],
    ],
  ])("%s", (_name, list, expected) => {
    // In the last case the stop at 9 is cut to 3, and "y" is skipped because "x" already holds
    // that start, leaving "x" its own stop of 4.
    expect(spans(repairProgrammes(list))).toEqual(expected);
  });

  it("copies changed programmes and keeps unchanged ones", () => {
    const a = p(1, 3);
    const b = p(2, 4);
    const out = repairProgrammes([a, b]);
    // Cutting the stop from 3 to 2 must happen in a copy, so that the caller's programme still
    // ends at 3.
    expect(out[0]).not.toBe(a);
    expect(a.stop).toBe(3 * H);
    expect(out[1]).toBe(b);
  });
});
