/*
 * Checks that error values of several shapes become short display text, without an "Error:" prefix
 * and cut to 80 characters, and that times follow locale and clock setting.
 */
import { expect, test } from "vitest";
import { guideErrorText } from "./guideErrorText";
import { timeFormatter } from "./useTimeFormat";

test.each([
  [new Error("HTTP 404"), "HTTP 404"],
  [new Error("Error:   timeout"), "timeout"],
  ["Error: plain text", "plain text"],
  [{ message: "native download failed" }, "native download failed"],
  [42, "42"],
  [new Error("x".repeat(100)), "x".repeat(80)],
])("guideErrorText(%s)", (error, text) => {
  expect(guideErrorText(error)).toBe(text);
});

test("times of day follow the locale and the 12-hour setting", () => {
  // Built in local time, so the expected hour holds in whichever time zone the tests run.
  const at = new Date(2024, 0, 1, 15, 5).getTime();
  // The \s also matches the narrow no-break space that some locale data puts before PM.
  expect(timeFormatter("en-US", true)(at)).toMatch(/03:05\sPM/);
  expect(timeFormatter("fr-FR", false)(at)).toBe("15:05");
});
