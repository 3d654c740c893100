/*
 * Sets the real root element's inline font size and reads it back through the function.
 */
import { afterEach, expect, test } from "vitest";
import { rootFontPx } from "./rootFontPx";

afterEach(() => {
  document.documentElement.style.fontSize = "";
});

test("the root font size is read at each call; 0 reads as 16", () => {
  document.documentElement.style.fontSize = "24px";
  expect(rootFontPx()).toBe(24);
  // a 3.8 rem list row
  expect(3.8 * rootFontPx()).toBeCloseTo(91.2, 5);
  // A second size shows that the earlier 24 was not kept.
  document.documentElement.style.fontSize = "17px";
  expect(rootFontPx()).toBe(17);
  document.documentElement.style.fontSize = "0px";
  expect(rootFontPx()).toBe(16);
});
