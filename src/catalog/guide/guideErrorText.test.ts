/*
 * Checks that a failure of any shape becomes a short text, with a leading "Error:" and its blanks
 * removed, cut to 80 characters.
 */
import { expect, test } from "vitest";
import { guideErrorText } from "./guideErrorText";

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
