/*
 * Checks the two ways a past programme's URL is made: from a filled template for the types
 * "default" and "append", or by adding `utc` and `lutc` to the channel URL. The clock is frozen,
 * because the code reads the current time itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { catchupUrl } from "./catchup";

const NOW = Date.UTC(2024, 2, 5, 21, 0, 0);
/**
 * The extra 750 ms show that times are rounded down to whole seconds, and the one-digit month,
 * day, hour, minute and second need padding with a zero.
 */
const START = Date.UTC(2024, 2, 5, 7, 4, 9) + 750;
const END = START + 3_600_000;
const s = (ms: number) => Math.floor(ms / 1000);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("catchupUrl", () => {
  test("default type fills every placeholder, with or without $", () => {
    const template =
      // biome-ignore lint/suspicious/noTemplateCurlyInString: "${start}" is a catch-up placeholder
      "http://c.test/${start}/{utcend}/{utc}-{timestamp}-{lutc}-{now}-${end}-{duration}-{offset}/{Y}-{m}-{d}T{H}:{M}:{S}";
    // Here `{offset}` is the time from 07:04:09 to 21:00:00, which is 50151 seconds. Case matters
    // in the date letters: `{m}` is the month, `{M}` the minute.
    const url = catchupUrl(
      { url: "http://c.test/live", catchup: { type: "default", source: template } },
      START,
      END,
    );
    expect(url).toBe(
      `http://c.test/${s(START)}/${s(END)}/${s(START)}-${s(START)}-${s(NOW)}-${s(NOW)}-${s(END)}-3600-${s(NOW) - s(START)}/2024-03-05T07:04:09`,
    );
  });

  test("append type adds the filled template to the channel URL", () => {
    const item = {
      url: "http://c.test/live/1.ts",
      catchup: { type: "append", source: "?from={utc}&d={duration}" },
    };
    expect(catchupUrl(item, START, END)).toBe(`http://c.test/live/1.ts?from=${s(START)}&d=3600`);
  });

  // A template is used only with "default" and "append", so the flussonic source is ignored. The
  // joiner is "&" where the URL already has a query.
  test.each([
    ["no catch-up record", undefined, "http://c.test/1.ts", "?"],
    ["shift", { type: "shift" }, "http://c.test/1.ts?k=v", "&"],
    ["flussonic", { type: "flussonic", source: "{utc}" }, "http://c.test/1.ts", "?"],
    ["default without a template", { type: "default" }, "http://c.test/1.ts", "?"],
  ])("%s gives the utc= form", (_, catchup, url, joiner) => {
    expect(catchupUrl({ url, catchup }, START, END)).toBe(`${url}${joiner}utc=${s(START)}&lutc=${s(NOW)}`);
  });

  test("a channel without a URL has no catch-up URL", () => {
    expect(
      catchupUrl({ catchup: { type: "default", source: "http://c.test/{utc}" } }, START, END),
    ).toBeUndefined();
  });
});
