import { describe, expect, it } from "vitest";
import {
  anchorClock,
  backToLive,
  clampIntoWindow,
  followPlayhead,
  formatBehind,
  formatWindow,
  newTimeshiftModel,
  pauseModel,
  resumeModel,
  seekTarget,
  timeshiftView,
  timeshiftWindowSec,
} from "./timeshiftModel";

const TV = 90_000_000;
const DESKTOP = 600_000_000;
const OTHER = 140_000_000;

/** Anchored at media 100 s at wall 0, a 60 s window. */
const anchored = () => anchorClock(newTimeshiftModel(60), 100, 0);

describe("timeshift window size", () => {
  it.each([
    ["a TV at 5 Mbit/s", 1800, 5_000_000, TV, 144],
    ["a TV without a measured rate", 1800, undefined, TV, 144],
    ["a desktop shell", 1800, Number.NaN, DESKTOP, 960],
    ["another device", 1800, 0, OTHER, 224],
    ["a very high bit rate", 1800, 500_000_000, TV, 60],
    ["less wanted than the budget holds", 900, 1_000_000, DESKTOP, 900],
  ])("%s", (_what, wanted, bitrate, budget, expected) => {
    expect(timeshiftWindowSec(wanted, bitrate, budget)).toBe(expected);
  });
});

describe("timeshift model", () => {
  it("anchors once and follows the playhead only while at live", () => {
    const model = anchored();
    expect(anchorClock(model, 500, 9)).toBe(model);
    expect(followPlayhead(model, 103, 3000).clock).toEqual({ media: 103, wall: 3000 });
    const paused = pauseModel(model);
    expect(followPlayhead(paused, 103, 3000)).toBe(paused);
    // resuming keeps it shifted: the clock no longer follows the playhead
    const resumed = resumeModel(paused);
    expect(resumed.paused).toBe(false);
    expect(followPlayhead(resumed, 103, 3000)).toBe(resumed);
  });

  it("measures behind from the live edge that runs on with the wall clock", () => {
    const paused = pauseModel(anchored());
    // 8 s after pausing at 100 s
    expect(timeshiftView(paused, 8000, 100, { start: 90, end: 110 })).toEqual({
      live: 108,
      start: 90,
      pos: 100,
      behind: 8,
      span: 18,
      atLive: false,
      paused: true,
    });
    expect(timeshiftView(newTimeshiftModel(60), 0, 0, undefined)).toBeUndefined();
  });

  it.each([
    ["3 s behind live", 107, { target: 108.5, live: true }],
    ["past the live edge", 200, { target: 108.5, live: true }],
    ["10 s back", 95, { target: 95, live: false }],
    ["before the window", 10, { target: 50, live: false }],
  ])("a seek to %s", (_what, wanted, plan) => {
    // at wall 10 s the live edge is 110 s; received up to 110 s; the window reaches back to 50 s
    const model = pauseModel(anchored());
    expect(seekTarget(model, 10_000, 100, { start: 40, end: 110 }, wanted)).toEqual(plan);
  });

  it("a back-to-live clears the pause and the shift", () => {
    const model = backToLive(pauseModel(anchored()), 108.5, 10_000);
    expect(model).toMatchObject({ paused: false, shifted: false, clock: { media: 108.5, wall: 10_000 } });
  });

  it("a pause longer than the window moves the playhead to 2 s after its start", () => {
    const model = pauseModel(anchored());
    // 90 s after pausing at 100 s: live 190, window start 130
    expect(clampIntoWindow(model, 90_000, 100, { start: 40, end: 190 })).toBe(132);
    // still inside the window (within half a second of its start): left alone
    expect(clampIntoWindow(model, 90_000, 129.6, { start: 40, end: 190 })).toBeUndefined();
    // a window shorter than the margin never sends the playhead past the received end
    const tiny = pauseModel(anchorClock(newTimeshiftModel(1), 100, 0));
    expect(clampIntoWindow(tiny, 10_000, 50, { start: 40, end: 110 })).toBe(108.5);
  });
});

describe("timeshift texts", () => {
  it.each([
    [0, "−0:00"],
    [45, "−0:45"],
    [44.6, "−0:45"],
    [125, "−2:05"],
    [3723, "−1:02:03"],
    [-3, "−0:00"],
  ])("formatBehind(%d) is %s", (seconds, text) => {
    expect(formatBehind(seconds)).toBe(text);
  });

  it.each([
    [15, "15 min"],
    [60, "1 h"],
    [90, "90 min"],
    [120, "2 h"],
  ])("formatWindow(%d) is %s", (minutes, text) => {
    expect(formatWindow(minutes)).toBe(text);
  });
});
