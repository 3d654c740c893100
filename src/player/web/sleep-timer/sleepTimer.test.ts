/*
 * Checks the sleep timer's pure rules at their edges: how a remaining time and a chosen length
 * read as text, and which phase a moment falls into. The phase cases pass the current time in as a
 * number, so they need no fake clock.
 */
import { describe, expect, it } from "vitest";
import {
  formatMinutes,
  formatRemaining,
  STILL_WATCHING_MS,
  sleepState,
  stillWatchingPhase,
} from "./sleepTimer";

describe("sleep timer rules", () => {
  // Rounding up happens twice, to seconds and then to minutes: 60_001 ms is 61 s and so 2 min,
  // while 3_540_001 ms is 3541 s, then 60 min, which reads "1 h 00".
  it.each([
    [0, "0 s"],
    [1, "1 s"],
    [60_000, "60 s"],
    [60_001, "2 min"],
    [61_000, "2 min"],
    [3_540_000, "59 min"],
    [3_540_001, "1 h 00"],
    [3_600_000, "1 h 00"],
    [3_900_000, "1 h 05"],
    [-5, "0 s"],
  ])("formatRemaining(%i) is %s", (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });

  it.each([
    [15, "15 min"],
    [45, "45 min"],
    [60, "1 h"],
    [90, "1 h 30"],
    [120, "2 h"],
  ])("formatMinutes(%i) is %s", (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });

  it("runs until the deadline, asks for a minute, then stops", () => {
    const deadline = 1_000_000;
    expect(stillWatchingPhase(undefined, deadline)).toEqual({ phase: "off" });
    expect(stillWatchingPhase(deadline, deadline - 1)).toEqual({ phase: "running", leftMs: 1 });
    expect(stillWatchingPhase(deadline, deadline)).toEqual({ phase: "asking", leftMs: STILL_WATCHING_MS });
    expect(stillWatchingPhase(deadline, deadline + STILL_WATCHING_MS - 1)).toEqual({
      phase: "asking",
      leftMs: 1,
    });
    expect(stillWatchingPhase(deadline, deadline + STILL_WATCHING_MS)).toEqual({ phase: "stop" });
    // past the deadline the time left reads 0, never negative
    expect(sleepState(deadline, deadline + 5)).toEqual({ active: true, remainingMs: 0 });
    expect(sleepState(undefined, 0)).toEqual({ active: false, remainingMs: 0 });
  });
});
