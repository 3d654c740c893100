/*
 * Checks the numbers that the buffer, clean-up, window and bit-rate rules give for chosen inputs.
 * The rules are plain functions of their arguments, so no engine or media element is set up and
 * the cases share no state. Where only some settings matter, toMatchObject leaves the others free
 * to change, while toEqual fixes a complete result.
 */
import { describe, expect, it } from "vitest";
import {
  hlsSettings,
  hlsTimeshiftBuffers,
  mpegtsSettings,
  mpegtsTimeshiftCleanup,
  nextBitrateEstimate,
  timeshiftWindow,
} from "./engineSettings";

describe("HLS engine settings", () => {
  it("sizes the buffers by liveness and timeshift", () => {
    expect(hlsSettings(true, 0, false)).toMatchObject({ maxBufferLength: 20, backBufferLength: 30 });
    expect(hlsSettings(false, 0, true)).toMatchObject({
      maxBufferLength: 60,
      backBufferLength: 90,
      capLevelToPlayerSize: true,
    });
    // The window of 1800 s plus the 30 s margin gives the 1830 s kept behind.
    const shifted = hlsSettings(true, 1800, false);
    expect(shifted.backBufferLength).toBe(1830);
    // a position far behind live stays where it is
    expect(shifted.liveMaxLatencyDurationCount).toBe(Number.POSITIVE_INFINITY);
    // Without timeshift the field is left out altogether, so the engine's own default applies.
    expect(hlsSettings(true, 0, false).liveMaxLatencyDurationCount).toBeUndefined();
  });

  it("bounds the forward buffer by seconds alone, whatever the bit rate", () => {
    expect(hlsSettings(false, 0, false).maxBufferSize).toBe(0);
  });

  it("grows ahead with the distance behind live and keeps behind only what the window reaches", () => {
    // At 600 s behind, 600 + 30 lies ahead with a limit 30 higher, and 1800 - 600 + 30 stays
    // behind.
    expect(hlsTimeshiftBuffers(600, 1800)).toEqual({
      maxBufferLength: 630,
      maxMaxBufferLength: 660,
      backBufferLength: 1230,
    });
    expect(hlsTimeshiftBuffers(0, 1800)).toEqual({
      maxBufferLength: 30,
      maxMaxBufferLength: 60,
      backBufferLength: 1830,
    });
    // behind beyond the window, negative or unknown distances are clamped
    expect(hlsTimeshiftBuffers(5000, 1800)).toMatchObject({ maxBufferLength: 1830, backBufferLength: 30 });
    // A negative distance counts as 0, at the live edge: 30 ahead and 300 + 30 behind.
    expect(hlsTimeshiftBuffers(-5, 300)).toMatchObject({ maxBufferLength: 30, backBufferLength: 330 });
    expect(hlsTimeshiftBuffers(Number.NaN, 300)).toMatchObject({ maxBufferLength: 30 });
  });

  it("keeps retained media near the window plus 60 s wherever the playhead is", () => {
    // The distance cancels out: (behind + 30) + (1800 - behind + 30) is 1860 throughout.
    for (const behind of [0, 100, 900, 1800]) {
      const b = hlsTimeshiftBuffers(behind, 1800);
      expect(b.maxBufferLength + b.backBufferLength).toBe(1860);
    }
  });
});

describe("MPEG-TS engine settings", () => {
  it("starts live without stash buffer, chasing latency only without timeshift", () => {
    expect(mpegtsSettings(true, 0)).toMatchObject({
      enableStashBuffer: false,
      stashInitialSize: 131072,
      lazyLoad: false,
      liveBufferLatencyChasing: true,
      liveBufferLatencyMaxLatency: 8,
      liveBufferLatencyMinRemain: 2,
      autoCleanupSourceBuffer: true,
    });
    // The clean-up starts out as if at the live edge, so the whole 600 s is kept and cleaning
    // begins at 630.
    expect(mpegtsSettings(true, 600)).toMatchObject({
      liveBufferLatencyChasing: false,
      autoCleanupMaxBackwardDuration: 630,
      autoCleanupMinBackwardDuration: 600,
    });
    expect(mpegtsSettings(false, 0)).toMatchObject({
      enableStashBuffer: true,
      lazyLoad: true,
      liveBufferLatencyChasing: false,
    });
  });

  it("cleans up what the window can no longer reach", () => {
    // From 200 s behind, 600 - 200 = 400 s can still be reached; cleaning begins 30 s beyond that.
    expect(mpegtsTimeshiftCleanup(200, 600)).toEqual({
      autoCleanupMaxBackwardDuration: 430,
      autoCleanupMinBackwardDuration: 400,
    });
    // at the far end of the window a small margin stays, with room between start and keep
    expect(mpegtsTimeshiftCleanup(600, 600)).toEqual({
      autoCleanupMaxBackwardDuration: 60,
      autoCleanupMinBackwardDuration: 30,
    });
  });
});

describe("timeshift window and bit rate", () => {
  it("asks for a window only on live streams", () => {
    expect(timeshiftWindow(true, 900)).toBe(900);
    expect(timeshiftWindow(false, 900)).toBe(0);
    expect(timeshiftWindow(true, undefined)).toBe(0);
    expect(timeshiftWindow(true, -1)).toBe(0);
  });

  it("takes the first rate unchanged and mixes later ones 0.7 / 0.3", () => {
    // 250,000 bytes are 2,000,000 bits, over 2 s.
    const first = nextBitrateEstimate(undefined, 250_000, 2);
    expect(first).toBe(1_000_000);
    // The new rate is 2,000,000, so 0.7 × 1,000,000 + 0.3 × 2,000,000 = 1,300,000, compared
    // loosely because of floating-point rounding.
    expect(nextBitrateEstimate(first, 500_000, 2)).toBeCloseTo(1_300_000);
    // An empty fragment leaves the estimate alone instead of pulling it down.
    expect(nextBitrateEstimate(first, 0, 2)).toBe(first);
    // A zero duration must not be divided by, so the estimate stays unknown.
    expect(nextBitrateEstimate(undefined, 100, 0)).toBeUndefined();
  });
});
