/*
 * Fixes the text form of play links in both directions: what is built, what is read back, and what
 * is refused. The round trip ties the two functions together, while the tables cover texts that
 * the builder itself would not write.
 */
import { describe, expect, it } from "vitest";
import { buildPlayLink, type PlayLink, parsePlayLink } from "./playLinks";

describe("play links", () => {
  it("builds the link text with encoded ids", () => {
    expect(buildPlayLink({ sourceId: "a b", section: "series", itemId: "s/1&x", episodeId: "e=1" })).toBe(
      "kuvo://play?src=a%20b&type=series&id=s%2F1%26x&ep=e%3D1",
    );
    expect(buildPlayLink({ sourceId: "p", section: "live", itemId: "c1" })).toBe(
      "kuvo://play?src=p&type=live&id=c1",
    );
  });

  // The ids hold a space, a colon, a percent sign and a non-ASCII letter, so a missing or doubled
  // encoding step would show up here.
  it.each<[PlayLink]>([
    [{ sourceId: "__all", section: "movie", itemId: "p1~m 1" }],
    [{ sourceId: "p", section: "series", itemId: "s:1", episodeId: "ü%1" }],
  ])("reads back what it builds: %j", (link) => {
    expect(parsePlayLink(buildPlayLink(link))).toEqual(link);
  });

  // A plus reads as a space and %2B as a plus, so "a+b%2B" gives "a b+". When a name is repeated
  // the last value wins, parts without a name or without "=" are skipped, and an empty ep leaves
  // episodeId off.
  it.each([
    ["  KUVO://PLAY/?src=p&type=movie&id=m1  ", { sourceId: "p", section: "movie", itemId: "m1" }],
    ["kuvo://play?src=p&type=live&id=a+b%2B", { sourceId: "p", section: "live", itemId: "a b+" }],
    ["kuvo://play?src=p&type=movie&id=m1&id=m2", { sourceId: "p", section: "movie", itemId: "m2" }],
    ["kuvo://play?=x&flag&src=p&type=series&id=s1&ep=", { sourceId: "p", section: "series", itemId: "s1" }],
    [
      "kuvo://play?src=p&type=series&id=s1&ep=e1",
      { sourceId: "p", section: "series", itemId: "s1", episodeId: "e1" },
    ],
  ])("parses %s", (text, link) => {
    expect(parsePlayLink(text)).toEqual(link);
  });

  // "%E0%A4%A" ends in the middle of an escape, so decoding throws and the whole link is refused
  // although its ids are fine.
  it.each([
    [undefined],
    [""],
    ["kuvo://play?src=p&type=episode&id=e1"],
    ["kuvo://play?src=p&type=movie"],
    ["kuvo://play?src=&type=movie&id=m1"],
    ["kuvo://play?src=p&type=movie&id=m1&ep=%E0%A4%A"],
    ["kuvo://watch?src=p&type=movie&id=m1"],
    ["kuvo://play//?src=p&type=movie&id=m1"],
    ["other://play?src=p&type=movie&id=m1"],
    ["https://example.test/?src=p&type=movie&id=m1"],
  ])("refuses %s", (text) => {
    expect(parsePlayLink(text)).toBeUndefined();
  });
});
