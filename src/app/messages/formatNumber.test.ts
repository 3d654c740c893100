/*
 * Checks digit grouping for English, French and the device's locale, mixing the calls so that a
 * format cached for one locale cannot answer for another.
 */
import { describe, expect, test } from "vitest";
import { formatNumber } from "./formatNumber";

describe("formatNumber", () => {
  test("each locale keeps its own grouping, whatever was asked before; none means the device's", () => {
    expect(formatNumber(100000, "en")).toBe("100,000");
    expect(formatNumber(100000, "fr")).toBe(`100${"\u202f"}000`);
    expect(formatNumber(1234567, "en")).toBe("1,234,567");
    expect(formatNumber(100000)).toBe((100000).toLocaleString());
    expect(formatNumber(999, "fr")).toBe("999");
  });
});
