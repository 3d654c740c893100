/*
 * Checks the 12-hour and 24-hour clocks on 15:05 built from local parts, so the machine's time
 * zone does not matter.
 */
import { expect, test } from "vitest";
import { timeFormatter } from "./useTimeFormat";

test("times of day follow the locale and the 12-hour setting", () => {
  const at = new Date(2024, 0, 1, 15, 5).getTime();
  expect(timeFormatter("en-US", true)(at)).toMatch(/03:05\sPM/);
  expect(timeFormatter("fr-FR", false)(at)).toBe("15:05");
});
