/*
 * Checks two pure functions: `resumeEntry`, which turns a request and a playhead into a history
 * entry or into nothing, and `normalizeVolume`, which turns values of any type into a usable
 * volume and mute flag. Both are tested mostly at the inputs they must refuse or correct.
 */
import { describe, expect, it } from "vitest";
import type { PlayRequest } from "../../../catalog/launcher/playRequest";
import { normalizeVolume } from "../volume/volume";
import { resumeEntry } from "./resumeEntry";

/**
 * A request that yields an entry; the other cases copy it and change what they test.
 */
const movie: PlayRequest = {
  title: "Film",
  urls: ["m"],
  live: false,
  item: { id: "v1", section: "movie", name: "Film", categoryId: "movie:1", logo: "l.png" },
  historyKey: "movie:v1",
};

describe("resumeEntry", () => {
  it("describes the movie at the playhead", () => {
    expect(resumeEntry(movie, { currentTime: 61, duration: 600 })).toEqual({
      key: "movie:v1",
      itemId: "v1",
      section: "movie",
      name: "Film",
      logo: "l.png",
      position: 61,
      duration: 600,
    });
  });

  // Each row breaks one condition and leaves the rest valid, so the missing entry can have just
  // that cause.
  it.each([
    ["an endless stream", { ...movie }, Number.POSITIVE_INFINITY],
    ["an unknown length", { ...movie }, Number.NaN],
    ["a zero length", { ...movie }, 0],
    ["no history key", { ...movie, historyKey: undefined }, 600],
    ["a live request", { ...movie, live: true }, 600],
  ])("nothing for %s", (_label, req, duration) => {
    expect(resumeEntry(req, { currentTime: 10, duration })).toBeUndefined();
  });

  it("names the episode", () => {
    const req: PlayRequest = {
      ...movie,
      item: { id: "s1", section: "series", name: "Show", categoryId: "series:1" },
      episode: { id: "e3", season: 1, episode: 3, title: "Three" },
      historyKey: "series:s1:e3",
    };
    // The show stays the item, and the episode is told apart by its own id.
    expect(resumeEntry(req, { currentTime: 5, duration: 50 })).toMatchObject({
      section: "series",
      episodeId: "e3",
    });
  });
});

// Numbers outside 0 to 1 are clamped, so 7 gives 1 and -2 gives 0. NaN and the string "0.5" fall
// back to full volume, and just a real `true` mutes: "yes" and 1 do not.
describe("normalizeVolume", () => {
  it.each([
    [0.4, false, { volume: 0.4, muted: false }],
    [7, "yes", { volume: 1, muted: false }],
    [-2, true, { volume: 0, muted: true }],
    ["0.5", 1, { volume: 1, muted: false }],
    [Number.NaN, null, { volume: 1, muted: false }],
  ])("%j, %j", (volume, muted, expected) => {
    expect(normalizeVolume(volume, muted)).toEqual(expected);
  });
});
