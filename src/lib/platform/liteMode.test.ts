/*
 * Checks the old-engine test against a table of user agents, and the rule by which a setting
 * overrides the default. Each case passes its inputs directly, so no host reader is installed and
 * the default computed when the module loads has no bearing on the results.
 */
import { describe, expect, it } from "vitest";
import { effectiveLiteMode, isOldTv } from "./liteMode";

describe("isOldTv", () => {
  // The rows pin the order of the checks. Tizen 5 is above the limit of 4, so Chrome 63 decides,
  // and 63 < 69 gives old. For webos.tv-2018 the year decides first, so Chrome 87 is never
  // consulted. The pair 68 and 69 marks the exact engine boundary.
  it.each<[string, string, boolean]>([
    [
      "Tizen 3 engine",
      "Mozilla/5.0 (SMART-TV; LINUX; Tizen 3.0) AppleWebKit/538.1 Version/3.0 TV Safari/538.1",
      true,
    ],
    ["Tizen 4 with a slash", "Mozilla/5.0 (SMART-TV; Linux; Tizen/4.0) Chrome/56.0", true],
    [
      "Tizen 5 on Chrome 63",
      "Mozilla/5.0 (SMART-TV; Linux; Tizen 5.0) SamsungBrowser/2.2 Chrome/63.0.3239.84 TV",
      true,
    ],
    [
      "Tizen 6 on Chrome 76",
      "Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) SamsungBrowser/3.0 Chrome/76.0.3809.146 TV",
      false,
    ],
    [
      "webOS 2019 on Chrome 68",
      "Mozilla/5.0 (Web0S; Linux/SmartTV) Chrome/68.0 Safari/537.36 webOS.TV-2019",
      true,
    ],
    ["webOS year in lower case", "Mozilla/5.0 (Linux) Chrome/87.0 webos.tv-2018", true],
    [
      "webOS 2021 on Chrome 79",
      "Mozilla/5.0 (Web0S; Linux/SmartTV) Chrome/79.0.3945.79 Safari/537.36 webOS.TV-2021",
      false,
    ],
    ["Chrome 68 desktop", "Mozilla/5.0 (X11; Linux x86_64) Chrome/68.0.3440.106 Safari/537.36", true],
    ["Chromium 69", "Mozilla/5.0 (X11; Linux x86_64) Chromium/69.0 Safari/537.36", false],
    ["chrome version in lower case is not read", "Mozilla/5.0 chrome/40.0", false],
    [
      "SMART-TV then Tizen without a version",
      "Mozilla/5.0 (SMART-TV; Linux; Tizen) AppleWebKit/537.36",
      true,
    ],
    ["SamsungBrowser 1.x without Chrome", "Mozilla/5.0 (Linux) SamsungBrowser/1.1 Safari/537.36", true],
    ["Firefox", "Mozilla/5.0 (X11; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0", false],
    ["empty", "", false],
  ])("%s", (_, ua, expected) => {
    expect(isOldTv(ua)).toBe(expected);
  });
});

describe("effectiveLiteMode", () => {
  it("a set value wins over the old-TV default, unset keeps the default", () => {
    // False counts as a set value here: choosing the setting by truthiness instead of by type
    // would wrongly fall back to true.
    expect(effectiveLiteMode(false, true)).toBe(false);
    expect(effectiveLiteMode(true, false)).toBe(true);
    expect(effectiveLiteMode(undefined, true)).toBe(true);
    expect(effectiveLiteMode(null, false)).toBe(false);
  });
});
