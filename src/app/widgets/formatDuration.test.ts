/*
 * Checks the clock text for whole, fractional and hour-long inputs, and the placeholder for
 * negative or non-finite ones.
 */
import { expect, test } from "vitest";
import { formatDuration } from "./formatDuration";

test.each<[number, string]>([
  [0, "00:00"],
  [59.9, "00:59"],
  [61, "01:01"],
  [3599, "59:59"],
  [3600, "1:00:00"],
  [90061, "25:01:01"],
  [360000, "100:00:00"],
  [-1, "--:--"],
  [-0.5, "--:--"],
  [Number.NaN, "--:--"],
  [Number.POSITIVE_INFINITY, "--:--"],
])("%s s is %s", (seconds, text) => {
  expect(formatDuration(seconds)).toBe(text);
});

test("a value that is not a number gives the placeholder", () => {
  // The cast gets a string past the compiler: even a numeric one is refused, not converted.
  expect(formatDuration("90" as unknown as number)).toBe("--:--");
  expect(formatDuration(undefined as unknown as number)).toBe("--:--");
});
