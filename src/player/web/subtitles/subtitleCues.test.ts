/*
 * Checks the pure helpers behind the drawn subtitles with plain objects in place of browser tracks
 * and cues. They cover picking the track, finding the cues due at a time, telling whether a redraw
 * is needed, and reducing cue text to lines.
 */
import { describe, expect, it } from "vitest";
import { activeCues, cueTextLines, sameCues, showingTrack } from "./subtitleCues";

const cues = [
  { startTime: 0.5, endTime: 3.5, text: "Bonjour" },
  { startTime: 3, endTime: 7.5, text: "Au revoir" },
  { startTime: 10, endTime: 12, text: "Later" },
];

describe("app-drawn subtitle cues", () => {
  // The start counts and the end does not: at 3.5 s "Bonjour" is already gone. Overlapping cues
  // come back together, as at 3.2 s.
  it.each([
    [0.4, 0, []],
    [3.2, 0, ["Bonjour", "Au revoir"]],
    [3.5, 0, ["Au revoir"]],
    // a delay of +1.5 s shows the cue at 10 s from 11.5 s
    [11.4, 1500, []],
    [11.5, 1500, ["Later"]],
    // a negative delay shows them earlier
    [9, -1000, ["Later"]],
  ] as Array<[number, number, string[]]>)("at %d s with a delay of %d ms", (time, delay, texts) => {
    expect(activeCues(cues, time, delay).map((c) => c.text)).toEqual(texts);
  });

  it("takes the first showing subtitle or caption track", () => {
    const tracks = [
      { kind: "metadata", mode: "showing", cues: null },
      { kind: "subtitles", mode: "disabled", cues: null },
      { kind: "captions", mode: "showing", cues: null },
    ];
    expect(showingTrack(tracks)).toBe(tracks[2]);
    expect(showingTrack([])).toBeUndefined();
  });

  it("compares the drawn cues by identity", () => {
    expect(sameCues(cues.slice(0, 2), [cues[0], cues[1]])).toBe(true);
    // A copy with equal fields still counts as a different cue, which makes the overlay redraw.
    expect(sameCues(cues.slice(0, 2), [cues[0], { ...cues[1] }])).toBe(false);
  });

  it("drops tags and keeps the line breaks", () => {
    expect(cueTextLines("<i>One</i>\n<img src=x onerror=alert(1)>Two")).toEqual(["One", "Two"]);
    expect(cueTextLines(undefined)).toEqual([""]);
  });
});
