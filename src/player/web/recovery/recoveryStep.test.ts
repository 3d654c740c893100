/*
 * Pins the retry schedule by calling `recoveryStep` with chosen states and times; the function
 * takes the time as an argument, so no fake clock is needed. Single steps come first, then a whole
 * run that feeds each returned state into the next call.
 */
import { describe, expect, it } from "vitest";
import { type RecoveryState, recoveryStep } from "./recoveryStep";

describe("recoveryStep", () => {
  it("starts a state at the first failure", () => {
    expect(recoveryStep(null, 5_000)).toEqual({
      kind: "retry",
      delayMs: 1_000,
      state: { since: 5_000, attempt: 1 },
    });
  });

  it.each([
    // attempt, seconds since the first failure, delay or give-up
    [1, 1, 2_000],
    [2, 3, 4_000],
    [3, 7, 8_000],
    [4, 15, 15_000],
    [5, 30, 15_000],
    [6, 45, 15_000],
    [7, 55, 5_000],
    [7, 59.9, 100],
    [8, 60, "give-up"],
    [2, 75, "give-up"],
  ])("attempt %i at %s s gives %s", (attempt, seconds, expected) => {
    // With `since` at 0 the time passed in is also the time elapsed. At attempt 7 and 55 s the 15
    // s backoff is cut to the 5 s left of the window.
    const state: RecoveryState = { since: 0, attempt };
    const step = recoveryStep(state, seconds * 1_000);
    if (expected === "give-up") expect(step).toEqual({ kind: "give-up" });
    else
      expect(step).toEqual({ kind: "retry", delayMs: expected, state: { since: 0, attempt: attempt + 1 } });
  });

  it("retries land at 1, 3, 7, 15, 30, 45 and 60 s when each reload fails at once", () => {
    let state: RecoveryState | null = null;
    let now = 0;
    const at: number[] = [];
    // Ends because the delays add up to exactly the window: 1 + 2 + 4 + 8 + 15 + 15 + 15 = 60 s,
    // where the next step gives up.
    for (;;) {
      const step = recoveryStep(state, now);
      if (step.kind === "give-up") break;
      state = step.state;
      now += step.delayMs;
      at.push(now / 1_000);
    }
    expect(at).toEqual([1, 3, 7, 15, 30, 45, 60]);
    expect(now).toBe(60_000);
  });
});
