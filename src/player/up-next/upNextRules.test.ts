/*
 * Table tests for the two pure rules behind the up-next card and the end of a playback. The rows
 * sit on and beside the limits and include zero, NaN and infinite durations.
 */
import { describe, expect, it } from "vitest";
import { isAtEnd, shouldOfferNextEpisode } from "./upNextRules";

describe("shouldOfferNextEpisode", () => {
  // Ended is decided before the duration is looked at, so a stream of infinite length that has
  // ended still offers the next episode.
  it.each([
    ["a 90 s episode before its end", 80, 90, false, false],
    ["a 90 s episode that ended", 90, 90, true, true],
    ["an infinite duration", 1e6, Number.POSITIVE_INFINITY, false, false],
    ["an infinite duration that ended", 0, Number.POSITIVE_INFINITY, true, true],
    ["NaN duration", 0, Number.NaN, false, false],
    ["16 s left", 184, 200, false, false],
    ["15 s left", 185, 200, false, true],
    ["past the end", 201, 200, false, true],
    ["exactly 120 s, 15 s left", 105, 120, false, true],
    ["duration 0", 0, 0, false, false],
  ])("%s", (_label, position, duration, ended, offered) => {
    expect(shouldOfferNextEpisode(position, duration, ended)).toBe(offered);
  });
});

describe("isAtEnd", () => {
  // The limit is inclusive: 97 of 100 leaves exactly 3 s and counts, 96.9 leaves 3.1 s and does
  // not. A zero duration is refused although nothing is left of it.
  it.each([
    [0, 0, false],
    [5, Number.POSITIVE_INFINITY, false],
    [97, 100, true],
    [96.9, 100, false],
    [100, 100, true],
  ])("at %s of %s: %s", (position, duration, atEnd) => {
    expect(isAtEnd(position, duration)).toBe(atEnd);
  });
});
